// Rerunnable measurement: the wheel's touchmove handler in real Chromium with the CPU slowed 4x, next
// to an empty touchmove handler on the same page (same run, as a ratio); layout reads inside touchmove
// handlers and the layouts the moves cause; and whether a throw comes to rest exactly on a row.
//   npx tsx bench/wheel-touchmove.ts        (RUNS defaults to 3, GESTURES per run to 12, RATE to 4)
import { join } from 'node:path';
import { build } from 'esbuild';
import { type CDPSession, chromium, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../test/chromium';

const runs = Number(process.env.RUNS ?? 3);
/**
 * Each gesture sends 30 moves, so the default of 12 sends 360 to each list in a run.
 */
const gestures = Number(process.env.GESTURES ?? 12);
const MOVES = 30;
// CPU slowdown (RATE=1 to see the handler's own cost).
const rate = Number(process.env.RATE ?? 4);
// localhost counts as a secure origin, which cross-origin isolation (a fine-grained clock) needs.
const ORIGIN = 'http://localhost:9';

/**
 * The output stays in memory and is served from there. The text loader turns the imported
 * stylesheet into a string, which the page puts into a style element itself.
 */
const bundle = await build({
  entryPoints: [join(import.meta.dirname, 'wheel-page.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2020',
  loader: { '.css': 'text' },
});
const script = bundle.outputFiles[0]!.text;
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
</head><body><script src="page.js"></script></body></html>`;

interface Run {
  wheel: number[];
  baseline: number[];
  layoutReads: number;
  layoutsWheel: number;
  layoutsBaseline: number;
  transitionWhileDown: string;
  restOffset: number;
}

/**
 * The counter grows for as long as the page lives, so callers take the difference of two readings.
 */
async function layoutCount(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((metric) => metric.name === 'LayoutCount')?.value ?? 0;
}

/** One finger on the column of the list, moved 4 px per event, 16 ms apart; up or down by turns. */
async function gesture(cdp: CDPSession, page: Page, id: string, n: number, lift = true): Promise<void> {
  // Measures the parent because the list itself shifts under its transform, while the column box
  // around it stays put.
  const box = (await page.locator(`#${id}`).locator('..').boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  const direction = n % 2 === 0 ? -1 : 1;
  // Event times are synthetic and in seconds: they advance 16 ms a move however long the protocol
  // calls take, so a speed worked out from them does not depend on the machine.
  let time = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }], timestamp: time });
  await send('touchStart', y0);
  for (let i = 1; i <= MOVES; i++) {
    time += 0.016;
    // Positions are offsets from the start, 2 px per step: for even n the finger goes from y0 - 2
    // up to y0 - 60, for odd n the same distance down.
    await send('touchMove', y0 + direction * i * 2);
  }
  // Without the lift the touch stays active, and the caller has to send the touchEnd before
  // starting another gesture.
  if (lift) {
    time += 0.016;
    await send('touchEnd', y0);
  }
}

/**
 * Launches a new browser each time, so runs share no page state or compiled code.
 */
async function oneRun(): Promise<Run> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const isolated = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
  // Each request to the origin is answered here, so no server has to listen on that port. Both
  // responses carry the isolation headers.
  await page.route(`${ORIGIN}/**`, (route) =>
    route.request().url().endsWith('page.js')
      ? route.fulfill({ body: script, contentType: 'text/javascript', headers: isolated })
      : route.fulfill({ body: PAGE, contentType: 'text/html', headers: isolated }),
  );
  await page.goto(`${ORIGIN}/`);
  if (!(await page.evaluate(() => crossOriginIsolated))) console.warn('page not isolated: clock is coarse');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Polls the state the wheel writes to `data-wheel`; a list that does not exist yet counts as not
  // at rest.
  const waitRest = () => page.waitForFunction(() => document.getElementById('wheel')?.dataset.wheel === 'rest');

  // Warm-up, then the same gestures on each list.
  await gesture(cdp, page, 'wheel', 0);
  await gesture(cdp, page, 'baseline', 0);
  await waitRest();
  await page.evaluate(() => {
    const timings = (globalThis as { timings?: { wheel: number[]; baseline: number[]; layoutReads: number } }).timings!;
    // Emptied in place because the page's listeners hold references to these very arrays;
    // assigning new ones would send later times to arrays nobody reads.
    timings.wheel.length = 0;
    timings.baseline.length = 0;
    timings.layoutReads = 0;
  });
  let before = await layoutCount(cdp);
  for (let n = 0; n < gestures; n++) {
    await gesture(cdp, page, 'wheel', n);
    // Waiting inside the loop keeps a gesture from catching a wheel still in motion. It also means
    // layoutsWheel includes layouts from settling after the release, which the baseline does not
    // have.
    await waitRest();
  }
  const layoutsWheel = (await layoutCount(cdp)) - before;
  before = await layoutCount(cdp);
  for (let n = 0; n < gestures; n++) await gesture(cdp, page, 'baseline', n);
  const layoutsBaseline = (await layoutCount(cdp)) - before;

  // With the finger still down: no transition on the list.
  await gesture(cdp, page, 'wheel', 0, false);
  // Must be read before the touchEnd below, since the check is about the state under a held
  // finger. This is the inline style, and the final verdict expects the exact text "none".
  const transitionWhileDown = await page.evaluate(() => document.getElementById('wheel')!.style.transition);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: Date.now() / 1000 });
  await waitRest();

  // A throw: faster and faster, then the list comes to rest.
  const box = (await page.locator('#wheel').locator('..').boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2 + 60;
  let time = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }], timestamp: time });
  // Distances from the start, with steps of 3, 6, 11, 17, 24 and 32 px. The last is 2 px per ms,
  // so the finger is still speeding up when it lifts.
  for (const travel of [3, 9, 20, 37, 61, 93]) {
    time += 0.016;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 - travel }],
      timestamp: time,
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: time + 0.016 });
  await waitRest();
  // m42 is the vertical translation. Negated, a list shifted up by 120 px gives 120, which is
  // three rows of 40.
  const restOffset = await page.evaluate(
    () => -new DOMMatrixReadOnly(getComputedStyle(document.getElementById('wheel')!).transform).m42,
  );
  // The arrays also hold the moves of the held gesture and of the throw, so with 12 gestures the
  // wheel can have up to 396 entries against 360 for the baseline.
  const timings = await page.evaluate(
    () => (globalThis as { timings?: { wheel: number[]; baseline: number[]; layoutReads: number } }).timings!,
  );
  await browser.close();
  return { ...timings, layoutsWheel, layoutsBaseline, transitionWhileDown, restOffset };
}

