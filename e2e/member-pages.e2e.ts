/*
 * Opens the error page and two blank pages from inside the home shell, then checks their text, how
 * they close, and that no service request goes out meanwhile. inShell runs the opening script in
 * the shell's own frame, and watchService collects the requests. The watcher is attached after
 * sign-in, so the requests of the sign-in itself do not count.
 */
import { expect, type Page, test } from '@playwright/test';
import { createUser, openSignedIn, windowElement, windowFrame } from './helpers';
import { shoot } from './member-support';

/** Runs a script in the home shell's page. */
async function inShell(page: Page, script: string): Promise<void> {
  await expect(windowFrame(page, 'index').locator('#tabbar')).toBeVisible();
  // page.frame looks the frame up once and does not wait, which is why the tab bar has to be
  // visible first. The script then waits for both globals, since it would fail on an undefined
  // app.
  const shell = page.frame({ name: 'index' });
  if (!shell) throw new Error('no home shell');
  await shell.waitForFunction(() => typeof app !== 'undefined' && typeof hostBridge !== 'undefined');
  await shell.evaluate(script);
}

/** Service requests other than the course list, which the home shell underneath may load meanwhile. */
function watchService(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/index.php/') && !req.url().includes('/course/')) seen.push(req.url());
  });
  return seen;
}

test('the error page shows its text and a way back', async ({ page, request }, testInfo) => {
  await openSignedIn(page, request, testInfo, await createUser(request));
  const sent = watchService(page);
  await inShell(page, "app.window.open({ url: '../../error/error.html', name: 'error' })");
  const error = windowFrame(page, 'error');
  await expect(error.locator('#view ._text')).toHaveText('出错咯');
  await expect(error.locator('#view #goBack')).toHaveText('点此返回');
  await shoot(page, testInfo, 'member-error-page');
  await error.locator('#goBack').tap();
  await expect(windowElement(page, 'error')).toHaveCount(0);
  expect(sent).toEqual([]);
});

test('the blank pages open as views and send nothing', async ({ page, request }, testInfo) => {
  await openSignedIn(page, request, testInfo, await createUser(request));
  const sent = watchService(page);
  await inShell(page, "app.openView(null, 'blank')");
  await expect(windowFrame(page, 'blank').locator('#mainCont')).toHaveText('空白页面');
  await shoot(page, testInfo, 'member-blank');
  // Evaluating on an element of the frame makes app the blank page's own object, so the page
  // closes itself.
  await windowFrame(page, 'blank')
    .locator('body')
    .evaluate(() => app.window.close());
  await expect(windowElement(page, 'blank')).toHaveCount(0);

  // The two names are joined with an underscore, giving the window common_blank, distinct from the
  // plain blank view.
  await inShell(page, "app.openView(null, 'common', 'blank')");
  const detail = windowFrame(page, 'common_blank');
  await expect(detail.locator('#headTitle')).toHaveText('课程详情');
  await expect(detail.locator('#mainCont')).toBeEmpty();
  await shoot(page, testInfo, 'member-common-blank');
  await detail.locator('#goBack').tap();
  await expect(windowElement(page, 'common_blank')).toHaveCount(0);
  expect(sent).toEqual([]);
});
