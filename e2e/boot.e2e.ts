/*
 * Boots the container in a browser and checks the order in which the runtime, the bridge and the
 * readiness signal reach each window. An init script placed in the framed pages writes to a
 * `bootLog` array on each frame's window, and the tests read that log back once the page reports
 * `data-ready`. The script has to be installed before the app opens, because it takes effect in
 * documents loaded after it. The later tests use the same fixture pages for app-wide events,
 * package file reads, back-key handling and the closing and restarting of the app; the last one
 * checks the icon.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, windowElement, windowFrame } from './helpers';

const BOOT = '/pkg/view/fixture/boot/';

/**
 * Instruments every page before its scripts run: when the runtime publishes `app`, a probe registers
 * ready work and calls a guarded operation at once (before the bridge); the readiness hook is wrapped so
 * that the log shows when the container signalled.
 */
async function instrumentPages(page: Page): Promise<string[]> {
  // The array is returned while the listener still fills it, so a caller must read it after the
  // page has got far enough to have warned.
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.addInitScript(() => {
    // Init scripts run in the container's own document too; only the framed windows are probed.
    if (window === window.top) return;
    const scope = window as unknown as Record<string, unknown> & { bootLog: string[] };
    scope.bootLog = [];
    let hook: (() => void) | undefined;
    // An accessor stands in for the plain property: whatever function the page assigns is kept
    // inside a wrapper that logs first and then runs it. Until something is assigned, reading the
    // hook gives undefined, as it would without the probe.
    Object.defineProperty(window, 'onHostBridgeReady', {
      configurable: true,
      get: () => hook,
      set(runner: () => void) {
        hook = () => {
          // The suffix tells whether the bridge existed at that instant, so `signal:true` means it
          // was already there when the signal came.
          scope.bootLog.push(`signal:${typeof scope.hostBridge !== 'undefined'}`);
          runner();
        };
      },
    });
    let runtime: { ready(callback: () => void): void; publish(name: string): void } | undefined;
    // The setter fires at the moment the runtime assigns itself to `window.app`, which lets the
    // probe act before any later script of the page. The value is stored first, so that code
    // reading `app` during the two calls below already finds it.
    Object.defineProperty(window, 'app', {
      configurable: true,
      get: () => runtime,
      set(value: typeof runtime) {
        runtime = value;
        scope.bootLog.push('app');
        // The callback logs when it is run, not when it is registered; its place in the log
        // relative to `signal` is what the tests compare.
        value?.ready(() => scope.bootLog.push(`ready:${typeof scope.hostBridge !== 'undefined'}`));
        value?.publish('beforeBridge');
      },
    });
  });
  return warnings;
}

async function openWindow(page: Page, name: string, url: string): Promise<void> {
  // `evaluate` hands over a single serialisable argument, so name and address travel as one tuple
  // and are taken apart in the page.
  await page.evaluate(
    ([windowName, address]) => {
      const host = (
        window as unknown as { containerHost: { windows: { open(n: string, u: string, a: object): void } } }
      ).containerHost;
      host.windows.open(windowName, address, { type: 'none' });
    },
    [name, url] as const,
  );
  // Callers read the log or press keys right after this returns, so the page must have finished
  // its own start by then.
  await expect(windowFrame(page, name).locator('body')).toHaveAttribute('data-ready', '1');
}

/**
 * Each call returns a copy of the log as it stands then. Entries that may come later need polling
 * with a fresh call.
 */
const bootLog = (page: Page, name: string) =>
  windowFrame(page, name)
    .locator('body')
    .evaluate(() => (window as unknown as { bootLog: string[] }).bootLog);

