// The shared services in the browser container: the shared template file read from the package, the image
// cache, downloads into the container's file area, and an update whose download fails.
import { expect, type Frame, type Page, test } from '@playwright/test';
import { openApp, projectOs, windowElement, windowFrame } from './helpers';
import { answerDialog, dialog } from './member-support';

/**
 * Describes the object the fixture page puts on its global scope. The tests run outside the
 * browser, so this type is their only link to its operations.
 */
interface ServicesPage {
  services: {
    download(url: string): Promise<unknown[]>;
    errorPage(): Promise<string | undefined>;
    cachePictures(): Promise<Record<string, string>>;
    updateWithBrokenDownload(): Promise<void>;
  };
}
type Services = ServicesPage['services'];

/**
 * Yields a Frame and not a FrameLocator, because `call` needs `evaluate` to run code in the page's
 * own global scope.
 */
async function openServicesPage(page: Page, testInfo: Parameters<typeof openApp>[1]): Promise<Frame> {
  await openApp(page, testInfo);
  // With nobody signed in the start screen opens the login window; the test page goes over it.
  await expect(windowElement(page, 'member_login')).toBeAttached({ timeout: 10_000 });
  await page.evaluate(() => {
    const host = (window as unknown as { containerHost: { windows: { open(n: string, u: string, a: object): void } } })
      .containerHost;
    host.windows.open('fixture_services', '/pkg/view/fixture/services/temp.html', { type: 'none' });
  });
  // The page marks itself ready in `data-ready`; waiting for that before taking the frame keeps
  // `call` from running before `services` exists.
  await expect(windowFrame(page, 'fixture_services').locator('body')).toHaveAttribute('data-ready', '1', {
    timeout: 10_000,
  });
  // A window element that is not an iframe has no content frame and gives null, which the check
  // below turns into an error.
  const frame = await windowElement(page, 'fixture_services')
    .elementHandle()
    .then((handle) => handle?.contentFrame());
  if (!frame) throw new Error('no services page');
  return frame;
}

/**
 * K ties the operation's name to its own arguments and result. Name and arguments go over as one
 * array because `evaluate` takes a single argument; both they and the awaited result must be
 * serialisable.
 */
const call = <K extends keyof Services>(frame: Frame, name: K, ...args: Parameters<Services[K]>) =>
  frame.evaluate(
    ([operation, given]) =>
      ((globalThis as unknown as ServicesPage).services[operation] as (...values: unknown[]) => unknown)(...given),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Services[K]>>>;

test('the error page template comes from the package file, with its glyph in the icon font', async ({
  page,
}, testInfo) => {
  const frame = await openServicesPage(page, testInfo);
  const html = await call(frame, 'errorPage');
  expect(html).toContain('id="goBack"');
  const view = frame.locator('#view');
  await expect(view.locator('._text')).toHaveText('出错咯');
  await expect(view.locator('#goBack')).toHaveText('点此返回');
  const icon = view.locator('._icon .ion');
  // The glyph is a private-use character, which has a picture only in the icon font.
  await expect(icon).toHaveText('\ue60d');
  expect(await icon.evaluate((element) => getComputedStyle(element).fontFamily)).toContain('ion');
  // The computed family only names the font. `check` tells whether the glyph can be drawn without
  // a font face still having to load.
  expect(await frame.evaluate(() => document.fonts.check('76px ion', '\ue60d'))).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('error-page-template.png') });
});

test('pictures are swapped for cached copies, and a picture the cache cannot fetch keeps its address', async ({
  page,
}, testInfo) => {
  const frame = await openServicesPage(page, testInfo);
  const shown = await call(frame, 'cachePictures');
  expect(shown.found).toMatch(/^blob:/);
  expect(shown.missing).toContain('no-such-picture.png');
  await expect(frame.locator('[data-remote]')).toHaveCount(0);
  // A swapped address alone proves little: the natural width stays 0 until the cached copy has
  // decoded as a real picture.
  await expect
    .poll(() => frame.evaluate(() => (document.getElementById('found') as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
});

test('a download reports progress and ends with a file in the container, or with a failed state', async ({
  page,
}, testInfo) => {
  const frame = await openServicesPage(page, testInfo);
  // The operation hands back every state it reported, in order: state 0 comes first, and the
  // finished download ends with state 1 at 100 percent.
  const done = await call(frame, 'download', '/update/packages/quillmere-0.2.0.apk');
  const last = done.at(-1) as { state: number; percent: number; savePath: string; fileSize: number };
  expect(done[0]).toMatchObject({ state: 0 });
  expect(last).toMatchObject({ state: 1, percent: 100 });
  expect(last.savePath).toMatch(/^fs:\/\/local\/\d+\/quillmere-0\.2\.0\.apk$/);
  expect(last.fileSize).toBeGreaterThan(0);
  // A failed download still yields a list of states; its last entry has state 2.
  const failed = await call(frame, 'download', '/update/packages/nothing.apk');
  expect(failed.at(-1)).toMatchObject({ state: 2 });
  const invalid = await call(frame, 'download', 'javascript:alert(1)');
  // The whole list is compared, so an address that is no download at all must be refused with this
  // one entry and without any progress state.
  expect(invalid).toEqual([{ code: 0, msg: '下载地址无效' }]);
});

test('an update whose download fails takes "正在下载" away and says so', async ({ page }, testInfo) => {
  test.skip(projectOs(testInfo) === 'ios', 'iOS installs from the address, it downloads nothing');
  const frame = await openServicesPage(page, testInfo);
  // This call has to settle while the offer is still open, since the dialog is answered only after
  // it.
  await call(frame, 'updateWithBrokenDownload');
  await expect(dialog(page, 'confirm')).toContainText('升级到 V', { timeout: 10_000 });
  await answerDialog(page, 'confirm', '确定');
  await expect(dialog(page, 'alert')).toContainText('下载失败', { timeout: 10_000 });
  // The progress layer must be gone while the failure message is still on the screen.
  await expect(page.locator('[data-feedback="progress"]')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('update-download-failed.png') });
  await answerDialog(page, 'alert', '确定');
  // The attribute would name an install the container was asked for; after a failed download there
  // must be none.
  expect(await page.locator('#screen').getAttribute('data-last-install')).toBeNull();
});
