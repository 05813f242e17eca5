/*
 * Follows lesson videos from the download control through the offline store to the player, for one
 * user and for two on the same phone. Each test signs in a fresh user with one course and starts
 * its downloads from the course or a lesson. Where it matters what is really stored, keptFiles
 * reads the origin's caches directly instead of relying on the control's text. The hooks register
 * the container's worker before the app opens and fail a test that left an uncaught error.
 */
import { expect, test } from '@playwright/test';
import {
  createUser,
  openCourseContent,
  openLesson,
  openSignedIn,
  storedPosition,
  watchUncaughtErrors,
  windowElement,
  windowFrame,
} from './helpers';
import { answerDialog, dialog, expectToast, openMemberScreen, selectMemberTab } from './member-support';
import { downloadControl, installOfflineWorker, keepVideo, keptFiles, playingFrom } from './offline-support';
import { pauseVideo, playback, playPast, waitingPositions } from './video-support';

test.describe('lessons kept for offline use', () => {
  // Kept videos are answered by the container's worker.
  test.use({ serviceWorkers: 'allow' });
  let uncaught: string[] = [];
  test.beforeEach(async ({ page }) => {
    // The list is replaced for each test and the watch starts before the first page is visited, so
    // afterEach sees the errors of this test alone.
    uncaught = watchUncaughtErrors(page);
    await installOfflineWorker(page);
  });
  test.afterEach(() => {
    expect(uncaught, 'uncaught errors in the app').toEqual([]);
  });

  test('a kept video plays and seeks offline, resumes there, and its position waits for the network', async ({
    page,
    request,
  }, testInfo) => {
    test.slow();
    const user = await createUser(request, { courses: 1 });
    await openSignedIn(page, request, testInfo, user);
    const detail = await openLesson(page, await openCourseContent(page, 0), 0);
    // The intro (row 0) stays current, so it cannot end and lead on to the lecture from the network.
    await playPast(detail, 0);
    await pauseVideo(detail);
    // The lecture (row 1) is long enough to seek in.
    await keepVideo(detail, 1);
    await expect(detail.locator('.videoItem.cur'), 'the control does not switch videos').toHaveAttribute(
      'data-index',
      '0',
    );
    // One pair of path and size in bytes over all stores: the lecture is kept whole, and the
    // intro, which only played, is not kept.
    expect(Object.values(await keptFiles(page)).flat()).toEqual([['/media/lecture.webm', 170108]]);

    await page.context().setOffline(true);
    await detail.locator('.videoItem[data-index="1"]').tap();
    await playPast(detail, 0.2);
    expect(await playingFrom(detail)).toContain('/offline-media/');
    await detail.locator('video').evaluate((video: HTMLVideoElement) => {
      video.currentTime = 120;
    });
    // Asking for slightly more than the seek target needs playback to go on from 120, not merely
    // the position to be set.
    await playPast(detail, 120.2);
    const paused = await pauseVideo(detail);
    // The intro's position, taken when the lecture started, waits as well.
    await expect.poll(async () => (await waitingPositions(page)).map((entry) => entry.current_time)).toContain(paused);
    // The queue holds the intro's position too, so the lecture's entry is picked out by the exact
    // time at which it was paused.
    const lecture = (await waitingPositions(page)).find((entry) => entry.current_time === paused)?.video_id ?? '';

    // A video not on the phone says so instead of loading for ever.
    await detail.locator('.videoItem[data-index="0"]').tap();
    await expect(detail.locator('.offline-notice')).toBeVisible();
    await expect(detail.locator('.offline-notice')).toHaveText('网络已断开，此视频未下载，无法播放');
    await expect.poll(async () => (await playback(detail)).paused).toBe(true);

    // Back to the lecture: the lesson comes from the phone, resumed at the last known position.
    await detail.locator('.videoItem[data-index="1"]').tap();
    await expect(detail.locator('.offline-notice')).toBeHidden();
    // One second of tolerance: paused at 120.4, anything above 119.4 passes, while a lecture
    // started from the beginning would need some two minutes to get there.
    await expect.poll(async () => (await playback(detail)).current).toBeGreaterThan(paused - 1);

    await page.context().setOffline(false);
    await expect.poll(() => waitingPositions(page), { timeout: 15_000 }).toEqual([]);
    // With 0 digits toBeCloseTo allows a difference below 0.5 seconds. The service is asked only
    // after the queue has emptied, since until then it may still hold the older position.
    expect(await storedPosition(request, user.code, lecture)).toBeCloseTo(paused, 0);
  });

  test('"仅在 Wi-Fi 下载" holds a download on a cellular connection until Wi-Fi', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request, { courses: 1 });
    await openSignedIn(page, request, testInfo, user);
    // The connection type is set on the host object of the loaded page, so this has to follow the
    // sign-in that opens the app and come before the download is tapped.
    await page.evaluate(() => {
      (
        window as unknown as { containerHost: { settings: { connectionType: string } } }
      ).containerHost.settings.connectionType = '4g';
    });
    const detail = await openLesson(page, await openCourseContent(page, 0), 0);
    await downloadControl(detail, 0).tap();
    await expect(downloadControl(detail, 0)).toHaveText('等待Wi-Fi');
    await expectToast(page, '当前不是 Wi-Fi 网络，已暂停下载，连上 Wi-Fi 后自动开始');
    // An empty object means that not even an empty offline store exists yet. After the deletion
    // below, a store without files is accepted as well.
    expect(await keptFiles(page)).toEqual({});
    // The click is sent from inside the page, which works even if the developer menu's button is
    // hidden or covered; a tap would wait for it to be reachable.
    await page.locator('#devMenu button[data-action="online"]').evaluate((button: HTMLButtonElement) => button.click());
    await expect(downloadControl(detail, 0)).toHaveText('已下载', { timeout: 15_000 });
    // A second tap offers to delete it.
    await downloadControl(detail, 0).tap();
    await answerDialog(page, 'actionSheet', '删除下载');
    await expect(downloadControl(detail, 0)).toHaveText('下载');
    await expect.poll(async () => Object.values(await keptFiles(page)).flat()).toEqual([]);
  });

  test('a full device gives a clear message and keeps nothing of the file', async ({ page, request }, testInfo) => {
    const user = await createUser(request, { courses: 1 });
    await openSignedIn(page, request, testInfo, user);
    const detail = await openLesson(page, await openCourseContent(page, 0), 0);
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // The quota counts everything the origin already stores, so the limit is set relative to the
    // present usage: 60,000 bytes more cannot hold the lecture's 170,108.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // Room for less than the lecture (170 KB).
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 60_000 });
    await downloadControl(detail, 1).tap();
    await expectToast(page, '手机存储空间不足，下载未保存');
    await expect(downloadControl(detail, 1)).toHaveText('下载');
    expect(Object.values(await keptFiles(page)).flat()).toEqual([]);
    // Without a quotaSize the command lifts the override again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  });

  test('another user on the phone sees none of the downloads; the owner finds them again', async ({
    page,
    request,
  }, testInfo) => {
    test.slow();
    const owner = await createUser(request, { courses: 1 });
    const other = await createUser(request, { courses: 1 });
    await openSignedIn(page, request, testInfo, owner);
    const detail = await openLesson(page, await openCourseContent(page, 0), 0);
    await keepVideo(detail, 0);

    await openSignedIn(page, request, testInfo, other);
    const offline = await openMemberScreen(page, await selectMemberTab(page), '离线内容', 'member_offline');
    await expect(offline.locator('.listPlaceholder')).toContainText('暂无离线内容');
    await page.keyboard.press('Escape');
    // The tab tapped next lies in the window underneath, so the offline screen has to be gone
    // first.
    await expect(windowElement(page, 'member_offline')).toHaveCount(0);
    await windowFrame(page, 'index').locator('.tab-item[data-tab="home"]').tap();
    const theirs = await openLesson(page, await openCourseContent(page, 0), 0);
    await expect(downloadControl(theirs, 0)).toHaveText('下载');
    // The owner's copy is still on the phone at this point, so the network path shows that the
    // other user's player was not given it.
    await expect.poll(() => playingFrom(theirs)).toContain('/media/intro.webm');
    expect(await playingFrom(theirs)).not.toContain('/offline-media/');

    await openSignedIn(page, request, testInfo, owner);
    const mine = await openMemberScreen(page, await selectMemberTab(page), '离线内容', 'member_offline');
    await expect(mine.locator('.offline-lesson')).toHaveCount(1);
    await expect(mine.locator('#keptTotal')).toHaveText('10 KB');
    await mine.locator('#removeAll').tap();
    await answerDialog(page, 'confirm', '确定');
    await expect(dialog(page, 'confirm')).toHaveCount(0);
    await expect(mine.locator('.listPlaceholder')).toContainText('暂无离线内容');
    // keptFiles reads the stores of the whole origin, so an empty list means that no copy is left
    // under either user.
    await expect.poll(async () => Object.values(await keptFiles(page)).flat()).toEqual([]);
  });

  test('"全部下载" keeps the course one video after another; "离线内容" lists it by course and deletes a lesson', async ({
    page,
    request,
  }, testInfo) => {
    test.slow();
    const user = await createUser(request, { courses: 1 });
    await openSignedIn(page, request, testInfo, user);
    const content = await openCourseContent(page, 0);
    await content.locator('.download-all').tap();
    await expect(content.locator('.download-all-bar')).toBeVisible();
    await expectToast(page, '全部下载完成');
    await expect(content.locator('.download-all-bar')).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(windowElement(page, 'learn_lesson')).toHaveCount(0);

    const offline = await openMemberScreen(page, await selectMemberTab(page), '离线内容', 'member_offline');
    const lessons = offline.locator('.offline-lesson');
    await expect(lessons.first()).toBeVisible();
    // count() does not wait, hence the check for a visible first row before it. More than one
    // lesson is needed so that the deletion leaves a shorter list and not an empty one.
    const count = await lessons.count();
    expect(count).toBeGreaterThan(1);
    await expect(offline.locator('.offline-course')).toHaveCount(1);
    // A title such as "课程 12" would be a bare number in place of the course's name.
    await expect(offline.locator('.offline-course-title')).not.toHaveText(/^课程 \d+$/);
    await lessons.first().locator('[data-action="lesson"]').tap();
    await answerDialog(page, 'confirm', '确定');
    await expect(lessons).toHaveCount(count - 1);
  });

  test('a damaged kept file is dropped and downloaded again, never played broken', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request, { courses: 1 });
    await openSignedIn(page, request, testInfo, user);
    const content = await openCourseContent(page, 0);
    let detail = await openLesson(page, content, 0);
    await keepVideo(detail, 1);
    // The copy loses its tail on the device; its recorded length stays.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const kept = (await cache.match(request)) as Response;
          // The lecture shrinks from 170,108 bytes to 1,000, while the headers are passed on
          // unchanged. Putting the response under the same request replaces the stored entry, so
          // its path still looks kept.
          const half = (await kept.arrayBuffer()).slice(0, 1000);
          await cache.put(request, new Response(half, { headers: kept.headers }));
        }
      }
    });
    await page.keyboard.press('Escape');
    // Only the detail window closes; the course window stays, so its frame can open the same
    // lesson anew and have the kept file examined again.
    await expect(windowElement(page, 'learn_detail')).toHaveCount(0);
    detail = await openLesson(page, content, 0);
    await expect(downloadControl(detail, 1)).toHaveText('已下载', { timeout: 15_000 });
    // The control's text alone could come from the damaged copy. The full size proves that a new
    // download has taken its place.
    await expect
      .poll(async () => Object.values(await keptFiles(page)).flat())
      .toEqual([['/media/lecture.webm', 170108]]);
  });
});
