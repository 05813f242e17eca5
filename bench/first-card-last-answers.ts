// The first course card of a stored user, with and without the last course list kept on the phone, against a
// course list service that answers after DELAY ms (a slow network), in Chromium in the container. Without last
// answers (the baseline) the card waits for the answer; with them it is painted from the kept list first.
// Each row is the median of RUNS runs (default 7) in fresh browser contexts, with the spread, and the ratio.
//   npx tsx bench/first-card-last-answers.ts     (RUNS=7, DELAY=400, PORT=8330)
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { type Browser, chromium, devices } from 'playwright';
import { buildAll } from '../scripts/build';
import { createAccount } from '../service/accounts';
import { md5Hex } from '../service/lib/passwords';
import { createService } from '../service/server';
import { chromiumArgs, chromiumPath } from '../test/chromium';

const top = join(import.meta.dirname, '..');
const runs = Number(process.env.RUNS ?? 7);
const delay = Number(process.env.DELAY ?? 400);
const HOST = '127.0.0.1';
const PORT = Number(process.env.PORT ?? 8330);
const PASSWORD = 'bench123456';
const LIST_PATH = '/index.php/mobile/course/my_course_list';
const phone = { ...devices['Pixel 5'], hasTouch: true, isMobile: true };
const origin = `http://${HOST}:${PORT}`;

// The first card in any frame, as a wall-clock time in the container's window, the task after its frame.
const PROBE = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const observer = new MutationObserver(() => {
    if (document.getElementsByClassName('lessonItem').length === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { try { window.top.__firstCard ??= now(); } catch {} }, 0));
  });
  observer.observe(document, { childList: true, subtree: true });
  if (window === window.top) window.__opened = performance.timeOrigin;
})();`;

await buildAll({ ...process.env, APP_SERVICE_URL: origin, APP_CONTROL: 'dev', DIST_DIR: '.bench-dist/last-answers' });
const service = createService({
  distDir: join(top, '.bench-dist', 'last-answers'),
  databasePath: ':memory:',
  quiet: true,
  limits: { loginPerClientPerMinute: 1_000_000, loginFailuresPerAccount: 1_000_000 },
});
await service.ready;
const account = await createAccount(service.state.db, service.state.users, { courses: 14, password: PASSWORD });
if (!account) throw new Error('no bench account');
const server = serve({ fetch: service.app.fetch, port: PORT, hostname: HOST });
await new Promise<void>((resolve) => server.once('listening', () => resolve()));

const login = (await (
  await fetch(`${origin}/index.php/mobile/Public/login?code=${account.code}&password=${md5Hex(PASSWORD)}`)
).json()) as { data: unknown };
const user = `autostringify-${JSON.stringify(login.data)}`;

/** Opens the container with the store given; yields the time to the first card and the store afterwards. */
async function firstCard(browser: Browser, store: Record<string, string>) {
  const context = await browser.newContext(phone);
  await context.addInitScript(PROBE);
  await context.addInitScript(
    `if (window === window.top && !sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); ` +
      `for (const [k, v] of Object.entries(${JSON.stringify(store)})) localStorage.setItem(k, v); }`,
  );
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  const handle = await page.waitForFunction(
    () => {
      const top = window as { __firstCard?: number; __opened?: number };
      return top.__firstCard && top.__opened ? top.__firstCard - top.__opened : undefined;
    },
    undefined,
    { polling: 10, timeout: 30_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  // The live answer in as well, so that the store holds the list this run fetched.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('iframe')).some(
        (frame) => frame.contentDocument?.body?.dataset.list === 'fresh',
      ),
    undefined,
    { polling: 20, timeout: 30_000 },
  );
  const kept = await page.evaluate(() => ({ ...localStorage }));
  await context.close();
  return { ms, kept };
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
service.state.faults.push({ id: 1, path: LIST_PATH, kind: 'delay', ms: delay, times: undefined, userId: undefined });
// A warm-up that also fills the last answers; then both variants alternate on the same machine.
const warm = await firstCard(browser, { user, appInit: '1' });
const lastAnswers = Object.fromEntries(Object.entries(warm.kept).filter(([key]) => key.startsWith('offline')));
const samples = { without: [] as number[], with: [] as number[] };
for (let run = 0; run < runs; run++) {
  samples.without.push((await firstCard(browser, { user, appInit: '1' })).ms);
  samples.with.push((await firstCard(browser, { user, appInit: '1', ...lastAnswers })).ms);
  process.stdout.write(`run ${run + 1}/${runs}\n`);
}
await browser.close();
server.close();
service.stop();

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};
const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
console.log(`\nstored user, course list answered after ${delay} ms; median of ${runs} runs (spread lowest–highest)`);
console.log('| container opened → first course card painted | ms | spread |\n|---|---|---|');
console.log(`| without last answers (baseline) | ${median(samples.without).toFixed(0)} | ${spread(samples.without)} |`);
console.log(`| with the last course list kept | ${median(samples.with).toFixed(0)} | ${spread(samples.with)} |`);
console.log(`ratio with / without: ${(median(samples.with) / median(samples.without)).toFixed(2)}`);
process.exit(0);
