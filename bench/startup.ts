// What the user waits for, in Chromium in the container against the demo service, next to a baseline in the
// same run: the same container opening a single static page with one script that does the same work (the
// login form; one request and the course cards), and for the login screen a third side, the limit: the least
// page that shows the login screen's very pixels (its used style rules inline, icon glyphs and background
// inline, the logo its only request; checked against the app's screenshot pixel for pixel).
// Two network profiles: localhost as it is, and a phone's network (100 ms round trip, 10 Mbit/s down, 5 up,
// emulated on every side). Each start is measured cold (a fresh browser profile) and warm (the second start
// in the same profile). "Ready" is taken where the screen is complete: its pictures decoded and its fonts
// loaded, then painted. The sign-in ends when the home window has come to rest with its first card painted.
// Each row is the median of RUNS runs (default 11) with the spread (lowest to highest); ROUNDS (default 1)
// repeats the whole measurement and reports each goal's ratio per round, their median and spread.
//   npx tsx bench/startup.ts          (RUNS=11 ROUNDS=3; PROFILES=localhost,phone; the app on APP_PORT (8320),
//                                     the baseline on BASE_PORT (8321), the limit page on LIMIT_PORT (8322);
//                                     BENCH_BUILT=1 reuses the packages the last run built, BENCH_DIST names
//                                     their folder)
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { build } from 'esbuild';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  devices,
  type Frame,
  type Page,
} from 'playwright';
import { buildAll, compressCopies } from '../scripts/build';
import { decodePng } from '../scripts/images/png';
import { createAccount } from '../service/accounts';
import { md5Hex } from '../service/lib/passwords';
import { createService } from '../service/server';
import { chromiumArgs, chromiumPath } from '../test/chromium';

const top = join(import.meta.dirname, '..');
const runs = Number(process.env.RUNS ?? 11);
const rounds = Number(process.env.ROUNDS ?? 1);
const HOST = '127.0.0.1';
const APP_PORT = Number(process.env.APP_PORT ?? 8320);
const BASE_PORT = Number(process.env.BASE_PORT ?? 8321);
const LIMIT_PORT = Number(process.env.LIMIT_PORT ?? 8322);
const PASSWORD = 'bench123456';
/** Where the measured packages are built (BENCH_DIST, default .bench-dist). */
const DIST = process.env.BENCH_DIST ?? '.bench-dist';
const LIST_COURSES = 606;
const phone = { ...devices['Pixel 5'], hasTouch: true, isMobile: true };

type Profile = 'localhost' | 'phone';
const profiles = (process.env.PROFILES ?? 'localhost,phone').split(',') as Profile[];
/** A phone's network: 100 ms round trip, 10 Mbit/s down, 5 Mbit/s up. */
const PHONE_NETWORK = {
  offline: false,
  latency: 100,
  downloadThroughput: 10_000_000 / 8,
  uploadThroughput: 5_000_000 / 8,
  connectionType: 'cellular4g',
} as const;

type Variant = 'app' | 'base' | 'limit';
const pages = {
  app: { login: '/view/member/login/temp.html', list: '/view/index/content.html' },
  base: { login: '/view/bench/login.html', list: '/view/bench/courses.html' },
  limit: { login: '/view/bench/limit.html', list: '' },
} as const;

// ---- the packages: the app as built, the same build with the baseline as its start page, and the limit ----

interface Dists {
  app: string;
  base: string;
  limit: string;
}

async function preparePackages(): Promise<Dists> {
  const dist = (name: string) => join(top, DIST, name);
  const dists = { app: dist('app'), base: dist('base'), limit: dist('limit') };
  // BENCH_BUILT=1 measures the packages of the previous run again.
  if (process.env.BENCH_BUILT === '1') return dists;
  await buildAll({
    ...process.env,
    APP_SERVICE_URL: `http://${HOST}:${APP_PORT}`,
    APP_CONTROL: 'dev',
    DIST_DIR: `${DIST}/app`,
  });
  rmSync(dists.base, { recursive: true, force: true });
  cpSync(dists.app, dists.base, { recursive: true });
  const benchDir = join(dists.base, 'app', 'view', 'bench');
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
  // Served as the app's files are: compressed where worth it.
  compressCopies(benchDir);
  return dists;
}

