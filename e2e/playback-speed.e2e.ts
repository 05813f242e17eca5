/*
 * Takes one lesson through a video switch, a background and return, and a fresh start, and checks
 * along the way that the speed chosen at first still holds in the menu and on the video itself.
 * The stages share one page and build on one another, so their order matters. The playback state
 * read after the background pause is the reference for the stored position and for the state on
 * return.
 */
import { expect, test } from '@playwright/test';
import {
  failOnUncaughtErrors,
  openApp,
  openCourseContent,
  openLesson,
  screenshot,
  sendAppEvent,
  storedPosition,
  windowElement,
} from './helpers';
import { openWatchedLessonScreen, playback, playPast } from './video-support';

test.describe('playing speed, background and front', () => {
  failOnUncaughtErrors();

  test('the speed survives a video switch, the background and a new start; the front shows the video paused where it was', async ({
    page,
    request,
  }, testInfo) => {
    test.slow();
    const { user, detail, lecture } = await openWatchedLessonScreen(page, request, testInfo);
    const checked = detail.locator('.speed-item[aria-checked="true"]');
    await expect(checked).toHaveText('1x');
    await detail.locator('.speed-item', { hasText: '1.5x' }).tap();
    await expect(checked).toHaveText('1.5x');
    await expect.poll(async () => (await playback(detail)).rate).toBe(1.5);
    await screenshot(page, testInfo, 'lesson-speed');

    await detail.locator('.videoItem[data-index="1"]').tap();
    await playPast(detail, 126);
    expect((await playback(detail)).rate).toBe(1.5);

    await sendAppEvent(page, 'pause');
    await expect.poll(async () => (await playback(detail)).paused).toBe(true);
    // Read only once the video is seen paused: a moving position could not be compared with the
    // stored one and the one on return.
    const left = await playback(detail);
    await expect.poll(() => storedPosition(request, user.code, lecture)).toBeCloseTo(left.current, 0);
    await sendAppEvent(page, 'resume');
    await expect(checked).toHaveText('1.5x');
    const back = await playback(detail);
    // Zero digits allow a difference below 0.5, so 126.3 matches 126.7; the other fields must be
    // equal.
    expect(back).toEqual({ ...left, current: expect.closeTo(left.current, 0) });
    await detail.locator('video').evaluate((video: HTMLVideoElement) => video.play());
    await playPast(detail, left.current + 0.2);

    await openApp(page, testInfo);
    await expect(windowElement(page, 'index')).toBeAttached({ timeout: 10_000 });
    const again = await openLesson(page, await openCourseContent(page, 0), 0);
    await expect(again.locator('.speed-item[aria-checked="true"]')).toHaveText('1.5x');
    await playPast(again, 0.2);
    expect((await playback(again)).rate).toBe(1.5);
  });
});
