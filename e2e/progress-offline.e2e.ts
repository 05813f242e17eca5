/*
 * Checks what becomes of playing positions that cannot be sent: they wait on the page, without a
 * toast, and go out after a later event, be it the network's return, a new start or the app's
 * return to the front. A test first lets a video play, then injects a fault on the report path and
 * pauses, so that a report fails. It lifts the fault before the event that triggers sending, then
 * looks for an emptied queue and reads the positions the service has stored.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  clearFaults,
  failOnUncaughtErrors,
  injectFault,
  openApp,
  sendAppEvent,
  storedPosition,
  toast,
  windowElement,
} from './helpers';
import { openWatchedLessonScreen, pauseVideo, playPast, RECORD_PATH, waitingPositions } from './video-support';

/** The position reports the phone sends from now on, as [video, position, client time]. */
function watchReports(page: Page): [string, number, number][] {
  // The listener keeps filling this same array after the return, so call this before the event
  // whose reports are wanted and read the result later.
  const seen: [string, number, number][] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (url.pathname !== RECORD_PATH) return;
    const q = url.searchParams;
    seen.push([q.get('video_id') ?? '', Number(q.get('current_time')), Number(q.get('client_time'))]);
  });
  return seen;
}

test.describe('positions while the service is unreachable', () => {
  failOnUncaughtErrors();

  test('wait quietly, arrive in order once the network is back, and never overwrite a newer position', async ({
    page,
    request,
  }, testInfo) => {
    test.slow();
    const { user, detail, lecture, intro } = await openWatchedLessonScreen(page, request, testInfo);
    await detail.locator('.videoItem[data-index="1"]').tap();
    await playPast(detail, 125.5);
    await injectFault(request, { path: RECORD_PATH, kind: 'drop', user: user.code });

    const lecturePaused = await pauseVideo(detail);
    await expect
      .poll(async () => (await waitingPositions(page)).map((entry) => String(entry.video_id)))
      .toEqual([lecture]);
    await expect(toast(page)).toHaveCount(0);
    // Switching to the intro reports the lecture again (it replaces its older entry), then the intro plays.
    await detail.locator('.videoItem[data-index="0"]').tap();
    await playPast(detail, 1);
    const introPaused = await pauseVideo(detail);
    await expect
      .poll(async () => (await waitingPositions(page)).map((entry) => String(entry.video_id)))
      .toEqual([lecture, intro]);
    await expect(toast(page)).toHaveCount(0);
    const waiting = await waitingPositions(page);
    expect(waiting[0]?.current_time).toBeCloseTo(lecturePaused, 0);

    // Meanwhile another device saved a newer lecture position.
    const token = await page.evaluate(() => JSON.parse((localStorage.getItem('user') ?? '').slice(14)).access_token);
    // The fault covers this user's record path, which the next request uses too, so it has to be
    // gone first.
    await clearFaults(request, user.code);
    // The client time is later than that of either waiting entry, so 42 has to win over the
    // lecture's 125 or more although it is the smaller position.
    const other = await request.get(RECORD_PATH, {
      headers: { Authorization: token },
      params: { video_id: lecture, current_time: 42, client_time: Date.now() },
    });
    expect((await other.json()).status).toBe('200');

    const reports = watchReports(page);
    await sendAppEvent(page, 'online');
    await expect.poll(() => waitingPositions(page)).toEqual([]);
    // Each report must carry the time its entry was stored with, not the time of sending: entries
    // at 1000 and 2000 go out as 1000, then 2000.
    expect(reports.map(([video, , at]) => [video, at])).toEqual(
      waiting.map((entry) => [String(entry.video_id), entry.at]),
    );
    expect(await storedPosition(request, user.code, lecture)).toBe(42);
    expect(await storedPosition(request, user.code, intro)).toBeCloseTo(introPaused, 0);
  });

  for (const moment of ['the next start', 'the return to the front'] as const) {
    test(`a position left waiting goes out at ${moment}`, async ({ page, request }, testInfo) => {
      test.slow();
      const { user, detail, lecture } = await openWatchedLessonScreen(page, request, testInfo);
      await detail.locator('.videoItem[data-index="1"]').tap();
      await playPast(detail, 126);
      await injectFault(request, { path: RECORD_PATH, kind: '500', user: user.code });
      const paused = await pauseVideo(detail);
      await expect.poll(async () => (await waitingPositions(page)).length).toBe(1);
      await expect(toast(page)).toHaveCount(0);

      if (moment === 'the next start') {
        await clearFaults(request, user.code);
        await openApp(page, testInfo);
        await expect(windowElement(page, 'index')).toBeAttached({ timeout: 10_000 });
      } else {
        // The background's own report fails too and takes the place of the waiting one.
        const before = (await waitingPositions(page))[0]?.at;
        await sendAppEvent(page, 'pause');
        // `at` grows once the background's failed report has replaced the entry. Lifting the fault
        // sooner could let that report through, and the return would have nothing left to send.
        await expect.poll(async () => (await waitingPositions(page))[0]?.at).toBeGreaterThan(before ?? 0);
        await clearFaults(request, user.code);
        await sendAppEvent(page, 'resume');
      }
      await expect.poll(() => waitingPositions(page)).toEqual([]);
      expect(await storedPosition(request, user.code, lecture)).toBeCloseTo(paused, 0);
    });
  }
});
