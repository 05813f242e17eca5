// Rerunnable measurement: gzip sizes of the runtime and of the heaviest page script in a minified build,
// and, in real Chromium, the time from the readiness signal to a page's first ready callback against an
// empty page, next to a bare page whose hook is that callback (same run, as a ratio).
//   npx tsx bench/runtime-size-and-ready.ts        (DIST_DIR defaults to .dist-runtime; RUNS to 40)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { buildAll } from '../scripts/build';
import { chromiumArgs, chromiumPath } from '../test/chromium';

const top = join(import.meta.dirname, '..');
const distName = process.env.DIST_DIR ?? '.dist-runtime';
const runs = Number(process.env.RUNS ?? 40);
const pkg = join(top, distName, 'app');

const gzipBytes = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** A module with every module it imports statically (the chunks a page fetches before it runs). */
function closure(entry: string, seen = new Set<string>()): Set<string> {
  if (seen.has(entry)) return seen;
  seen.add(entry);
  const text = readFileSync(entry, 'utf8');
  for (const match of text.matchAll(/(?:^|[;\s}])import\s*(?:[^"'()]*?from\s*)?["']([^"']+)["']/g)) {
    const specifier = match[1] as string;
    if (specifier.startsWith('.')) closure(join(dirname(entry), specifier), seen);
  }
  return seen;
}

function sizes() {
  const core = gzipBytes(join(pkg, 'sdk/core.js'));
  const pages = walk(join(pkg, 'view'))
    .filter((path) => /\/(script|layout|content)\.js$/.test(path))
    .map((path) => {
      const files = [...closure(path)];
      return {
        page: relative(pkg, path),
        own: gzipBytes(path),
        withImports: files.reduce((sum, file) => sum + gzipBytes(file), 0),
      };
    })
    .sort((a, b) => b.withImports - a.withImports);
  return { core, heaviest: pages[0], pages };
}

// localhost counts as a secure origin, which cross-origin isolation (a fine-grained clock) needs.
const ORIGIN = 'http://localhost:9';
const RUNTIME_PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<script src="../../config.js"></script><script src="../../sdk/core.js" id="runtime"></script>
<script>app.ready(function first() { window.readyAt = performance.now(); });</script></body></html>`;
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<script>window.onHostBridgeReady = function first() { window.readyAt = performance.now(); };</script></body></html>`;

// Runs in the page (as text, so that no helper of the script's own compiler leaks in): puts a bridge whose
// every operation answers with nothing into the page, signals readiness, and yields the time in microseconds.
const SIGNAL = `(() => {
  const stub = new Proxy({}, { get: (target, member) => (member === 'then' ? undefined : () => undefined) });
  const start = performance.now();
  window.hostBridge = stub;
  window.onHostBridgeReady();
  return (window.readyAt - start) * 1000;
})()`;

/** Median of the signal-to-first-callback time, in microseconds, over fresh page loads. */
async function readyTimes(): Promise<{ runtime: number; bare: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const page = await browser.newPage();
  // Cross-origin isolation gives the page a fine-grained clock.
  const isolated = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/pkg/view/bench/temp.html')
      return route.fulfill({ body: RUNTIME_PAGE, contentType: 'text/html', headers: isolated });
    if (path === '/pkg/view/bench/bare.html')
      return route.fulfill({ body: BARE_PAGE, contentType: 'text/html', headers: isolated });
    const file = join(pkg, path.replace(/^\/pkg\//, ''));
    try {
      return route.fulfill({ body: readFileSync(file), contentType: 'text/javascript', headers: isolated });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  });
  const measure = async (name: string) => {
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      await page.goto(`${ORIGIN}/pkg/view/bench/${name}`);
      samples.push(await page.evaluate<number>(SIGNAL));
    }
    samples.sort((a, b) => a - b);
    return samples[Math.floor(samples.length / 2)] as number;
  };
  // A warm-up of each before the measured runs.
  await measure('bare.html');
  await measure('temp.html');
  if (!(await page.evaluate(() => crossOriginIsolated))) console.warn('page not isolated: clock is coarse');
  const result = { bare: await measure('bare.html'), runtime: await measure('temp.html') };
  await browser.close();
  return result;
}

await buildAll({ ...process.env, DIST_DIR: distName, APP_SERVICE_URL: ORIGIN, APP_CONTROL: 'dev' });
const { core, heaviest } = sizes();
const ready = await readyTimes();
console.log(`gzip sdk/core.js: ${core} B`);
if (heaviest) {
  console.log(
    `heaviest page script: ${heaviest.page}: ${heaviest.own} B own, ${heaviest.withImports} B with its imports`,
  );
}
console.log(
  `readiness signal -> first ready callback (median of ${runs}): runtime page ${ready.runtime.toFixed(1)} µs, ` +
    `bare page ${ready.bare.toFixed(1)} µs, ratio ${(ready.runtime / Math.max(ready.bare, 0.001)).toFixed(1)}`,
);
