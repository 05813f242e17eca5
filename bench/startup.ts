// What the user waits for, in Chromium in the container against the demo service, next to a baseline in the
// same run: the same container opening a single static page with one script that does the same work (the
// login form; one request and the course cards). Each row is the median of RUNS cold runs (default 11),
// every run in a fresh browser context, with the spread (lowest to highest) beside it.
//   npx tsx bench/startup.ts          (RUNS=11; the app on port 8320, the baseline on 8321; BENCH_BUILT=1 reuses
//                                     the packages the last run built)
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { build } from 'esbuild';
import { type Browser, type BrowserContext, chromium, devices, type Frame, type Page } from 'playwright';
import { buildAll } from '../scripts/build';
import { createAccount } from '../service/accounts';
import { md5Hex } from '../service/lib/passwords';
import { createService } from '../service/server';
import { chromiumArgs, chromiumPath } from '../test/chromium';

const top = join(import.meta.dirname, '..');
const runs = Number(process.env.RUNS ?? 11);
const HOST = '127.0.0.1';
const APP_PORT = Number(process.env.APP_PORT ?? 8320);
const BASE_PORT = Number(process.env.BASE_PORT ?? 8321);
const PASSWORD = 'bench123456';
const LIST_COURSES = 606;
const phone = { ...devices['Pixel 5'], hasTouch: true, isMobile: true };

type Variant = 'app' | 'base';
const pages = {
  app: { login: '/view/member/login/temp.html', list: '/view/index/content.html' },
  base: { login: '/view/bench/login.html', list: '/view/bench/courses.html' },
} as const;

// ---- the two packages: the app as built, and the same build with the baseline as its start page ----

async function preparePackages(): Promise<{ app: string; base: string }> {
  const appDist = join(top, '.bench-dist', 'app');
  const baseDist = join(top, '.bench-dist', 'base');
  // BENCH_BUILT=1 measures the packages of the previous run again.
  if (process.env.BENCH_BUILT === '1') return { app: appDist, base: baseDist };
  await buildAll({
    ...process.env,
    APP_SERVICE_URL: `http://${HOST}:${APP_PORT}`,
    APP_CONTROL: 'dev',
    DIST_DIR: '.bench-dist/app',
  });
  rmSync(baseDist, { recursive: true, force: true });
  cpSync(appDist, baseDist, { recursive: true });
  const benchDir = join(baseDist, 'app', 'view', 'bench');
  mkdirSync(benchDir, { recursive: true });
  await build({
    entryPoints: ['login', 'courses'].map((name) => join(top, 'bench', 'baseline', `${name}.ts`)),
    outdir: benchDir,
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    logLevel: 'warning',
  });
  for (const name of ['login.html', 'courses.html']) cpSync(join(top, 'bench', 'baseline', name), join(benchDir, name));
  return { app: join(appDist), base: join(baseDist) };
}

/** Which baseline page the container starts with: the package settings' start page. */
function startWith(dist: string, content: string): void {
  const file = join(dist, 'app', 'app.json');
  const settings = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  writeFileSync(file, JSON.stringify({ ...settings, content }));
  // The build's compressed copies would still name the old page.
  for (const copy of [`${file}.br`, `${file}.gz`]) rmSync(copy, { force: true });
}

interface Running {
  origin: string;
  /** Account code of a user with 14 courses, and of one with many. */
  code: string;
  manyCode: string;
  close(): void;
}

async function startOne(distDir: string, port: number): Promise<Running> {
  const service = createService({
    distDir,
    databasePath: ':memory:',
    quiet: !process.env.BENCH_DEBUG,
    limits: { loginPerClientPerMinute: 1_000_000, loginFailuresPerAccount: 1_000_000 },
  });
  await service.ready;
  const make = async (courses: number) => {
    const account = await createAccount(service.state.db, service.state.users, { courses, password: PASSWORD });
    if (!account) throw new Error('no bench account');
    return account.code;
  };
  const code = await make(14);
  const manyCode = await make(LIST_COURSES);
  const server = serve({ fetch: service.app.fetch, port, hostname: HOST });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  return {
    origin: `http://${HOST}:${port}`,
    code,
    manyCode,
    close: () => {
      server.close();
      if ('closeAllConnections' in server) server.closeAllConnections();
    },
  };
}

