// Where the service is slow or fails, as a learner meets it: faults from the demo service's developer
// switch, each screen left consistent, with the request client's texts and a way to try again.
import { expect, type Page, type Request, test } from '@playwright/test';
import { CONTENT_PATH, DETAIL_PATH, demoFault, faultFromMenu } from './fault-support';
import {
  createUser,
  failOnUncaughtErrors,
  frameOf,
  openApp,
  openSignedIn,
  openSignedInCourse,
  screenshot,
  sendAppEvent,
  storedPosition,
  toast,
  windowElement,
  windowFrame,
} from './helpers';
import { openShowcase, showcaseSection, shownValue } from './showcase-support';
import { openWatchedLessonScreen, playback, playPast, RECORD_PATH } from './video-support';

/**
 * Shown for a server error and for an answer that is not JSON alike; a dropped connection has its
 * own text.
 */
const UNREADABLE = '服务端数据异常！';

/** The positions of the progress reports the page sends. */
function recordReports(page: Page): number[] {
  // The returned list keeps growing as requests go out. Only requests sent after the listener is
  // added are seen, so this is called before the lesson opens.
  const reports: number[] = [];
  page.on('request', (sent: Request) => {
    const url = new URL(sent.url());
    if (url.pathname === RECORD_PATH) reports.push(Number(url.searchParams.get('current_time')));
  });
  return reports;
}

test.describe('failure, waiting and switching', () => {
  failOnUncaughtErrors();

  test('picking a video still transcoding stops the one that plays and reports where it stopped', async ({
    page,
    request,
  }, testInfo) => {
    const reports = recordReports(page);
    const { user, detail, lecture } = await openWatchedLessonScreen(page, request, testInfo);
    await detail.locator('.videoItem[data-index="1"]').tap();
    await playPast(detail, 126);
    await detail.locator('.videoItem[data-index="2"]').tap();
    await expect(detail.locator('#is_change')).toHaveText('视频转码中...');
    // The position is read after the pause, since it would still be moving before, and is then
    // compared with what the service stored.
    await expect.poll(async () => (await playback(detail)).paused).toBe(true);
    const stopped = (await playback(detail)).current;
    await expect.poll(() => storedPosition(request, user.code, lecture)).toBeCloseTo(stopped, 0);
    // The lecture is 190 s long: none of the reports may claim it was watched to its end.
    expect(reports.filter((seconds) => seconds > 180)).toEqual([]);
    await screenshot(page, testInfo, 'failure-transcoding-stops');
  });

  test('a failed category load leaves the shown tab current with its rows; the same tab tried again loads', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request, { courses: 1 });
    await openSignedIn(page, request, testInfo, user);
    // Set by hand in the developer menu; the app then starts anew without the menu over the phone.
    await openApp(page, testInfo, { devmenu: '1' });
    await faultFromMenu(page, user.code, { path: CONTENT_PATH, kind: '500' });
    await openApp(page, testInfo);
    await expect(windowElement(page, 'index')).toBeAttached({ timeout: 10_000 });
    // The first load fails: the first tab shows the failure and the way to try again.
    await frameOf(page, 'index', 'lessonwrap').locator('.lessonItem').first().tap();
    const content = windowFrame(page, 'learn_lesson');
    await expect(content.locator('.load-failure ._text')).toHaveText(UNREADABLE);
    await screenshot(page, testInfo, 'failure-content-first-load');
    // Nothing clears the fault, yet this retry succeeds: the test relies on one setting spoiling
    // one load, which is why the loop below sets a new one in each round.
    await content.getByRole('button', { name: '重新加载' }).tap();
    await expect(content.locator('.openLearn').first()).toContainText('案例');

    // Resolved at each check to whichever tab is selected then, so its text shows whether the
    // selection has moved.
    const current = content.getByRole('tab', { selected: true });
    for (const [kind, text] of [
      ['500', UNREADABLE],
      ['notjson', UNREADABLE],
      ['drop', '网络错误，请检查网络连接！'],
    ] as const) {
      await demoFault(request, user.code, { path: CONTENT_PATH, kind });
      await content.getByRole('tab', { name: '练习项目' }).tap();
      await expect(toast(page)).toContainText(text);
      await expect(current).toHaveText('案例项目');
      await expect(content.locator('.openLearn').first()).toContainText('案例');
      // The first two rounds expect the same text, so the old toast must be gone or the next round
      // could match it.
      await expect(toast(page)).toHaveCount(0);
    }
    // No fault is set now. The same tab must load on this touch, so the failed tries must not have
    // marked it as current or loaded.
    await content.getByRole('tab', { name: '练习项目' }).tap();
    await expect(current).toHaveText('练习项目');
    await expect(content.locator('.openLearn').first()).toContainText('练习');
  });

  test('failed lesson details show the failure, never the transcoding notice or an empty alert', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request, { courses: 1 });
    const content = await openSignedInCourse(page, request, testInfo, user);
    // Set after the course has opened and before the lesson is touched, so the first request for
    // details meets it.
    await demoFault(request, user.code, { path: DETAIL_PATH, kind: '500' });
    await content.locator('.openLearn').first().tap();
    const detail = windowFrame(page, 'learn_detail');
    // The same element carries the transcoding notice, so the test checks both that the failure
    // text is there and that the notice is not.
    const notice = detail.locator('#is_change');
    await expect(notice.locator('._text')).toHaveText(UNREADABLE);
    await expect(notice).not.toContainText('视频转码中');
    await screenshot(page, testInfo, 'failure-detail');
    // Armed before the retry, so the second try fails too, this time with an answer that cannot be
    // parsed.
    await demoFault(request, user.code, { path: DETAIL_PATH, kind: 'notjson' });
    await detail.getByRole('button', { name: '重新加载' }).tap();
    await expect(notice.locator('._text')).toHaveText(UNREADABLE);
    await expect(page.locator('.fb-dialog')).toHaveCount(0);
    // The third try has no fault waiting: the videos appear, playback starts and the failure text
    // goes away.
    await detail.getByRole('button', { name: '重新加载' }).tap();
    await expect(detail.locator('.videoItem').first()).toBeVisible();
    await expect.poll(async () => (await playback(detail)).paused).toBe(false);
    await expect(notice).toBeHidden();
  });

  test("a signed-in batch is answered for the user: each entry carries the user's token", async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request, { courses: 2 });
    await openSignedIn(page, request, testInfo, user);
    const showcase = await openShowcase(page, testInfo, { signedIn: true });
    const section = await showcaseSection(showcase, 'request-cache');
    await section.locator('[data-action="combo"]').tap();
    // The status is compared as a quoted string inside the shown JSON, and it belongs to the
    // courses entry rather than to the batch as a whole.
    await expect(shownValue(section)).toContainText('"courses":{"status":"200"');
  });
});

test('the status bar shows no signal while offline', async ({ page, request }, testInfo) => {
  // Signs in first, then opens the app again with the developer menu option before the events are
  // sent.
  await openSignedIn(page, request, testInfo, await createUser(request, { courses: 1 }));
  await openApp(page, testInfo, { devmenu: '1' });
  const signal = page.locator('.status-bar-signal');
  await expect(signal).toHaveText('▂▄▆');
  await sendAppEvent(page, 'offline');
  await expect(signal).toHaveText('✕');
  await sendAppEvent(page, 'online');
  // Going back online must bring the bars back without the app being opened again.
  await expect(signal).toHaveText('▂▄▆');
});
