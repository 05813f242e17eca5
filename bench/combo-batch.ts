// Rerunnable measurement: N requests marked `combo`, sent 5 ms apart (inside the 16 ms window), from a page
// in real Chromium to the demo service. Counts the HTTP requests they make and times them until every
// success operation has run, next to the same N requests sent unmarked in the same run.
//   npx tsx bench/combo-batch.ts        (RUNS=3, SIZES=5,10,20)
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright';
import { startService } from '../service/server';
import { chromiumArgs, chromiumPath } from '../test/chromium';

const runs = Number(process.env.RUNS ?? 3);
const sizes = (process.env.SIZES ?? '5,10,20').split(',').map(Number);

/**
 * The entry is a string without a path of its own, so resolveDir points to the project root for
 * its relative import.
 */
const bundle = await build({
  stdin: {
    contents:
      "import $ from 'jquery'; import { ajaxCombo, ajaxSetup } from './app/lib/request-cache';" +
      'Object.assign(window, { $, ajaxCombo, ajaxSetup });',
    resolveDir: new URL('..', import.meta.url).pathname,
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  write: false,
  loader: { '.css': 'text' },
  logLevel: 'warning',
});
const script = bundle.outputFiles[0]?.text ?? '';

// No package to serve: an empty output folder.
const distDir = mkdtempSync(join(tmpdir(), 'combo-bench-'));
for (const part of ['app', 'container']) mkdirSync(join(distDir, part));
/**
 * Port 0 lets the system pick a free port, so the address is read from service.url afterwards.
 */
const service = await startService({
  port: 0,
  hostname: '127.0.0.1',
  distDir,
  databasePath: ':memory:',
  quiet: true,
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const page = await browser.newPage();
// Functions given to page.evaluate travel as source text and may refer to a __name helper that
// exists only in the Node process; this identity function takes its place.
await page.addInitScript('window.__name = (f) => f');
// The page and its script are answered here under the service's own origin, so its relative
// request addresses reach the service without crossing origins.
await page.route(`${service.url}/bench/**`, (route) =>
  route.request().url().endsWith('.js')
    ? route.fulfill({ body: script, contentType: 'text/javascript' })
    : route.fulfill({ body: '<!doctype html><script src="/bench/page.js"></script>', contentType: 'text/html' }),
);
/**
 * One counter serves all measurements, so they must run one after another.
 */
let sent = 0;
page.on('request', (request) => {
  if (!request.url().includes('/bench/')) sent += 1;
});
await page.goto(`${service.url}/bench/page.html`);
// The function runs in the browser and cannot see variables of this script, hence the address as
// an argument. The library is set up before batching is switched on.
await page.evaluate((comboUrl) => {
  const page = window as unknown as {
    $: JQueryStatic;
    ajaxSetup(library: JQueryStatic): void;
    ajaxCombo(o: object): void;
  };
  page.ajaxSetup(page.$);
  page.ajaxCombo({ comboUrl });
}, `${service.url}/index.php/mobile/combo`);

/** Sends n requests 5 ms apart; resolves with the ms until the last success operation ran. */
const send = (n: number, combo: boolean, round: number) =>
  page.evaluate(
    ({ n, combo, round }) =>
      new Promise<number>((resolve, reject) => {
        const { $ } = window as unknown as { $: JQueryStatic };
        const start = performance.now();
        let answered = 0;
        for (let i = 0; i < n; i += 1) {
          // The timer offsets are part of the measured time: for n = 10 the last request starts no
          // sooner than 45 ms after the start, marked or not.
          setTimeout(() => {
            // Round and index make the address unique within the whole measurement, so no request
            // can be served by an earlier one's answer.
            $.ajax({
              url: `/update/check?platform=android&version=0.${round}.${i}`,
              combo,
              success: (answer: { version?: string }) => {
                // An answer without a version fails the run, so a broken batch cannot pass as a
                // fast one; once rejected, the promise ignores later answers.
                if (!answer.version) reject(new Error('no answer'));
                answered += 1;
                if (answered === n) resolve(performance.now() - start);
              },
              error: (_xhr, text) => reject(new Error(text)),
            });
          }, i * 5);
        }
      }),
    { n, combo, round },
  );

/**
 * Sorts a copy and takes the upper middle for an even count: 1, 2, 3, 4 gives 3. No values give 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const spread = (values: number[]) => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;
let round = 1;
console.log(`batching against the demo service, ${runs} runs, requests 5 ms apart (window 16 ms)`);
for (const n of sizes) {
  const batched = { ms: [] as number[], requests: [] as number[] };
  const alone = { ms: [] as number[], requests: [] as number[] };
  for (let run = 0; run < runs; run += 1) {
    // Marked and unmarked requests alternate within a run, so slow drift of the machine touches
    // both sides.
    for (const [combo, into] of [
      [true, batched],
      [false, alone],
    ] as const) {
      // Reset before sending and read only after the last success, so the count belongs to this
      // round alone.
      sent = 0;
      into.ms.push(await send(n, combo, round++));
      into.requests.push(sent);
    }
  }
  // A ratio below 1 means the marked requests finished sooner. The closing yes needs a count of
  // exactly one in every run, not on average.
  console.log(
    `N=${n}: marked ${batched.requests.join('/')} HTTP requests, median ${median(batched.ms).toFixed(1)} ms ` +
      `(spread ${spread(batched.ms)}); unmarked ${alone.requests.join('/')} requests, median ` +
      `${median(alone.ms).toFixed(1)} ms (spread ${spread(alone.ms)}); ratio ${(median(batched.ms) / median(alone.ms)).toFixed(2)}; ` +
      `exactly one request: ${batched.requests.every((count) => count === 1) ? 'yes' : 'NO'}`,
  );
}
await browser.close();
await service.close();