async function storedUser(origin: string, code: string): Promise<string> {
  const response = await fetch(`${origin}/index.php/mobile/Public/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code, password: md5Hex(PASSWORD) }),
  });
  const answer = (await response.json()) as { data?: unknown };
  return `autostringify-${JSON.stringify(answer.data)}`;
}

// ---- probes in every document ----

// Marks go to the container's window as wall-clock times, so that frames of one screen compare. "Painted"
// is the task after the next animation frame. Touch listeners that may cancel a touch are counted.
const PROBE = `(() => {
  // Functions this script hands to pages carry the name helper of its compiler.
  globalThis.__name = globalThis.__name || ((f) => f);
  const now = () => performance.timeOrigin + performance.now();
  const store = () => { try { return (window.top.__bench ||= {}); } catch { return {}; } };
  const mark = (name, time) => { const s = store(); if (!(name in s)) s[name] = time; };
  const painted = (name) => requestAnimationFrame(() => setTimeout(() => mark(name, now()), 0));
  if (window === window.top) window.__benchTouch = [];
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (/^touch(start|move)$/.test(type) && !(options && options.passive)) {
      const root = this === window || this === document || this === document.body || this === document.documentElement;
      try { window.top.__benchTouch.push({ page: location.pathname, type, root }); } catch {}
    }
    return add.call(this, type, listener, options);
  };
  addEventListener('touchend', (event) => {
    if (event.target instanceof Element && event.target.closest('button[type=submit]')) mark('tap', now());
  }, { capture: true, passive: true });
  let login = false;
  let card = false;
  const observer = new MutationObserver(() => {
    if (!login && document.getElementById('logForm') && document.body && document.body.dataset.ready === '1') {
      login = true;
      painted('loginReady');
    }
    if (!card && document.getElementsByClassName('lessonItem').length > 0) {
      card = true;
      painted('firstCard');
    }
    if (card) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-ready'] });
})();`;

interface Opened {
  context: BrowserContext;
  page: Page;
  /** Bytes and requests on the wire since the container was opened. */
  wire(): Promise<{ bytes: number; requests: number }>;
  /** Time of a mark from the container's navigation start, once it is there. */
  since(name: string): Promise<number>;
  mark(name: string): Promise<number>;
  /** Main-thread samples by function since the start (BENCH_TRACE=1). */
  profile(): Promise<string>;
}

async function open(browser: Browser, origin: string, user?: string): Promise<Opened> {
  const context = await browser.newContext(phone);
  await context.addInitScript(PROBE);
  if (user) {
    await context.addInitScript(`if (window === window.top) localStorage.setItem('user', ${JSON.stringify(user)});`);
  }
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('console:', m.text()));
  let inFlight = 0;
  let lastChange = Date.now();
  const sizes: Promise<number>[] = [];
  page.on('request', () => {
    inFlight += 1;
    lastChange = Date.now();
  });
  const settled = () => {
    inFlight -= 1;
    lastChange = Date.now();
  };
  page.on('requestfinished', (request) => {
    sizes.push(
      request.sizes().then(
        (s) => {
          const bytes = s.responseBodySize + s.responseHeadersSize;
          if (process.env.BENCH_LIST) console.log(`  ${bytes} B ${request.url()}`);
          return bytes;
        },
        () => 0,
      ), // a request still finishing when its context closes, after its screen was counted
    );
    settled();
  });
  page.on('requestfailed', settled);
  const profiler = process.env.BENCH_TRACE ? await context.newCDPSession(page) : undefined;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 100 });
    await profiler.send('Profiler.start');
  }
  await page.goto(`${origin}/`);
  const mark = async (name: string) => {
    const handle = await page
      .waitForFunction((n) => (window as { __bench?: Record<string, number> }).__bench?.[n], name, {
        polling: 20,
        timeout: 30_000,
      })
      .catch(async (error: unknown) => {
        console.error(name, await page.evaluate(() => JSON.stringify((window as { __bench?: unknown }).__bench)));
        console.error(page.frames().map((f) => f.url()));
        throw error;
      });
    return (await handle.jsonValue()) as number;
  };
  return {
    context,
    page,
    mark,
    async profile() {
      if (!profiler) return '';
      const { profile } = await profiler.send('Profiler.stop');
      const self = new Map<string, number>();
      const interval = (profile.endTime - profile.startTime) / Math.max(1, profile.samples?.length ?? 1) / 1000;
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      for (const id of profile.samples ?? []) {
        const frame = byId.get(id)?.callFrame;
        const key = `${frame?.functionName || '(anonymous)'} ${frame?.url.replace(origin, '') ?? ''}:${frame?.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + interval);
      }
      return [...self]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([key, ms]) => `${ms.toFixed(1).padStart(6)} ms ${key}`)
        .join('\n');
    },
    async since(name) {
      const [at, origin0] = await Promise.all([mark(name), page.evaluate(() => performance.timeOrigin)]);
      return at - origin0;
    },
    async wire() {
      // Quiet for 400 ms: nothing more is coming for this screen.
      while (inFlight > 0 || Date.now() - lastChange < 400) await new Promise((r) => setTimeout(r, 50));
      const all = await Promise.all(sizes);
      return { bytes: all.reduce((a, b) => a + b, 0), requests: all.length };
    },
  };
}