/** Which page the container starts with: the package settings' start page. */
function startWith(dist: string, content: string): void {
  const file = join(dist, 'app', 'app.json');
  const settings = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  if (settings.content === content) return;
  writeFileSync(file, JSON.stringify({ ...settings, content }));
  // The build's compressed copies would still name the old page.
  for (const copy of [`${file}.br`, `${file}.gz`]) rmSync(copy, { force: true });
}

interface Running {
  origin: string;
  /** Account code of a user with 14 courses, and of one with many (both stored as signed in). */
  code: string;
  manyCode: string;
  /** A user with 14 courses who signs in through the form: each sign-in makes a token and, past the
   * service's tokens per user, revokes the oldest, so the stored users never sign in this way. */
  signInCode: string;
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
  const signInCode = await make(14);
  const server = serve({ fetch: service.app.fetch, port, hostname: HOST });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  return {
    origin: `http://${HOST}:${port}`,
    code,
    manyCode,
    signInCode,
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

// Marks go to the container's window as wall-clock times, so that frames of one screen compare. A screen is
// complete once its element is there, every picture in it (pictures and backgrounds) is decoded and the fonts
// it asked for are loaded; the mark is the task after the next animation frame. Touch listeners that may
// cancel a touch are counted. The container's own layer transitions tell when a window has come to rest.
const PROBE = `(() => {
  // Functions this script hands to pages carry the name helper of its compiler.
  globalThis.__name = globalThis.__name || ((f) => f);
  const now = () => performance.timeOrigin + performance.now();
  const store = () => { try { return (window.top.__bench ||= {}); } catch { return {}; } };
  const mark = (name, time) => { const s = store(); if (!(name in s)) s[name] = time; };
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const painted = (name) => requestAnimationFrame(() => setTimeout(() => mark(name, now()), 0));
  const pictures = (scope) => {
    const urls = new Set();
    for (const element of [scope, ...scope.querySelectorAll('*')]) {
      if (element instanceof HTMLImageElement && element.currentSrc) urls.add(element.currentSrc);
      for (const pseudo of [null, '::before', '::after']) {
        const background = getComputedStyle(element, pseudo).backgroundImage;
        for (const found of background.matchAll(/url\\("?([^")]*)"?\\)/g)) urls.add(found[1]);
      }
    }
    return [...urls];
  };
  const complete = async (name, scope, waitFor) => {
    // A picture that the page sets once the element is there (a cover from data-src) is waited for.
    for (let i = 0; i < 600 && waitFor && !waitFor(); i++) await frame();
    await frame();
    await document.fonts.ready;
    await Promise.all(pictures(scope).map((url) => { const image = new Image(); image.src = url; return image.decode().catch(() => {}); }));
    await document.fonts.ready;
    painted(name);
  };
  if (window === window.top) {
    window.__benchTouch = [];
    addEventListener('transitionrun', (event) => {
      if (event.propertyName === 'transform' && store().tap) mark('slideStart', now());
    }, true);
    addEventListener('transitionend', (event) => {
      if (event.propertyName === 'transform' && store().tap) store().slideEnd = now();
    }, true);
  }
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
      void complete('loginReady', document.body);
    }
    const first = document.getElementsByClassName('lessonItem')[0];
    if (!card && first) {
      card = true;
      const cover = () => { const c = first.querySelector('.lesson-cover-img'); return !c || getComputedStyle(c).backgroundImage !== 'none'; };
      // The card with the screen's fixed parts: the tab bar of the home window is in the window above.
      void complete('firstCard', first, cover);
    }
    if (card) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-ready'] });
})();`;

interface Wire {
  /** Bytes that came over the network (headers and bodies). */
  bytes: number;
  /** Requests the documents made, and those of them that reached the service. */
  requests: number;
  service: number;
}

interface Opened {
  page: Page;
  /** What went over the wire since this start began, once the network has been quiet for 400 ms. */
  wire(): Promise<Wire>;
  /** Time of a mark from the container's navigation start, once it is there. */
  since(name: string): Promise<number>;
  mark(name: string): Promise<number>;
  /** The page's store of marks as it is now. */
  marks(): Promise<Record<string, number>>;
  /** Main-thread samples by function since the start (BENCH_TRACE=1). */
  profile(): Promise<string>;
}

interface Session {
  context: BrowserContext;
  /** Starts the container: the first call is a cold start, a later one a warm start in the same profile. */
  start(): Promise<Opened>;
  close(): Promise<void>;
}

async function session(browser: Browser, origin: string, profile: Profile, user?: string): Promise<Session> {
  const context = await browser.newContext(phone);
  await context.addInitScript(PROBE);
  if (user) {
    await context.addInitScript(`if (window === window.top) localStorage.setItem('user', ${JSON.stringify(user)});`);
  }
  let current: Page | undefined;
  return {
    context,
    async start() {
      if (current) await current.close();
      const page = await context.newPage();
      current = page;
      return opened(page, origin, profile);
    },
    close: () => context.close(),
  };
}

async function opened(page: Page, origin: string, profile: Profile): Promise<Opened> {
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('console:', m.text()));
  if (process.env.BENCH_DEBUG) page.on('pageerror', (e) => console.log('page error:', e));
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (profile === 'phone') await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  const inFlight = new Set<string>();
  let lastChange = Date.now();
  let requests = 0;
  const fromCache = new Set<string>();
  const network = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (/^(data|blob):/.test(event.request.url)) return;
    if (!inFlight.has(event.requestId)) requests += 1;
    inFlight.add(event.requestId);
    lastChange = Date.now();
  });
  cdp.on('Network.requestServedFromCache', (event) => fromCache.add(event.requestId));
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromDiskCache || event.response.fromServiceWorker || event.response.fromPrefetchCache) {
      fromCache.add(event.requestId);
    }
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (!inFlight.delete(event.requestId)) return;
    lastChange = Date.now();
    if (!fromCache.has(event.requestId)) network.set(event.requestId, event.encodedDataLength);
  });
  cdp.on('Network.loadingFailed', (event) => {
    inFlight.delete(event.requestId);
    lastChange = Date.now();
  });
  const profiler = process.env.BENCH_TRACE ? cdp : undefined;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 100 });
    await profiler.send('Profiler.start');
  }
  await page.goto(`${origin}/`);
  const marks = () => page.evaluate(() => ({ ...((window as { __bench?: Record<string, number> }).__bench ?? {}) }));
  const mark = async (name: string) => {
    const handle = await page
      .waitForFunction((n) => (window as { __bench?: Record<string, number> }).__bench?.[n], name, {
        polling: 20,
        timeout: 60_000,
      })
      .catch(async (error: unknown) => {
        console.error(name, JSON.stringify(await marks()));
        console.error(page.frames().map((f) => f.url()));
        throw error;
      });
    return (await handle.jsonValue()) as number;
  };
  return {
    page,
    mark,
    marks,
    async profile() {
      if (!profiler) return '';
      const { profile: samples } = await profiler.send('Profiler.stop');
      const self = new Map<string, number>();
      const interval = (samples.endTime - samples.startTime) / Math.max(1, samples.samples?.length ?? 1) / 1000;
      const byId = new Map(samples.nodes.map((node) => [node.id, node]));
      for (const id of samples.samples ?? []) {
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
      while (inFlight.size > 0 || Date.now() - lastChange < 400) await new Promise((r) => setTimeout(r, 50));
      return { bytes: [...network.values()].reduce((a, b) => a + b, 0), requests, service: network.size };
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

// ---- the limit page: the login screen's used rules, glyphs and background inline, the logo its one request ----

/** The at-rule preludes ("@media …") that enclose an offset of a style sheet's text. */
function enclosingAtRules(text: string, offset: number): string[] {
  const stack: string[] = [];
  let from = 0;
  for (let i = 0; i < offset; i++) {
    const c = text[i];
    if (c === '{') {
      stack.push(text.slice(from, i).trim());
      from = i + 1;
    } else if (c === '}') {
      stack.pop();
      from = i + 1;
    } else if (c === ';' && stack.length === 0) from = i + 1;
  }
  // The innermost entry is the rule's own selector only when the offset is inside it; rules start at their selector.
  return stack.filter((prelude) => prelude.startsWith('@'));
}

const MIME: Record<string, string> = { png: 'image/png', svg: 'image/svg+xml', woff: 'font/woff', ttf: 'font/ttf' };

async function inlined(url: string): Promise<string> {
  const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
  const type =
    MIME[
      url
        .replace(/[?#].*$/, '')
        .split('.')
        .pop() ?? ''
    ] ?? 'application/octet-stream';
  return `data:${type};base64,${bytes.toString('base64')}`;
}

async function urlsInlined(css: string, base: string): Promise<string> {
  const found = [...css.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)];
  let out = css;
  for (const [whole, address] of found) {
    if (/^data:/.test(address as string)) continue;
    out = out.replace(whole, `url("${await inlined(new URL(address as string, base).href)}")`);
  }
  return out;
}

/** Writes the limit page from the app's login screen as it stands when ready. */
async function writeLimitPage(browser: Browser, app: Running, dists: Dists): Promise<void> {
  const context = await browser.newContext(phone);
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const sheets = new Map<string, { frameId: string; sourceURL: string }>();
  cdp.on('CSS.styleSheetAdded', ({ header }) => sheets.set(header.styleSheetId, header));
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  await cdp.send('CSS.startRuleUsageTracking');
  await page.goto(`${app.origin}/`);
  await page.waitForFunction(() => (window as { __bench?: Record<string, number> }).__bench?.loginReady);
  const { ruleUsage } = await cdp.send('CSS.stopRuleUsageTracking');
  const login = frameOf(page, pages.app.login);
  const { frameTree } = await cdp.send('Page.getFrameTree');
  type Tree = typeof frameTree;
  const find = (tree: Tree): string | undefined =>
    tree.frame.url.includes(pages.app.login) ? tree.frame.id : tree.childFrames?.map(find).find(Boolean);
  const loginFrameId = find(frameTree);
  const rules: string[] = [];
  const texts = new Map<string, string>();
  const used = ruleUsage.filter((rule) => rule.used && sheets.get(rule.styleSheetId)?.frameId === loginFrameId);
  // In the cascade's order: sheets as the document lists them, rules as each sheet lists them.
  const order = await login.evaluate(() => Array.from(document.styleSheets, (sheet) => sheet.href ?? location.href));
  const place = (id: string) => order.indexOf(sheets.get(id)?.sourceURL ?? '');
  used.sort((a, b) => place(a.styleSheetId) - place(b.styleSheetId) || a.startOffset - b.startOffset);
  for (const rule of used) {
    if (!texts.has(rule.styleSheetId)) {
      texts.set(rule.styleSheetId, (await cdp.send('CSS.getStyleSheetText', { styleSheetId: rule.styleSheetId })).text);
    }
    const text = texts.get(rule.styleSheetId) as string;
    const body = text.slice(rule.startOffset, rule.endOffset);
    const wrap = enclosingAtRules(text, rule.startOffset);
    const base = sheets.get(rule.styleSheetId)?.sourceURL || login.url();
    rules.push(
      await urlsInlined(
        wrap.reduceRight((inner, prelude) => `${prelude}{${inner}}`, body),
        base,
      ),
    );
  }
  // The icon font the glyphs come from, as its woff file only.
  for (const [id, header] of sheets) {
    if (header.frameId !== loginFrameId) continue;
    const text = texts.get(id) ?? (await cdp.send('CSS.getStyleSheetText', { styleSheetId: id })).text;
    for (const [face] of text.matchAll(/@font-face\s*\{[^}]*\}/g)) {
      const woff = face.replace(/src:[^;]*?url\(["']?([^"')]+\.woff)["']?\)[^;]*;/, 'src: url("$1") format("woff");');
      rules.unshift(await urlsInlined(woff, header.sourceURL));
    }
  }
  const html = await login.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const element of copy.querySelectorAll('script, link, style, template, meta, title')) element.remove();
    for (const image of copy.querySelectorAll('img')) {
      image.setAttribute('src', new URL(image.getAttribute('src') ?? '', location.href).pathname);
    }
    copy.querySelector('head')?.insertAdjacentHTML('afterbegin', '<!--head-->');
    return copy.outerHTML;
  });
  await context.close();
  const head = [
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">',
    '<title>登录</title>',
    `<style>${rules.join('\n')}</style>`,
  ].join('\n');
  rmSync(dists.limit, { recursive: true, force: true });
  cpSync(dists.base, dists.limit, { recursive: true });
  const file = join(dists.limit, 'app', 'view', 'bench', 'limit.html');
  writeFileSync(file, `<!doctype html>\n${html.replace('<!--head-->', head)}`);
  compressCopies(join(dists.limit, 'app', 'view', 'bench'));
  startWith(dists.limit, 'view/bench/limit');
}

