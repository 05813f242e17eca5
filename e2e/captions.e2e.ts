// Captions of the lesson videos: off until the user turns them on, each cue at its time, the choice kept.
import { expect, type FrameLocator, test } from '@playwright/test';
import {
  createUser,
  openApp,
  openCourseContent,
  openLesson,
  openSignedIn,
  screenshot,
  watchUncaughtErrors,
  windowElement,
} from './helpers';
import { pauseVideo, playPast } from './video-support';

/** Pauses the video at a position; yields once the captions track has the cues of that moment. */
async function showMoment(detail: FrameLocator, seconds: number): Promise<void> {
  await pauseVideo(detail);
  // Setting `currentTime` only starts a seek; the active cues change later, which is why the count
  // is polled afterwards.
  await detail.locator('video').evaluate((video: HTMLVideoElement, at) => {
    video.currentTime = at;
  }, seconds);
  // A missing track counts as 0, so the poll goes on until the track exists. Exactly one cue must
  // be active: a position between cues, or one with overlapping cues, would time out.
  await expect
    .poll(() =>
      detail
        .locator('video')
        .evaluate((video: HTMLVideoElement) => Array.from(video.textTracks[0]?.activeCues ?? []).length),
    )
    .toBe(1);
}

test('a caption cue shows at its time when captions are on and is kept after a new start', async ({
  page,
  request,
}, testInfo) => {
  const uncaught = watchUncaughtErrors(page);
  await openSignedIn(page, request, testInfo, await createUser(request, { courses: 1 }));
  const detail = await openLesson(page, await openCourseContent(page, 0), 0);
  const toggle = detail.getByRole('button', { name: '字幕' });
  const line = detail.locator('.vp-caption');
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await playPast(detail, 0.2);
  await showMoment(detail, 2);
  // `showMoment` has just proved that a cue is active at 2 s, so the line is hidden because
  // captions are off, not for want of a cue.
  await expect(line).toBeHidden();

  await toggle.tap();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  // The video is still paused at 2 s, so the text must appear from the toggle alone, without a
  // seek.
  await expect(line).toHaveText('欢迎学习本课程');
  await showMoment(detail, 5);
  await expect(line).toHaveText('请按顺序观看视频，再到电脑端下载素材');
  await screenshot(page, testInfo, 'lesson-captions');

  await openApp(page, testInfo);
  await expect(windowElement(page, 'index')).toBeAttached({ timeout: 10_000 });
  const again = await openLesson(page, await openCourseContent(page, 0), 0);
  // Nothing has tapped the toggle since the app was opened again, so the pressed state comes from
  // the kept choice.
  await expect(again.getByRole('button', { name: '字幕' })).toHaveAttribute('aria-pressed', 'true');
  await playPast(again, 0.2);
  await showMoment(again, 2);
  await expect(again.locator('.vp-caption')).toHaveText('欢迎学习本课程');
  // Checked last, so that errors from both starts are included.
  expect(uncaught).toEqual([]);
});
