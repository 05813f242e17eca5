// The installed app: installable, started from the device from the second start on, with or without a
// network, and nothing of a user kept in the worker's caches.
import { createUser, frameOf, loginScreen, openApp, openSignedIn, screenshot, windowFrame } from './helpers';
import { cacheContents, expect, packageStored, profileContext, serviceManifest, test } from './installed-support';
import { answerDialog, selectMemberTab, storedUser } from './member-support';

const isContainerOrPackageFile = (path: string, listed: Set<string>) =>
  path.startsWith('/pkg/') || listed.has(path.replace(/\?.*$/, '')) || /^\/(\?|$)/.test(path);

test('the browser finds nothing missing to install the container', async ({ wire }, testInfo) => {
  const context = await profileContext(testInfo, wire.origin);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, testInfo);
    await loginScreen(page);
    await packageStored(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the second start comes from the device, and one with the network off too', async ({ page, wire }, testInfo) => {
  await openApp(page, testInfo);
  await loginScreen(page);
  const stored = await packageStored(page);
  const manifest = await serviceManifest(page);
  expect(stored.active?.id).toBe(manifest.id);

  wire.clear();
  await openApp(page, testInfo);
  await loginScreen(page);
  const listed = new Set(manifest.files.map((file) => file.url));
  expect(wire.requests().filter((path) => isContainerOrPackageFile(path, listed))).toEqual([]);

  await page.context().setOffline(true);
  await openApp(page, testInfo);
  const login = await loginScreen(page);
  await expect(login.locator('#usern')).toBeVisible();
  await screenshot(page, testInfo, 'offline-login');
});

test('a stored user starts on the home shell from the device, also with the network off', async ({
  page,
  request,
  wire,
}, testInfo) => {
  const user = await createUser(request);
  await openSignedIn(page, request, testInfo, user);
  await packageStored(page);
  wire.clear();
  await openApp(page, testInfo);
  await selectMemberTab(page);
  expect(wire.requests().filter((path) => path.startsWith('/pkg/') || /^\/(\?|$)/.test(path))).toEqual([]);
  await page.context().setOffline(true);
  await openApp(page, testInfo);
  const shell = windowFrame(page, 'index');
  await expect(shell.locator('.tab-item[data-tab="member"]')).toBeVisible({ timeout: 15_000 });
  // The course list shows what it kept, or says why it has nothing: never a blank screen.
  const list = frameOf(page, 'index', 'lessonwrap');
  await expect(list.locator('.lessonItem, .listPlaceholder').first()).toBeVisible();
  await screenshot(page, testInfo, 'offline-home');
});

test('after sign-out no cache holds an answer of the service or the token', async ({ page, request }, testInfo) => {
  const user = await createUser(request);
  await openSignedIn(page, request, testInfo, user);
  await packageStored(page);
  const token = String((await storedUser(page))?.access_token);
  expect(token.length).toBeGreaterThan(8);
  const member = await selectMemberTab(page);
  await member.locator('[data-action="exit"]').tap();
  await answerDialog(page, 'confirm', '确定');
  await loginScreen(page);
  const listed = new Set((await serviceManifest(page)).files.map((file) => file.url));
  const entries = await cacheContents(page);
  // The worker's own caches hold only the version's files and its records of them.
  const own = entries.filter(({ cache }) => cache.startsWith('quillmere-package-') || cache === 'quillmere-versions');
  expect(own.length).toBeGreaterThan(0);
  const foreign = own.filter(({ path }) => !listed.has(path) && !path.startsWith('/__versions__/'));
  expect(foreign.map(({ cache, path }) => `${cache} ${path}`)).toEqual([]);
  // No cache at all keeps a service answer, an upload, the inbox, the secure values or the token.
  const answers = entries.filter(({ path }) => /^\/(index\.php|files|dev|search|choice|secure\.json)(\/|$)/.test(path));
  expect(answers.map(({ cache, path }) => `${cache} ${path}`)).toEqual([]);
  expect(entries.filter(({ body }) => body.includes(token)).map(({ cache, path }) => `${cache} ${path}`)).toEqual([]);
});

test('a damaged or missing stored file is fetched again, never served broken', async ({ page, wire }, testInfo) => {
  await openApp(page, testInfo);
  await loginScreen(page);
  const { active } = await packageStored(page);
  const damaged = '/pkg/sdk/ui.css';
  const missing = '/pkg/view/member/login/temp.html';
  await page.evaluate(
    async ({ cacheName, damaged, missing }) => {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const path = new URL(request.url).pathname;
        if (path === damaged) await cache.put(request, new Response('body { display: none }'));
        if (path === missing) await cache.delete(request);
      }
    },
    { cacheName: `quillmere-package-${active?.id}`, damaged, missing },
  );
  wire.clear();
  await openApp(page, testInfo);
  const login = await loginScreen(page);
  await expect(login.locator('#usern')).toBeVisible();
  // The missing page comes from the service; the damaged style sheet may come whole from the browser's own
  // cache, which keeps files named with their content revision for good: either way it is served whole.
  expect(wire.requests().map((path) => path.replace(/\?.*$/, ''))).toEqual(expect.arrayContaining([missing]));
  const whole = await (await page.request.get(damaged)).text();
  expect(await page.evaluate((path) => fetch(path).then((answer) => answer.text()), damaged)).toBe(whole);
  // Repaired in place: the next use comes from the device again.
  wire.clear();
  await openApp(page, testInfo);
  await loginScreen(page);
  expect(wire.requests().filter((path) => path.startsWith('/pkg/'))).toEqual([]);
});
