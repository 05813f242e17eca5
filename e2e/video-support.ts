// The lesson video screen in end-to-end tests: a user with saved positions on it, the video's state,
// and the positions this phone still keeps for later delivery.
import { type APIRequestContext, expect, type FrameLocator, type Page, type TestInfo } from '@playwright/test';
import { createUser, openCourseContent, openLesson, openSignedIn, storedRecords } from './helpers';

export const RECORD_PATH = '/index.php/mobile/course/record';

export interface Playback {
  current: number;
  paused: boolean;
  rate: number;
}

export const playback = (detail: FrameLocator): Promise<Playback> =>
  detail.locator('video').evaluate((video: HTMLVideoElement) => ({
    current: video.currentTime,
    paused: video.paused,
    rate: video.playbackRate,
  }));

/** Waits until the video plays past `seconds`. */
export async function playPast(detail: FrameLocator, seconds: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const state = await playback(detail);
        return !state.paused && state.current > seconds;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** Pauses the video as its controls would; yields where it stopped. */
export const pauseVideo = (detail: FrameLocator): Promise<number> =>
  detail.locator('video').evaluate((video: HTMLVideoElement) => {
    video.pause();
    return video.currentTime;
  });

/**
 * A user who stopped the first case's lecture (video 1) at 125 s and watched its intro (video 0),
 * on the lesson video screen of that case.
 */
export async function openWatchedLessonScreen(page: Page, request: APIRequestContext, testInfo: TestInfo) {
  const user = await createUser(request, { courses: 1, watched: true });
  const saved = await storedRecords(request, user.code);
  const lecture = saved.find((record) => Number(record.current_time) === 125)?.video_id;
  const intro = saved.find((record) => Number(record.current_time) !== 125)?.video_id;
  expect(lecture && intro, 'watched user has saved positions').toBeTruthy();
  await openSignedIn(page, request, testInfo, user);
  const detail = await openLesson(page, await openCourseContent(page, 0), 0);
  return { user, detail, lecture: String(lecture), intro: String(intro) };
}

export interface Waiting {
  video_id: number | string;
  current_time: number;
  at: number;
}

/** The positions the phone keeps for later delivery, taken longest ago first. */
export async function waitingPositions(page: Page): Promise<Waiting[]> {
  const text = await page.evaluate(() => localStorage.getItem('positionQueue'));
  return text ? (JSON.parse(text.replace(/^autostringify-/, '')) as Waiting[]) : [];
}
