// Tap to first frame of a lesson video kept on the phone and played offline (through the worker's range
// answers), against the same video played online from the service, in one run. Each run uses fresh browser
// contexts: the online one with the HTTP cache off (and, as a second baseline, on an emulated phone network:
// 150 ms round trip, 1.6 Mbit/s down), the offline one with the video downloaded and the network cut.
// The tap is on the lecture's row of the lesson video screen while the intro is paused; the first frame is
// the first frame the video element presents of the lecture (requestVideoFrameCallback).
//   npx tsx bench/offline-video.ts        (RUNS=7; PORT=8302)
import { serve } from '@hono/node-server';
import { type Browser, type BrowserContext, chromium, devices, type FrameLocator, type Page } from 'playwright';
import { CONTAINER_WORKER } from '../e2e/offline-support';
import { buildAll } from '../scripts/build';
import { createAccount } from '../service/accounts';
import { md5Hex } from '../service/lib/passwords';
import { createService } from '../service/server';
import { chromiumArgs, chromiumPath } from '../test/chromium';

const runs = Number(process.env.RUNS ?? 7);
const HOST = '127.0.0.1';
const PORT = Number(process.env.PORT ?? 8302);
const ORIGIN = `http://${HOST}:${PORT}`;
const PASSWORD = 'bench123456';
const phone = { ...devices['Pixel 5'], hasTouch: true, isMobile: true };
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 90_000 };

type Variant = 'offline' | 'online' | 'phoneNetwork';

async function start(): Promise<{ users: string[]; close(): void }> {
  await buildAll({
    ...process.env,
    APP_SERVICE_URL: ORIGIN,
    APP_CONTROL: 'dev',
    DIST_DIR: '.bench-dist/offline-video',
  });
  const service = createService({
    distDir: `${import.meta.dirname}/../.bench-dist/offline-video`,
    databasePath: ':memory:',
    quiet: true,
    limits: { loginPerClientPerMinute: 1_000_000, loginFailuresPerAccount: 1_000_000 },
  });
  await service.ready;
  const users: string[] = [];
  for (let i = 0; i < runs * 3; i++) {
    const account = await createAccount(service.state.db, service.state.users, { courses: 1, password: PASSWORD });
    if (!account) throw new Error('no bench account');
    users.push(account.code);
  }
  const server = serve({ fetch: service.app.fetch, port: PORT, hostname: HOST });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  return { users, close: () => server.close() };
}

async function signedIn(context: BrowserContext, code: string, withWorker: boolean): Promise<Page> {
  const response = await fetch(`${ORIGIN}/index.php/mobile/Public/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code, password: md5Hex(PASSWORD) }),
  });
  const record = `autostringify-${JSON.stringify(((await response.json()) as { data?: unknown }).data)}`;
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/pkg/app.json`);
  await page.evaluate(
    async ([user, worker]) => {
      localStorage.setItem('user', user ?? '');
      localStorage.setItem('appInit', '1');
      if (worker) {
        await navigator.serviceWorker.register(worker, { scope: '/' });
        await navigator.serviceWorker.ready;
      }
    },
    [record, withWorker ? CONTAINER_WORKER : ''],
  );
  await page.goto(`${ORIGIN}/?os=android`);
  return page;
}

/** Opens the first lesson of the first course and pauses its intro, so that no frame comes but the lecture's. */
async function lessonScreen(page: Page): Promise<FrameLocator> {
  const list = page.frameLocator('iframe[data-frame="lessonwrap"]');
  await list.locator('.lessonItem').first().tap();
  const content = page.frameLocator('iframe[data-window="learn_lesson"]');
  await content.locator('.openLearn').first().tap();
  const detail = page.frameLocator('iframe[data-window="learn_detail"]');
  await detail.locator('.videoItem').first().waitFor();
  await detail.locator('video').evaluate(
    (video: HTMLVideoElement) =>
      new Promise<void>((resolve) => {
        const stop = () => {
          if (video.currentTime === 0) return requestAnimationFrame(stop);
          video.pause();
          resolve();
        };
        stop();
      }),
  );
  return detail;
}

/** Milliseconds from the touch on the lecture's row to the lecture's first presented frame. */
async function tapToFirstFrame(page: Page, detail: FrameLocator): Promise<number> {
  await page.locator('#screen > [data-feedback="progress"]').waitFor({ state: 'detached' });
  const measured = detail.locator('body').evaluate(
    () =>
      new Promise<number>((resolve) => {
        let touched = 0;
        document.addEventListener(
          'touchstart',
          (event) => {
            if ((event.target as Element).closest('.videoItem[data-index="1"]')) touched = performance.now();
          },
          { capture: true, passive: true },
        );
        const video = document.querySelector('video') as HTMLVideoElement;
        const watch = () =>
          video.requestVideoFrameCallback((now) => {
            if (touched > 0 && /lecture/.test(decodeURIComponent(video.currentSrc))) resolve(now - touched);
            else watch();
          });
        watch();
      }),
  );
  await detail.locator('.videoItem[data-index="1"]').tap();
  return measured;
}

async function sample(browser: Browser, variant: Variant, code: string): Promise<number> {
  const context = await browser.newContext(phone);
  // Functions handed to pages carry the name helper of the script's compiler.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  try {
    const page = await signedIn(context, code, variant === 'offline');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const detail = await lessonScreen(page);
    if (variant === 'offline') {
      const control = detail.locator('.videoItem[data-index="1"] .offline-dl');
      await control.tap();
      await detail.locator('.videoItem[data-index="1"] .offline-dl[data-state="kept"]').waitFor({ timeout: 30_000 });
      await context.setOffline(true);
    }
    if (variant === 'phoneNetwork') await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    return await tapToFirstFrame(page, detail);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

const running = await start();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const samples: Record<Variant, number[]> = { offline: [], online: [], phoneNetwork: [] };
try {
  for (let run = 0; run < runs; run++) {
    // Interleaved, so that a slow moment of the machine touches every variant alike.
    for (const [i, variant] of (['online', 'offline', 'phoneNetwork'] as const).entries()) {
      samples[variant].push(await sample(browser, variant, running.users[run * 3 + i] ?? ''));
    }
  }
} finally {
  await browser.close();
  running.close();
}
const line = (label: string, values: number[]) => {
  const low = Math.min(...values).toFixed(0);
  const high = Math.max(...values).toFixed(0);
  return `${label.padEnd(44)} ${median(values).toFixed(0).padStart(5)} ms  (${low}–${high})`;
};
console.log(`\ntap to first frame of the lecture, median of ${runs} runs (spread lowest–highest)`);
console.log(line('kept on the phone, offline', samples.offline));
console.log(line('online from the service (localhost)', samples.online));
console.log(line('online on a phone network (150 ms, 1.6 Mbit/s)', samples.phoneNetwork));
console.log(
  `ratio offline / online: ${(median(samples.offline) / median(samples.online)).toFixed(2)}; ` +
    `offline / phone network: ${(median(samples.offline) / median(samples.phoneNetwork)).toFixed(2)}`,
);