/** Pixels that differ between the login screen of the app and of the limit page, as the container shows them. */
async function comparePixels(browser: Browser, app: Running, limit: Running): Promise<string> {
  const shot = async (origin: string) => {
    const started = await session(browser, origin, 'localhost');
    const view = await started.start();
    await view.mark('loginReady');
    await view.wire();
    const png = await view.page.screenshot({ caret: 'hide', animations: 'disabled' });
    if (process.env.BENCH_DEBUG) writeFileSync(join(top, DIST, `${new URL(origin).port}.png`), png);
    await started.close();
    return decodePng(png);
  };
  const a = await shot(app.origin);
  const b = await shot(limit.origin);
  if (a.width !== b.width || a.height !== b.height)
    return `sizes differ (${a.width}×${a.height}, ${b.width}×${b.height})`;
  let differ = 0;
  for (let i = 0; i < a.rgba.length; i += 4) if (a.rgba.readUInt32BE(i) !== b.rgba.readUInt32BE(i)) differ += 1;
  return differ === 0 ? `identical (${a.width}×${a.height})` : `${differ} of ${a.width * a.height} pixels differ`;
}

// ---- the rows ----

interface Sample {
  loginReady: number;
  loginBytes: number;
  loginRequests: number;
  loginService: number;
  warmLoginReady: number;
  warmLoginBytes: number;
  warmLoginRequests: number;
  warmLoginService: number;
  firstCard: number;
  cardBytes: number;
  cardRequests: number;
  cardService: number;
  warmFirstCard: number;
  warmCardBytes: number;
  warmCardRequests: number;
  warmCardService: number;
  signIn: number;
  slide: number;
  touchmove: number;
  append: number;
  appendLayouts: number;
  forcedLayout: number;
  nonPassive: number;
}

