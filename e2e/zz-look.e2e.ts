/*
 * Walks a signed-in user through downloading a course and then opening the offline list, saving
 * screenshots under /tmp on the way and printing the text of the offline screen. The assertions
 * check that each stage was reached; how the screens look is left to whoever opens the pictures.
 */
import { expect, test } from '@playwright/test';
import { createUser, openCourseContent, openSignedIn, windowFrame } from './helpers';
import { expectToast, openMemberScreen, selectMemberTab } from './member-support';
import { installOfflineWorker } from './offline-support';

test('look', async ({ page, request }, testInfo) => {
  // Triples the configured limit, from 60 to 180 seconds.
  test.slow();
  await installOfflineWorker(page);
  const user = await createUser(request, { courses: 2 });
  await openSignedIn(page, request, testInfo, user);
  const content = await openCourseContent(page, 0);
  await page.screenshot({ path: '/tmp/look-content.png' });
  await content.locator('.download-all').tap();
  await expect(content.locator('.download-all-bar')).toBeVisible();
  await page.screenshot({ path: '/tmp/look-progress.png' });
  // Either outcome ends the wait: the pattern takes the toast of a finished download or of a
  // failed one.
  await expectToast(page, /全部下载完成|下载失败/);
  await page.keyboard.press('Escape');
  await expect(page.locator('iframe[data-window="learn_lesson"]')).toHaveCount(0);
  const offline = await openMemberScreen(page, await selectMemberTab(page), '离线内容', 'member_offline');
  await expect(offline.locator('.offline-lesson').first()).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/look-offline.png' });
  await page.screenshot({ path: '/tmp/look-member.png' });
  console.log(await windowFrame(page, 'member_offline').locator('#mainCont').innerText());
});
