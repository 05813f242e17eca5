// Rerunnable measurement: the touchmove handlers of the slideshow, the carousel and the option list while a
// finger drags them, at 4x CPU slowdown in real Chromium, against two references on the same page: an empty
// passive touchmove handler (baseline) and the least a drag handler does (bare: read the touch point, move
// an element by a transform, cancel the move). Reports p95 and mean per move (median and spread over the
// runs), layout reads made inside the handlers, layouts counted by the engine during the moves, and the
// inline style properties the moves changed (transforms only is the goal).
//   npx tsx bench/drag-touchmove.ts        (RUNS defaults to 3, MOVES to 120; TAIL=1 lists the slowest moves)
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright';
import { servedMediaFiles } from '../service/media';
import { chromiumArgs, chromiumPath } from '../test/chromium';

const top = join(import.meta.dirname, '..');
const runs = Number(process.env.RUNS ?? 3);
const moves = Number(process.env.MOVES ?? 120);
const scenarios = ['baseline', 'bare', 'slide', 'carousel', 'options'] as const;
type Scenario = (typeof scenarios)[number];
/** Finger travel (fraction of the element width) of each scenario, kept short of a change of slide or cell. */
const reach: Record<Scenario, number> = { baseline: 0.3, bare: 0.3, slide: 0.22, carousel: 0.35, options: 0.35 };

const bundle = await build({
  entryPoints: [join(import.meta.dirname, 'drag/page.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2022',
  loader: { '.css': 'text', '.svg': 'text', '.txt': 'text' },
});
const script = bundle.outputFiles[0]!.text;
const html = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<body style="margin:0"><script src="/page.js"></script>`;

// Cross-origin isolation gives the page a fine timer (the default one is coarse).
const isolated = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};
const server = createServer(async (request, response) => {
  const path = new URL(request.url ?? '/', 'http://localhost').pathname;
  const media = /^\/media\/([\w.-]+)$/.exec(path)?.[1];
  if (path === '/') response.writeHead(200, { ...isolated, 'Content-Type': 'text/html' }).end(html);
  else if (path === '/page.js') response.writeHead(200, { ...isolated, 'Content-Type': 'text/javascript' }).end(script);
  else if (media && servedMediaFiles.has(media))
    response
      .writeHead(200, { ...isolated, 'Content-Type': 'image/png' })
      .end(await readFile(join(top, 'service/media', media)));
  else response.writeHead(404, isolated).end();
});
await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
};
const median = (values: number[]) => percentile(values, 50);
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

interface BenchPage {
  bench: {
    begin(id: string, watchStyles: boolean): void;
    end(id: string): Promise<{ durations: number[]; layoutReads: number; styleChanges: string[] }>;
  };
}

interface Result {
  p95: number;
  mean: number;
  layoutReads: number;
  layouts: number;
  styleChanges: string[];
}

async function run(): Promise<Record<Scenario, Result>> {
  const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.locator('body[data-ready="1"]').waitFor();
  if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('page not isolated: coarse timer');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const layoutCount = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'LayoutCount')?.value ?? 0;
  };
  const results = {} as Record<Scenario, Result>;
  const drag = async (scenario: Scenario, watchStyles: boolean) => {
    const target =
      scenario === 'options' ? page.locator('#options .scrollSelectItem').first() : page.locator(`#${scenario}`);
    await target.scrollIntoViewIfNeeded();
    const box = (await target.boundingBox())!;
    const x = box.x + box.width * 0.7;
    const y = box.y + box.height / 2;
    const amplitude = box.width * reach[scenario];
    // Event times as a finger gives them, one move every 16 ms.
    let time = Date.now() / 1000;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: time });
    await page.evaluate(([id, watch]) => (window as unknown as BenchPage).bench.begin(id, watch), [
      scenario,
      watchStyles,
    ] as const);
    const before = await layoutCount();
    for (let i = 1; i <= moves; i += 1) {
      // Left first (a horizontal drag), then back and forth, as a finger hesitating over the row.
      const dx = -amplitude * Math.sin((2 * Math.PI * i) / moves) * (i < moves / 4 ? 1 : 0.8);
      time += 0.016;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + dx, y: y + (i % 3) }],
        timestamp: time,
      });
    }
    const layouts = (await layoutCount()) - before;
    const probe = await page.evaluate((id) => (window as unknown as BenchPage).bench.end(id), scenario);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: time + 0.016 });
    // The engine holds back moves that stay within its touch slop; the rest must all be timed.
    if (probe.durations.length < moves * 0.8)
      throw new Error(`${scenario}: ${probe.durations.length} of ${moves} moves timed`);
    return { ...probe, layouts };
  };
  for (const scenario of scenarios) {
    const timed = await drag(scenario, false);
    const watched = await drag(scenario, true);
    if (process.env.TAIL)
      console.log(
        scenario,
        timed.durations
          .map((d, i) => [i, Math.round(d * 1000)])
          .sort((a, b) => b[1]! - a[1]!)
          .slice(0, 8)
          .join(' '),
      );
    results[scenario] = {
      p95: percentile(timed.durations, 95),
      mean: mean(timed.durations),
      layoutReads: timed.layoutReads + watched.layoutReads,
      layouts: timed.layouts,
      styleChanges: watched.styleChanges,
    };
  }
  await context.close();
  return results;
}

const all: Record<Scenario, Result>[] = [];
for (let i = 0; i < runs; i += 1) all.push(await run());
await browser.close();
server.close();

const fmt = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
const spread = (values: number[], show: (v: number) => string) =>
  `${show(median(values))} (${show(Math.min(...values))}–${show(Math.max(...values))})`;
console.log(`touchmove handlers at 4x CPU slowdown, ${moves} moves per drag, ${runs} runs: median (min–max)`);
for (const scenario of scenarios) {
  const p95 = all.map((r) => r[scenario].p95);
  const means = all.map((r) => r[scenario].mean);
  const ratio = all.map((r) => r[scenario].p95 / r.baseline.p95);
  const toBare = all.map((r) => r[scenario].p95 / r.bare.p95);
  const reads = Math.max(...all.map((r) => r[scenario].layoutReads));
  const layouts = all.map((r) => r[scenario].layouts);
  const styles = [...new Set(all.flatMap((r) => r[scenario].styleChanges))].join(', ') || 'none';
  console.log(
    `${scenario.padEnd(9)} p95 ${spread(p95, fmt)}  mean ${spread(means, fmt)}  p95/baseline ${spread(ratio, (v) => v.toFixed(2))}  p95/bare ${spread(toBare, (v) => v.toFixed(2))}` +
      `  layout reads in handler ${reads}  engine layouts ${spread(layouts, String)}  styles changed: ${styles}`,
  );
}
const widgets = ['slide', 'carousel', 'options'] as const;
// Judged on each widget's median p95 over the runs; the spread above shows how steady that is.
const worst = Math.max(...widgets.map((s) => median(all.map((r) => r[s].p95))));
const reads = Math.max(...all.flatMap((r) => scenarios.map((s) => r[s].layoutReads)));
console.log(
  `goal: median p95 ≤ 0.5 ms for every widget and no layout read in a handler: ${worst <= 0.5 && reads === 0 ? 'met' : 'NOT met'}`,
);