/** Every frame's documents and files on one clock from the container's start (BENCH_TRACE=1). */
async function waterfall(page: Page): Promise<string> {
  const origin = await page.evaluate(() => performance.timeOrigin);
  const lines: [number, string][] = [];
  for (const frame of page.frames()) {
    const entries = await frame.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const files = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        at: performance.timeOrigin,
        page: location.pathname,
        dcl: navigation?.domContentLoadedEventEnd ?? 0,
        files: files.map((f) => [f.startTime, f.responseEnd, f.name.replace(location.origin, '')] as const),
      };
    });
    const shift = entries.at - origin;
    lines.push([shift, `${entries.page} begins`], [shift + entries.dcl, `${entries.page} DOMContentLoaded`]);
    for (const [start, end, name] of entries.files) {
      lines.push([shift + start, `  ${name.padEnd(60)} ${(end - start).toFixed(1)} ms (${entries.page})`]);
    }
  }
  return lines
    .sort((a, b) => a[0] - b[0])
    .map(([at, text]) => `${at.toFixed(1).padStart(7)} ${text}`)
    .join('\n');
}

function frameOf(page: Page, path: string): Frame {
  const frame = page.frames().find((candidate) => new URL(candidate.url(), 'http://x').pathname.includes(path));
  if (!frame) throw new Error(`no frame ${path}`);
  return frame;
}

// ---- the rows ----

interface Sample {
  loginReady: number;
  loginBytes: number;
  loginRequests: number;
  firstCard: number;
  cardBytes: number;
  cardRequests: number;
  signIn: number;
  touchmove: number;
  append: number;
  appendLayouts: number;
  forcedLayout: number;
  nonPassive: number;
}

async function loginScreen(browser: Browser, target: Running, variant: Variant, sample: Partial<Sample>) {
  const opened = await open(browser, target.origin);
  sample.loginReady = await opened.since('loginReady');
  const wire = await opened.wire();
  sample.loginBytes = wire.bytes;
  sample.loginRequests = wire.requests;
  const form = frameOf(opened.page, pages[variant].login);
  await form.fill('#usern', target.code);
  await form.fill('#pw', PASSWORD);
  await form.locator('button[type=submit]').tap();
  const [tap, card] = await Promise.all([opened.mark('tap'), opened.mark('firstCard')]);
  sample.signIn = card - tap;
  await opened.context.close();
}