test('the start page boots as window "root": widget root, ready work after the signal, guard warning', async ({
  page,
}, testInfo) => {
  // Must come before `openApp`, or the root window would load without the probe.
  const warnings = await instrumentPages(page);
  await openApp(page, testInfo);
  const root = windowFrame(page, 'root');
  await expect(root.locator('body')).toHaveAttribute('data-ready', '1');
  // The function runs inside the root frame, so `loader`, `app`, `appcfg` and `env` are that
  // window's globals, and all facts come from one moment.
  const facts = await root.locator('body').evaluate(() => ({
    root: loader.root,
    hasRuntime: typeof app.util === 'function' && typeof app.storage.val === 'function',
    control: appcfg.host.control,
    mock: env.mock,
    os: app.device.os()?.name,
    log: (window as unknown as { bootLog: string[] }).bootLog,
  }));
  // `toMatchObject` ignores the facts not named here, but the `log` array has to match in length
  // and order: runtime, signal, ready work.
  expect(facts).toMatchObject({ root: '../..', hasRuntime: true, log: ['app', 'signal:true', 'ready:true'] });
  expect(facts.mock).toMatch(/^http:\/\/.+\/app\/mock\/19$/);
  expect(facts.os).toBe(testInfo.project.metadata.os);
  // `toContain` on an array looks for an element equal to the whole text. The warning comes from
  // the probe's early `publish` call.
  expect(warnings).toContain('runtime is not ready for function publish().');
});

test.describe('boot modes', () => {
  test.beforeEach(async ({ page }, testInfo) => {
    await instrumentPages(page);
    // The instrumentation comes first here too. The wait is for the root element to be attached,
    // not for its page to be ready.
    await openApp(page, testInfo);
    await expect(windowElement(page, 'root')).toBeAttached();
  });

  test('the page loader starts the page module only once the bridge is present', async ({ page }) => {
    await openWindow(page, 'loaderBoot', `${BOOT}content.html`);
    // The bridge comes when the document is parsed, before or after the runtime: the ready work and the
    // module never run without it, and the readiness signal comes once either way.
    const log = await bootLog(page, 'loaderBoot');
    // Signal entries are taken out because their position may vary; the rest must match exactly,
    // with the bridge present for both the ready work and the module.
    expect(log.filter((entry) => !entry.startsWith('signal'))).toEqual(['app', 'ready:true', 'module:true']);
    // The signal may still be outstanding when the page is ready, so it is polled. The exact array
    // also fails on a second signal.
    await expect
      .poll(async () => (await bootLog(page, 'loaderBoot')).filter((entry) => entry.startsWith('signal')))
      .toEqual(['signal:true']);
    // The root is relative to the page: three levels up from `/pkg/view/fixture/boot/` is `/pkg/`,
    // so the script address resolves to `/pkg/sdk/core.js` plus its revision.
    const root = await windowFrame(page, 'loaderBoot')
      .locator('body')
      .evaluate(() => [loader.root, document.getElementById('runtime')?.getAttribute('src')]);
    // The runtime is named with its revision, so that the next document keeps the copy.
    expect(root).toEqual(['../../..', expect.stringMatching(/^\.\.\/\.\.\/\.\.\/sdk\/core\.js\?v=[0-9a-f]{10}$/)]);
  });

  test('a direct boot runs its ready work only after the signal', async ({ page }) => {
    await openWindow(page, 'directBoot', `${BOOT}temp.html`);
    // The module may start before or after the signal; the ready work never runs before it.
    const log = (await bootLog(page, 'directBoot')).filter((entry) => !entry.startsWith('module'));
    // Unlike the loader page, the signal's position is fixed here, so it stays in the comparison.
    expect(log).toEqual(['app', 'signal:true', 'ready:true']);
  });

  test('an app-wide event reaches every listening page, the sender included', async ({ page }) => {
    await openWindow(page, 'listener', `${BOOT}content.html`);
    await openWindow(page, 'sender', `${BOOT}temp.html`);
    await windowFrame(page, 'sender')
      .locator('body')
      .evaluate(() => app.publish('bootPing', { n: 1 }));
    for (const name of ['listener', 'sender']) {
      // Delivery to the other window may take a moment, so each log is polled. The entry also
      // shows that the object arrived with its content intact.
      await expect.poll(() => bootLog(page, name)).toContain('heard:{"n":1}');
    }
  });

  test('package files read synchronously; paths that leave the package read nothing', async ({ page }) => {
    await openWindow(page, 'files', `${BOOT}content.html`);
    // The four paths are a file in the package, one above it, an absolute address and a missing
    // file. A null means that nothing was read, whereas false would mean that text came back
    // without `"content"`, so the expected nulls rule out any content at all.
    const read = await windowFrame(page, 'files')
      .locator('body')
      .evaluate(() =>
        ['widget://app.json', 'widget://../index.html', 'widget://http://elsewhere/x', 'widget://missing.txt'].map(
          (path) => hostBridge?.readFile({ sync: true, path })?.includes('"content"') ?? null,
        ),
      );
    expect(read).toEqual([true, null, null, null]);
  });
});