async function loginScreen(
  browser: Browser,
  target: Running,
  variant: Variant,
  profile: Profile,
  sample: Partial<Sample>,
) {
  const started = await session(browser, target.origin, profile);
  const cold = await started.start();
  sample.loginReady = await cold.since('loginReady');
  const wire = await cold.wire();
  sample.loginBytes = wire.bytes;
  sample.loginRequests = wire.requests;
  sample.loginService = wire.service;
  const warm = await started.start();
  sample.warmLoginReady = await warm.since('loginReady');
  const warmWire = await warm.wire();
  sample.warmLoginBytes = warmWire.bytes;
  sample.warmLoginRequests = warmWire.requests;
  sample.warmLoginService = warmWire.service;
  if (variant !== 'limit') {
    const form = frameOf(warm.page, pages[variant].login);
    await form.fill('#usern', target.signInCode);
    await form.fill('#pw', PASSWORD);
    await form.locator('button[type=submit]').tap();
    const [tap, card] = await Promise.all([warm.mark('tap'), warm.mark('firstCard')]);
    let rest = card;
    if (variant === 'app') {
      // The home window slides in: it is at rest once no layer of the container moves any more.
      await warm.page.waitForFunction(
        () =>
          (window as { __bench?: Record<string, number> }).__bench?.slideEnd && document.getAnimations().length === 0,
        undefined,
        { polling: 20, timeout: 30_000 },
      );
      const marks = await warm.marks();
      rest = Math.max(card, marks.slideEnd as number);
      sample.slide = (marks.slideEnd as number) - (marks.slideStart as number);
    }
    sample.signIn = rest - tap;
  }
  await started.close();
}