/**
 * Takes the element at floor(q * n) without interpolating: the median of 3 values is the second,
 * of 2 values the larger. The sort works on a copy, and an empty list gives NaN.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
};
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

const results: Run[] = [];
// Runs go one after another so that two browsers never compete for the CPU.
for (let i = 0; i < runs; i++) {
  const run = await oneRun();
  results.push(run);
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  console.log(
    `run ${i + 1}: wheel p50 ${us(quantile(run.wheel, 0.5))} p95 ${us(quantile(run.wheel, 0.95))} ` +
      `mean ${us(mean(run.wheel))} (${run.wheel.length} moves); ` +
      `empty handler p50 ${us(quantile(run.baseline, 0.5))} p95 ${us(quantile(run.baseline, 0.95))} ` +
      `mean ${us(mean(run.baseline))}; layout reads in touchmove ${run.layoutReads}; ` +
      `layouts during moves: wheel ${run.layoutsWheel}, empty ${run.layoutsBaseline}; ` +
      `transition while down "${run.transitionWhileDown}"; ` +
      `throw rests at ${run.restOffset} px (${run.restOffset % 40 === 0 ? 'on a row' : 'OFF A ROW'})`,
  );
}
const p95s = results.map((run) => quantile(run.wheel, 0.95));
const baseP95s = results.map((run) => quantile(run.baseline, 0.95));
/**
 * Subtracted run by run, so the figure printed later is the median of the differences, not the
 * difference of the medians.
 */
const extra = p95s.map((p95, i) => p95 - baseP95s[i]!);
const spread = (values: number[], show: (value: number) => string) =>
  `median ${show(quantile(values, 0.5))}, spread ${show(Math.min(...values))} to ${show(Math.max(...values))}`;
console.log(`wheel touchmove p95 over ${runs} runs at ${rate}x CPU slowdown: ${spread(p95s, us)} (limit 500 µs)`);
console.log(`empty touchmove p95: ${spread(baseP95s, us)}; wheel minus empty: ${spread(extra, us)}`);
// The throttler suspends the page's thread in slices, so a share of any handler's runs takes a whole pause.
const paused = (values: number[]) => `${((100 * values.filter((t) => t > 0.25).length) / values.length).toFixed(0)}%`;
console.log(
  `moves over 250 µs: wheel ${results.map((run) => paused(run.wheel)).join(', ')}; ` +
    `empty ${results.map((run) => paused(run.baseline)).join(', ')}`,
);
// The divisor is held at 0.005 ms or more, because an empty handler can measure as 0 on a coarse
// clock: 0.1 ms against 0 gives 20.0 instead of Infinity.
console.log(
  `ratio wheel/empty p95: ${spread(
    results.map((_, i) => p95s[i]! / Math.max(baseP95s[i]!, 0.005)),
    (v) => v.toFixed(1),
  )}`,
);
/**
 * Each run has to pass, not just the median. The limit of 0.5 ms is the 500 µs printed above and
 * does not scale with RATE. A run without wheel times has a p95 of NaN, which fails the
 * comparison.
 */
const ok =
  p95s.every((p95) => p95 <= 0.5) &&
  results.every((run) => run.layoutReads === 0 && run.restOffset % 40 === 0 && run.transitionWhileDown === 'none');
console.log(ok ? 'all within the limits' : 'OUT OF LIMITS');
// Setting exitCode lets pending output finish before the process ends, and still reports failure
// to a calling script.
process.exitCode = ok ? 0 : 1;