test('back closes the top window without a listener, leaves the app on "root", and the app starts again', async ({
  page,
}, testInfo) => {
  await openApp(page, testInfo);
  await expect(windowFrame(page, 'root').locator('body')).toHaveAttribute('data-ready', '1');
  // The login window has to be there before `extra` opens; otherwise it could be added later and
  // `extra` would not be the last frame.
  await expect(windowElement(page, 'member_login')).toBeAttached();
  await openWindow(page, 'extra', `${BOOT}content.html`);
  const names = () => page.locator('iframe[data-window]').evaluateAll((frames) => frames.map((f) => f.dataset.window));
  const before = await names();
  await page.goBack();
  // Dropping the last name means that exactly the newest window closed and the others kept their
  // order.
  await expect.poll(names).toEqual(before.slice(0, -1));
  // The login screen listens to the key itself; without it, root is on top and has no listener.
  await page.evaluate(() =>
    (window as unknown as { containerHost: { windows: { close(name: string): boolean } } }).containerHost.windows.close(
      'member_login',
    ),
  );
  await expect.poll(names).toEqual(['root']);
  // Escape serves as the back key here, as `goBack` did above; with root alone it ends the app
  // instead of closing a window.
  await page.keyboard.press('Escape');
  await expect(page.locator('#closedScreen')).toContainText('应用已关闭');
  await expect(page.locator('iframe[data-window]')).toHaveCount(0);
  await page.locator('#closedScreen button').click();
  await expect(windowFrame(page, 'root').locator('body')).toHaveAttribute('data-ready', '1');
  // The closed screen must be gone after the restart, not merely covered by the new root window.
  await expect(page.locator('#closedScreen')).toHaveCount(0);
});

test('app events and keys reach a listening page; a listened back key leaves its window open', async ({
  page,
  context,
}, testInfo) => {
  await instrumentPages(page);
  await openApp(page, testInfo);
  // The start page routes to sign-in first; the listening page must be the top window.
  await expect(windowElement(page, 'member_login')).toBeAttached();
  await openWindow(page, 'listening', `${BOOT}content.html?listen`);
  // The boot entries are left out, so that the list compared below holds just events and keys.
  const events = async () => (await bootLog(page, 'listening')).filter((entry) => /^(event|key):/.test(entry));
  await context.setOffline(true);
  await context.setOffline(false);
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // `configurable` lets the second round redefine the same property; without it, the step to
      // `visible` would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  // Three inputs follow: browser back, F2 in the container, and Escape pressed inside the frame.
  // They must arrive as back, menu, back, which shows that keys pressed in the frame count as
  // well.
  await page.goBack();
  await page.keyboard.press('F2');
  await windowFrame(page, 'listening').locator('body').press('Escape');
  await expect
    .poll(events)
    .toEqual([
      'event:offline',
      'event:online',
      'event:pause',
      'event:resume',
      'key:keyback:{"keyCode":4,"longPress":false}',
      'key:keymenu:{"keyCode":82,"longPress":false}',
      'key:keyback:{"keyCode":4,"longPress":false}',
    ]);
  // Two back keys have been sent by now, and the window is still open because its page listens to
  // them.
  await expect(windowElement(page, 'listening')).toBeAttached();
});

test('the container names its icon, and the service hands it out', async ({ page, request }, testInfo) => {
  await openApp(page, testInfo);
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBeTruthy();
  // The link may hold a relative address, so it is resolved against the container page before the
  // request.
  const icon = await request.get(new URL(href ?? '', page.url()).href);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toContain('image/svg+xml');
});