async function storedScreen(
  browser: Browser,
  target: Running,
  user: string,
  profile: Profile,
  sample: Partial<Sample>,
) {
  const started = await session(browser, target.origin, profile, user);
  const cold = await started.start();
  sample.firstCard = await cold.since('firstCard');
  if (process.env.BENCH_DEBUG) {
    const shot = join(top, DIST, `card-${new URL(target.origin).port}-${profile}.png`);
    await cold.page.screenshot({ path: shot });
  }
  if (process.env.BENCH_TRACE) console.log(await cold.profile(), `\n${await waterfall(cold.page)}`);
  const wire = await cold.wire();
  sample.cardBytes = wire.bytes;
  sample.cardRequests = wire.requests;
  sample.cardService = wire.service;
  const warm = await started.start();
  sample.warmFirstCard = await warm.since('firstCard');
  const warmWire = await warm.wire();
  sample.warmCardBytes = warmWire.bytes;
  sample.warmCardRequests = warmWire.requests;
  sample.warmCardService = warmWire.service;
  await started.close();
}

// Functions, not strings: the package pages' content policy refuses evaluating text as script.
const count = () => document.getElementsByClassName('lessonItem').length;
const countAbove = (least: number) => document.getElementsByClassName('lessonItem').length > least;

async function longList(
  browser: Browser,
  target: Running,
  variant: 'app' | 'base',
  user: string,
  sample: Partial<Sample>,
) {
  const started = await session(browser, target.origin, 'localhost', user);
  const opened = await started.start();
  await opened.mark('firstCard');
  const list = frameOf(opened.page, pages[variant].list);
  const toEnd = () => list.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // Pages 2 to 99, each asked for by a scroll to the end.
  for (let shown = await list.evaluate(count); shown < 99 * 6; ) {
    await toEnd();
    await list.waitForFunction(countAbove, shown, { polling: 'raf', timeout: 10_000 }).catch((error: unknown) => {
      console.error(`${variant}: stuck at ${shown} cards`);
      throw error;
    });
    shown = await list.evaluate(count);
  }
  const cdp = await started.context.newCDPSession(opened.page);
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
  await list.waitForFunction(countAbove, 599, { polling: 'raf', timeout: 10_000 });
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
  await started.close();
}