async function storedScreen(browser: Browser, target: Running, user: string, sample: Partial<Sample>) {
  const opened = await open(browser, target.origin, user);
  sample.firstCard = await opened.since('firstCard');
  if (process.env.BENCH_TRACE) console.log(await opened.profile(), `\n${await waterfall(opened.page)}`);
  const wire = await opened.wire();
  sample.cardBytes = wire.bytes;
  sample.cardRequests = wire.requests;
  await opened.context.close();
}

const COUNT = `document.getElementsByClassName('lessonItem').length`;

async function longList(browser: Browser, target: Running, variant: Variant, user: string, sample: Partial<Sample>) {
  const opened = await open(browser, target.origin, user);
  await opened.mark('firstCard');
  const list = frameOf(opened.page, pages[variant].list);
  const toEnd = () => list.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // Pages 2 to 99, each asked for by a scroll to the end.
  for (let count = await list.evaluate<number>(COUNT); count < 99 * 6; ) {
    await toEnd();
    await list
      .waitForFunction(`${COUNT} > ${count}`, undefined, { polling: 'raf', timeout: 10_000 })
      .catch((error: unknown) => {
        console.error(`${variant}: stuck at ${count} cards`);
        throw error;
      });
    count = await list.evaluate<number>(COUNT);
  }
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: all } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => all.find((m) => m.name === name)?.value ?? 0;
    return {
      work: (value('ScriptDuration') + value('LayoutDuration') + value('RecalcStyleDuration')) * 1000,
      layouts: value('LayoutCount'),
    };
  };
  await list.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const before = await metrics();
  await toEnd();
  await list.waitForFunction(`${COUNT} >= 600`, undefined, { polling: 'raf', timeout: 10_000 });
  await list.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const after = await metrics();
  sample.append = after.work - before.work;
  sample.appendLayouts = after.layouts - before.layouts;
  // Touch moves over a card in the middle of the list, as the platform dispatches them.
  sample.touchmove = await list.evaluate(() => {
    const card = document.getElementsByClassName('lessonItem')[300] as HTMLElement;
    const target = card.querySelector('.lesson-title') as HTMLElement;
    const move = () =>
      new TouchEvent('touchmove', {
        bubbles: true,
        cancelable: true,
        touches: [new Touch({ identifier: 1, target, clientX: 100, clientY: 100 })],
      });
    for (let i = 0; i < 20; i++) target.dispatchEvent(move());
    const start = performance.now();
    for (let i = 0; i < 200; i++) target.dispatchEvent(move());
    return (performance.now() - start) / 200;
  });
  // A scroll event while layout is pending: what the list's scroll handling forces, per event.
  await list.evaluate(() => window.scrollTo(0, 0));
  await list.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  sample.forcedLayout = await list.evaluate(() => {
    const card = document.getElementsByClassName('lessonItem')[0] as HTMLElement;
    const time = (dirty: boolean) => {
      let total = 0;
      for (let i = 0; i < 30; i++) {
        if (dirty) card.style.paddingBottom = `${10 + (i % 2)}px`;
        else void document.documentElement.offsetHeight;
        const start = performance.now();
        window.dispatchEvent(new Event('scroll'));
        total += performance.now() - start;
        void document.documentElement.offsetHeight;
      }
      card.style.paddingBottom = '';
      return total / 30;
    };
    return time(true) - time(false);
  });
  sample.nonPassive = await opened.page.evaluate(
    (path) =>
      ((window as { __benchTouch?: { page: string; root: boolean }[] }).__benchTouch ?? []).filter(
        (entry) => entry.page.includes(path) && !entry.root,
      ).length,
    pages[variant].list,
  );
  await opened.context.close();
}

