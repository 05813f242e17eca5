// Rerunnable measurement: 1,000 lazy pictures in real Chromium, the page scrolled from top to bottom.
// Reports the time spent in the loader's scroll handler and in its checks (p95), next to a naive loader in
// the same run that looks at every waiting picture on every scroll, and the farthest any picture lay below
// the visible area when its address was set (it may not be requested before it comes near).
//   npx tsx bench/lazyload-scroll.ts        (RUNS=3, CPU=4: CPU slowdown factor)
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../test/chromium';

const runs = Number(process.env.RUNS ?? 3);
const cpu = Number(process.env.CPU ?? 4);
const COUNT = Number(process.env.COUNT ?? 1000);
const HEIGHT = 100;
const DISTANCE = 100;
const EVERY = 3;
const ORIGIN = 'http://localhost:9';

const bundle = await build({
  stdin: {
    contents: "import { LazyLoad } from './app/sdk/modules/lazyload'; Object.assign(window, { LazyLoad });",
    resolveDir: new URL('..', import.meta.url).pathname,
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  write: false,
  loader: { '.css': 'text', '.txt': 'text', '.svg': 'text' },
  logLevel: 'warning',
});
const script = bundle.outputFiles[0]?.text ?? '';

const PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0">
${Array.from({ length: COUNT }, (_, n) => `<img data-lazy="/img/${n}.gif" style="display:block;width:100%;height:${HEIGHT}px">`).join('')}
<script src="/lazyload.js"></script></body></html>`;
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

interface RunResult {
  handlerP95: number;
  checkP95: number;
  farthest: number;
  requested: number;
  loaded: number;
}

const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
};

/** One pass over the page with the loader (`naive` false) or with the naive baseline. */
async function pass(page: Page, naive: boolean): Promise<RunResult> {
  let requested = 0;
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const isolated = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
    if (path === '/') return route.fulfill({ body: PAGE, contentType: 'text/html', headers: isolated });
    if (path === '/lazyload.js')
      return route.fulfill({ body: script, contentType: 'text/javascript', headers: isolated });
    requested += 1;
    return route.fulfill({ body: GIF, contentType: 'image/gif', headers: isolated });
  });
  await page.goto(`${ORIGIN}/`);
  const result = await page.evaluate(
    async ({ naive, distance, every }) => {
      const handler: number[] = [];
      const checks: number[] = [];
      let farthest = Number.NEGATIVE_INFINITY;
      // Where each picture lies, below the visible area's bottom, at the moment its address is set.
      const watch = new MutationObserver((changes) => {
        for (const change of changes) {
          const top = (change.target as Element).getBoundingClientRect().top;
          farthest = Math.max(farthest, top - window.innerHeight);
        }
      });
      watch.observe(document.body, { subtree: true, attributeFilter: ['src'] });
      // Timer callbacks in this page are the loader's checks.
      const setTimer = window.setTimeout.bind(window);
      (window as unknown as { setTimeout: unknown }).setTimeout = (callback: () => void, ms?: number) =>
        setTimer(() => {
          const start = performance.now();
          callback();
          checks.push(performance.now() - start);
        }, ms);
      let start = 0;
      window.addEventListener('scroll', () => {
        start = performance.now();
      });
      if (naive) {
        let waiting = [...document.querySelectorAll('img[data-lazy]')] as HTMLImageElement[];
        window.addEventListener('scroll', () => {
          waiting = waiting.filter((picture) => {
            if (picture.getBoundingClientRect().top >= window.innerHeight + distance) return true;
            picture.src = picture.getAttribute('data-lazy') ?? '';
            picture.removeAttribute('data-lazy');
            return false;
          });
        });
      } else {
        (window as unknown as { LazyLoad(options: object): void }).LazyLoad({
          el: window,
          everyCount: every,
          distance,
        });
      }
      window.addEventListener('scroll', () => handler.push(performance.now() - start));
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const end = () => document.documentElement.scrollHeight - window.innerHeight;
      while (window.scrollY < end()) {
        window.scrollBy(0, 160);
        await frame();
      }
      // At the bottom every picture lies within reach: let the batches run out, then count what loaded.
      window.dispatchEvent(new Event('scroll'));
      for (let i = 0; i < 600 && document.querySelector('img[data-lazy]'); i += 1) {
        await new Promise((resolve) => setTimer(resolve, 100));
      }
      watch.disconnect();
      return { handler, checks, farthest, loaded: document.querySelectorAll('img:not([data-lazy])').length };
    },
    { naive, distance: DISTANCE, every: EVERY },
  );
  await page.unroute(`${ORIGIN}/**`);
  return {
    handlerP95: p95(result.handler),
    checkP95: p95(result.checks),
    farthest: result.farthest,
    requested,
    loaded: result.loaded,
  };
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const results: Array<{ loader: RunResult; naive: RunResult }> = [];
for (let run = 0; run < runs; run += 1) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // The script's compiler names the functions it hands to the page through a helper of its own.
  await page.addInitScript('window.__name = (f) => f');
  page.on('crash', () => console.error('page crashed'));
  page.on('pageerror', (e) => console.error('page error', e.message));
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const loader = await pass(page, false);
  const naive = await pass(page, true);
  results.push({ loader, naive });
  await context.close();
}
await browser.close();

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const spread = (values: number[]) => `${Math.min(...values).toFixed(3)}–${Math.max(...values).toFixed(3)}`;
const report = (name: string, pick: (result: { loader: RunResult; naive: RunResult }) => number, unit = 'ms') => {
  const values = results.map(pick);
  console.log(`${name}: median ${median(values).toFixed(3)} ${unit} (spread ${spread(values)})`);
  return median(values);
};
console.log(`${COUNT} lazy pictures, ${runs} runs, CPU slowdown ${cpu}x, batches of ${EVERY}, distance ${DISTANCE} px`);
const handler = report('loader scroll handler p95', (r) => r.loader.handlerP95);
report('loader check p95', (r) => r.loader.checkP95);
const naiveHandler = report('naive baseline scroll handler p95', (r) => r.naive.handlerP95);
console.log(`ratio loader / naive scroll handler p95: ${(handler / Math.max(naiveHandler, 0.001)).toFixed(2)}`);
const farthest = report('farthest below the visible area when requested', (r) => r.loader.farthest, 'px');
const allowed = DISTANCE + (EVERY - 1) * HEIGHT;
console.log(
  `requests / pictures loaded: ${results.map((r) => `${r.loader.requested}/${r.loader.loaded}`).join(', ')}; ` +
    `nearness bound ${allowed} px (distance + rest of one batch): ${farthest <= allowed ? 'kept' : 'BROKEN'}`,
);
console.log(`scroll handler p95 <= 1 ms: ${handler <= 1 ? 'yes' : 'NO'}`);