// ---- statistics ----

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};
const spread = (values: number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

type Samples = Record<Variant, Partial<Sample>[]>;
const valuesOf = (list: Partial<Sample>[], key: keyof Sample, scale = 1) =>
  list
    .map((s) => s[key])
    .filter((v): v is number => typeof v === 'number')
    .map((v) => v * scale);

interface Row {
  label: string;
  key: keyof Sample;
  unit: string;
  digits: number;
  scale?: number;
  /** Profiles the row is measured in (default: all). */
  only?: Profile;
}
const KB = 1 / 1024;
const rows: Row[] = [
  { label: 'cold: container opened → login form complete', key: 'loginReady', unit: 'ms', digits: 0 },
  { label: 'warm: container opened → login form complete', key: 'warmLoginReady', unit: 'ms', digits: 0 },
  { label: 'cold: stored user → first course card complete', key: 'firstCard', unit: 'ms', digits: 0 },
  { label: 'warm: stored user → first course card complete', key: 'warmFirstCard', unit: 'ms', digits: 0 },
  { label: 'cold: login screen on the wire', key: 'loginBytes', unit: 'KB', digits: 1, scale: KB },
  { label: 'cold: login screen requests', key: 'loginRequests', unit: '', digits: 0 },
  { label: 'warm: login screen on the wire', key: 'warmLoginBytes', unit: 'KB', digits: 1, scale: KB },
  { label: 'warm: login screen requests', key: 'warmLoginRequests', unit: '', digits: 0 },
  { label: 'warm: login screen requests that reached the service', key: 'warmLoginService', unit: '', digits: 0 },
  { label: 'cold: course screen on the wire', key: 'cardBytes', unit: 'KB', digits: 1, scale: KB },
  { label: 'cold: course screen requests', key: 'cardRequests', unit: '', digits: 0 },
  { label: 'warm: course screen on the wire', key: 'warmCardBytes', unit: 'KB', digits: 1, scale: KB },
  { label: 'warm: course screen requests', key: 'warmCardRequests', unit: '', digits: 0 },
  { label: 'warm: course screen requests that reached the service', key: 'warmCardService', unit: '', digits: 0 },
  { label: 'sign-in tap → home window at rest, first card complete', key: 'signIn', unit: 'ms', digits: 0 },
  { label: 'the home window’s slide-in', key: 'slide', unit: 'ms', digits: 0 },
  { label: 'touchmove dispatch, 600 courses', key: 'touchmove', unit: 'ms', digits: 4, only: 'localhost' },
  { label: 'append of page 100 (script + style + layout)', key: 'append', unit: 'ms', digits: 2, only: 'localhost' },
  { label: 'layouts during that append', key: 'appendLayouts', unit: '', digits: 0, only: 'localhost' },
  {
    label: 'layout forced per scroll event (pending layout)',
    key: 'forcedLayout',
    unit: 'ms',
    digits: 4,
    only: 'localhost',
  },
  { label: 'non-passive touch listeners in the list page', key: 'nonPassive', unit: '', digits: 0, only: 'localhost' },
];

interface Goal {
  label: string;
  profile: Profile;
  limit: number;
  /** The goal's ratio in one round (below or at the limit is met). */
  ratio(samples: Samples): number | undefined;
}
const m = (samples: Samples, variant: Variant, key: keyof Sample, scale = 1) => {
  const values = valuesOf(samples[variant], key, scale);
  return values.length > 0 ? median(values) : undefined;
};
const over = (a: number | undefined, b: number | undefined) => (a !== undefined && b ? a / b : undefined);
const goals: Goal[] = [
  ...(['localhost', 'phone'] as const).flatMap((profile): Goal[] =>
    profile === 'phone'
      ? [
          {
            label: 'cold login ready / baseline',
            profile,
            limit: 1.5,
            ratio: (s) => over(m(s, 'app', 'loginReady'), m(s, 'base', 'loginReady')),
          },
          {
            label: 'cold login ready / limit page',
            profile,
            limit: 1.6,
            ratio: (s) => over(m(s, 'app', 'loginReady'), m(s, 'limit', 'loginReady')),
          },
          {
            label: 'warm login ready / baseline warm',
            profile,
            limit: 1.2,
            ratio: (s) => over(m(s, 'app', 'warmLoginReady'), m(s, 'base', 'warmLoginReady')),
          },
          {
            label: 'stored user first card, cold / baseline',
            profile,
            limit: 1.6,
            ratio: (s) => over(m(s, 'app', 'firstCard'), m(s, 'base', 'firstCard')),
          },
          {
            label: 'stored user first card, warm / baseline warm',
            profile,
            limit: 1.3,
            ratio: (s) => over(m(s, 'app', 'warmFirstCard'), m(s, 'base', 'warmFirstCard')),
          },
          {
            label: 'login bytes / limit page',
            profile,
            limit: 1.6,
            ratio: (s) => over(m(s, 'app', 'loginBytes'), m(s, 'limit', 'loginBytes')),
          },
          {
            label: 'sign-in at rest / (500 ms + slide + 1.3 × baseline)',
            profile,
            limit: 1,
            ratio: (s) => {
              const own = m(s, 'app', 'signIn');
              const slide = m(s, 'app', 'slide');
              const base = m(s, 'base', 'signIn');
              return own !== undefined && slide !== undefined && base !== undefined
                ? own / (500 + slide + 1.3 * base)
                : undefined;
            },
          },
        ]
      : [
          {
            label: 'cold login ready / baseline',
            profile,
            limit: 1.5,
            ratio: (s) => over(m(s, 'app', 'loginReady'), m(s, 'base', 'loginReady')),
          },
          {
            label: 'stored user first card, cold / baseline',
            profile,
            limit: 1.5,
            ratio: (s) => over(m(s, 'app', 'firstCard'), m(s, 'base', 'firstCard')),
          },
          {
            label: 'warm login ready / baseline warm',
            profile,
            limit: 1.2,
            ratio: (s) => over(m(s, 'app', 'warmLoginReady'), m(s, 'base', 'warmLoginReady')),
          },
          {
            label: 'stored user first card, warm / baseline warm',
            profile,
            limit: 1.2,
            ratio: (s) => over(m(s, 'app', 'warmFirstCard'), m(s, 'base', 'warmFirstCard')),
          },
          {
            label: 'touchmove / baseline',
            profile,
            limit: 2,
            ratio: (s) => over(m(s, 'app', 'touchmove'), m(s, 'base', 'touchmove')),
          },
          {
            label: 'append / baseline',
            profile,
            limit: 1.3,
            ratio: (s) => over(m(s, 'app', 'append'), m(s, 'base', 'append')),
          },
        ],
  ),
];

function table(profile: Profile, samples: Samples): string {
  const lines = [
    `\n${profile}: median of ${runs} runs (spread lowest–highest)`,
    '| what | app | baseline | limit page | app / baseline | app / limit |',
    '|---|---|---|---|---|---|',
  ];
  for (const row of rows) {
    if (row.only && row.only !== profile) continue;
    const cell = (values: number[]) =>
      values.length === 0
        ? '–'
        : `${median(values).toFixed(row.digits)} ${row.unit} (${spread(values, row.digits)})`.replace('  ', ' ');
    const [a, b, l] = (['app', 'base', 'limit'] as const).map((v) => valuesOf(samples[v], row.key, row.scale));
    const ratio = (x: number[] = [], y: number[] = []) =>
      x.length > 0 && y.length > 0 && median(y) > 0 ? (median(x) / median(y)).toFixed(2) : '–';
    lines.push(
      `| ${row.label} | ${cell(a ?? [])} | ${cell(b ?? [])} | ${cell(l ?? [])} | ${ratio(a, b)} | ${ratio(a, l)} |`,
    );
  }
  return lines.join('\n');
}

// ---- the run ----

const dists = await preparePackages();
startWith(dists.base, 'view/bench/login');
const app = await startOne(dists.app, APP_PORT);
const base = await startOne(dists.base, BASE_PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
if (process.env.BENCH_BUILT !== '1' || process.env.BENCH_LIMIT === '1') await writeLimitPage(browser, app, dists);
const limit = await startOne(dists.limit, LIMIT_PORT);
const pixels = await comparePixels(browser, app, limit);
console.log(`limit page against the app's login screen: ${pixels}`);
const users = {
  app: { few: await storedUser(app.origin, app.code), many: await storedUser(app.origin, app.manyCode) },
  base: { few: await storedUser(base.origin, base.code), many: await storedUser(base.origin, base.manyCode) },
};
const targets = { app, base, limit };
const perRound: Record<Profile, Samples>[] = [];
for (let round = 0; round < rounds; round++) {
  const all = Object.fromEntries(profiles.map((p) => [p, { app: [], base: [], limit: [] }])) as unknown as Record<
    Profile,
    Samples
  >;
  // A warm-up of each before the measured runs; the sides alternate so that all see the same machine.
  for (let run = process.env.BENCH_LIST || round > 0 ? 0 : -1; run < runs; run++) {
    for (const profile of profiles) {
      for (const variant of ['app', 'base', 'limit'] as const) {
        const sample: Partial<Sample> = {};
        const target = targets[variant];
        startWith(dists.base, 'view/bench/login');
        await loginScreen(browser, target, variant, profile, sample);
        if (variant !== 'limit') {
          startWith(dists.base, 'view/bench/courses');
          await storedScreen(browser, target, users[variant].few, profile, sample);
          if (profile === 'localhost') await longList(browser, target, variant, users[variant].many, sample);
        }
        if (run >= 0) all[profile][variant].push(sample);
      }
    }
    process.stdout.write(run < 0 ? 'warm-up done\n' : `round ${round + 1}/${rounds}, run ${run + 1}/${runs}\n`);
  }
  perRound.push(all);
  for (const profile of profiles) console.log(table(profile, all[profile]));
}
await browser.close();
app.close();
base.close();
limit.close();

console.log(`\nlimit page against the app's login screen: ${pixels}`);
console.log(`goals: each a ratio of medians of ${runs} runs in one round; median and spread over ${rounds} rounds`);
console.log('| profile | goal | ratio per round | median (spread) | limit | met |\n|---|---|---|---|---|---|');
for (const goal of goals) {
  if (!profiles.includes(goal.profile)) continue;
  const ratios = perRound.map((round) => goal.ratio(round[goal.profile])).filter((r): r is number => r !== undefined);
  if (ratios.length === 0) continue;
  const mid = median(ratios);
  console.log(
    `| ${goal.profile} | ${goal.label} | ${ratios.map((r) => r.toFixed(2)).join(', ')} | ${mid.toFixed(2)} (${spread(ratios, 2)}) | ≤ ${goal.limit} | ${mid <= goal.limit ? 'yes' : 'no'} |`,
  );
}