// ---- the run ----

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};
const spread = (values: number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

const dists = await preparePackages();
startWith(dists.base, 'view/bench/login');
const app = await startOne(dists.app, APP_PORT);
const base = await startOne(dists.base, BASE_PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const samples: Record<Variant, Sample[]> = { app: [], base: [] };
const users = {
  app: { few: await storedUser(app.origin, app.code), many: await storedUser(app.origin, app.manyCode) },
  base: { few: await storedUser(base.origin, base.code), many: await storedUser(base.origin, base.manyCode) },
};
const targets = { app, base };
// A warm-up of each before the measured runs; app and baseline alternate so that both see the same machine.
for (let run = process.env.BENCH_LIST ? runs - 1 : -1; run < runs; run++) {
  for (const variant of ['app', 'base'] as const) {
    const sample: Partial<Sample> = {};
    const target = targets[variant];
    startWith(dists.base, 'view/bench/login');
    await loginScreen(browser, target, variant, sample);
    startWith(dists.base, 'view/bench/courses');
    await storedScreen(browser, target, users[variant].few, sample);
    await longList(browser, target, variant, users[variant].many, sample);
    if (run >= 0) samples[variant].push(sample as Sample);
  }
  process.stdout.write(run < 0 ? 'warm-up done\n' : `run ${run + 1}/${runs}\n`);
}
await browser.close();
app.close();
base.close();

interface Row {
  label: string;
  key: keyof Sample;
  unit: string;
  digits: number;
  scale?: number;
}
const rows: Row[] = [
  { label: 'container opened → login form ready', key: 'loginReady', unit: 'ms', digits: 0 },
  { label: 'stored user: container opened → first course card painted', key: 'firstCard', unit: 'ms', digits: 0 },
  { label: 'login screen on the wire', key: 'loginBytes', unit: 'KB', digits: 1, scale: 1 / 1024 },
  { label: 'login screen requests', key: 'loginRequests', unit: '', digits: 0 },
  { label: 'course screen on the wire', key: 'cardBytes', unit: 'KB', digits: 1, scale: 1 / 1024 },
  { label: 'course screen requests', key: 'cardRequests', unit: '', digits: 0 },
  { label: 'sign-in tap → first course card painted', key: 'signIn', unit: 'ms', digits: 0 },
  { label: 'touchmove dispatch, 600 courses', key: 'touchmove', unit: 'ms', digits: 4 },
  { label: 'append of page 100 (script + style + layout)', key: 'append', unit: 'ms', digits: 2 },
  { label: 'layouts during that append', key: 'appendLayouts', unit: '', digits: 0 },
  { label: 'layout forced per scroll event (pending layout)', key: 'forcedLayout', unit: 'ms', digits: 4 },
  { label: 'non-passive touch listeners in the list page', key: 'nonPassive', unit: '', digits: 0 },
];
console.log(`\nmedian of ${runs} cold runs (spread lowest–highest), app against baseline`);
console.log('| what | app | baseline | ratio |\n|---|---|---|---|');
for (const row of rows) {
  const of = (variant: Variant) => samples[variant].map((s) => s[row.key] * (row.scale ?? 1));
  const a = of('app');
  const b = of('base');
  const ratio = median(b) > 0 ? (median(a) / median(b)).toFixed(2) : '–';
  const cell = (values: number[]) =>
    `${median(values).toFixed(row.digits)} ${row.unit} (${spread(values, row.digits)})`.replace('  ', ' ');
  console.log(`| ${row.label} | ${cell(a)} | ${cell(b)} | ${ratio} |`);
}
const signIn = median(samples.app.map((s) => s.signIn));
const baseSignIn = median(samples.base.map((s) => s.signIn));
console.log(
  `sign-in against its goal (500 ms + 1.3 × baseline): ${signIn.toFixed(0)} ms ≤ ${(500 + 1.3 * baseSignIn).toFixed(0)} ms`,
);
