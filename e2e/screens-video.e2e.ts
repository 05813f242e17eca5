/*
 * Plays the lesson video window as a user with saved positions would and compares what the page
 * shows with what the record service then holds. Most cases start from openWatchedLesson, which
 * sets up the user, reads the video ids back from the service and opens the lesson; the later
 * steps check positions by those ids. Playback runs in real time inside the window's frame, so the
 * cases wait through playingPast and poll for row changes and reports that arrive on their own.
 * The last case needs no saved positions: it rewrites or refuses the lesson's answer on its way to
 * the page.
 */
import { type APIRequestContext, expect, type FrameLocator, type Page, type TestInfo, test } from '@playwright/test';
import {
  createUser,
  failOnUncaughtErrors,
  openLesson,
  openSignedInCourse,
  phoneOrientation,
  pressBackKey,
  screenshot,
  sendAppEvent,
  storedPosition,
  storedRecords,
  windowElement,
} from './helpers';
import { playPast } from './video-support';

const DETAIL_PATH = '/index.php/mobile/course/learning_view_info';
const RECORD_PATH = '/index.php/mobile/course/record';

interface Playback {
  current: number;
  duration: number;
  paused: boolean;
  ended: boolean;
}

/**
 * All four values come from one evaluate call, so they describe the same moment. The locator is
 * strict: the call waits for a video element and fails if the window holds more than one.
 */
const playback = (detail: FrameLocator): Promise<Playback> =>
  detail.locator('video').evaluate((video: HTMLVideoElement) => ({
    current: video.currentTime,
    duration: video.duration,
    paused: video.paused,
    ended: video.ended,
  }));

/** Waits until the video plays past `seconds`; yields its state then. */
async function playingPast(detail: FrameLocator, seconds: number): Promise<Playback> {
  // playPast gives up after 15 s and accepts only a video that is not paused. The state is read
  // again afterwards, so `current` can lie a little beyond the moment that ended the wait; callers
  // leave room for that in their upper bounds.
  await playPast(detail, seconds);
  return playback(detail);
}

/**
 * The row marked `cur` carries the video's number in `data-index`, which arrives as a string.
 * Strictness also makes this fail if two rows were marked at once.
 */
const currentRow = (detail: FrameLocator) =>
  detail.locator('.videoItem.cur').evaluate((row) => Number((row as HTMLElement).dataset.index));

/**
 * A user who stopped the first case's lecture at 125 s and watched its intro to the end, on the lesson
 * video screen of that case. The intro (8 s) is video 0, the lecture (190 s) video 1, and video 2 is still
 * being transcoded.
 */
async function openWatchedLesson(page: Page, request: APIRequestContext, testInfo: TestInfo) {
  const user = await createUser(request, { courses: 1, watched: true });
  const saved = await storedRecords(request, user.code);
  // The two records are told apart by their time alone: 125 is the lecture, the first record with
  // another time the intro. This holds only while createUser stores exactly these positions for a
  // watched user.
  const lecture = saved.find((record) => Number(record.current_time) === 125)?.video_id;
  const intro = saved.find((record) => Number(record.current_time) !== 125)?.video_id;
  // This guards the non-null assertions in the return below: a missing record stops the case here
  // with a clear message instead of sending `undefined` as a video id.
  expect(lecture && intro, 'watched user has saved positions').toBeTruthy();
  const content = await openSignedInCourse(page, request, testInfo, user);
  const detail = await openLesson(page, content, 0);
  return { user, detail, lecture: lecture!, intro: intro! };
}

test.describe('lesson video', () => {
  failOnUncaughtErrors();

  test('resumes saved positions, reports pause, switching and the back button; transcoding shows its notice', async ({
    page,
    request,
  }, testInfo) => {
    test.slow();
    const { user, detail, lecture, intro } = await openWatchedLesson(page, request, testInfo);
    await expect(detail.locator('#headTitle')).toHaveText('课程详情');
    await expect(detail.locator('.videoItem')).toHaveCount(3);
    expect(await currentRow(detail)).toBe(0);
    // The intro was saved at its very end (within the last second), so it plays from the start.
    const intoIntro = await playingPast(detail, 0.3);
    // A resume near the end of the 8 s intro would give a time above 5, so a value between 0.3 and
    // 5 shows that it began at the start.
    expect(intoIntro.current).toBeLessThan(5);
    await screenshot(page, testInfo, 'lesson-video');

    // Switching reports where the intro stands, then the lecture resumes at 125 s.
    await detail.locator('.videoItem[data-index="1"]').tap();
    await expect.poll(() => currentRow(detail)).toBe(1);
    // From the start the lecture would need over two minutes to get here, far more than the 15 s
    // that playPast waits. Getting past 125 therefore proves the seek, and the bound of 135 rules
    // out a landing well beyond the saved place.
    const resumed = await playingPast(detail, 125);
    expect(resumed.current).toBeLessThan(135);
    await expect.poll(() => storedPosition(request, user.code, intro)).toBeLessThan(8);

    // A pause reports the lecture's position.
    await playingPast(detail, 126);
    // Pausing and reading in one call yields the time at which the video stopped, with no playback
    // in between.
    const paused = await detail.locator('video').evaluate((video: HTMLVideoElement) => {
      video.pause();
      return video.currentTime;
    });
    // Zero digits allow a difference of less than 0.5 s. As the video has played past 126, the old
    // value of 125 is more than a second off and cannot pass, so a match means that the pause was
    // reported.
    await expect.poll(() => storedPosition(request, user.code, lecture)).toBeCloseTo(paused, 0);

    // A video still being transcoded shows the notice instead of the player.
    await detail.locator('.videoItem[data-index="2"]').tap();
    await expect(detail.locator('#is_change')).toBeVisible();
    await expect(detail.locator('#is_change')).toHaveText('视频转码中...');
    await expect(detail.locator('#videoArea')).toBeHidden();
    await screenshot(page, testInfo, 'lesson-transcoding');

    // The back button reports the position of the video last started, then the window closes.
    await detail.locator('#goBack').tap();
    await expect(windowElement(page, 'learn_detail')).toHaveCount(0);
    // The pause has already stored more than 125 s, so this bound shows that leaving from the
    // transcoding notice did not overwrite the lecture's place with an early time such as 0.
    expect(await storedPosition(request, user.code, lecture)).toBeGreaterThanOrEqual(125);
  });

  test('the end of a video reports it and starts the next one', async ({ page, request }, testInfo) => {
    test.slow();
    const { user, detail, intro } = await openWatchedLesson(page, request, testInfo);
    // The intro has to be playing before the seek below, because `duration` is not a number until
    // the video's metadata has loaded.
    await playingPast(detail, 0.3);
    await detail.locator('video').evaluate((video: HTMLVideoElement) => {
      // For the 8 s intro this lands at about 7.4 s, so the video reaches its end by playing and
      // not by the seek itself.
      video.currentTime = video.duration - 0.6;
    });
    await expect.poll(() => currentRow(detail), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => storedPosition(request, user.code, intro)).toBeGreaterThan(7);
    // Nothing was tapped: the lecture has to start by itself and still resume from its saved 125
    // s.
    const next = await playingPast(detail, 125);
    expect(next.current).toBeLessThan(135);
  });

  for (const leave of ['back key', 'switching'] as const) {
    test(`${leave} right after a saved video starts keeps its saved position`, async ({ page, request }, testInfo) => {
      test.slow();
      const { user, detail, lecture } = await openWatchedLesson(page, request, testInfo);
      await playingPast(detail, 0.3);
      // The lecture's stream is held back until the end, so its resume seek cannot have happened.
      let releaseStream = () => {};
      // The executor runs at once, so `releaseStream` is the real resolver before the route below
      // can see a request.
      const streamHeld = new Promise<void>((resolve) => {
        releaseStream = resolve;
      });
      await page.route('**/media/lecture.webm', async (route) => {
        await streamHeld;
        // The page may have dropped the request by the time the stream is released; continuing it
        // would then reject, and that must not fail the case.
        await route.continue().catch(() => undefined);
      });
      // The wait is set up before the tap, so a report sent immediately after leaving cannot slip
      // by. It is awaited only once the video has been left.
      const reported = page.waitForResponse((answer) => {
        const sent = answer.request();
        // The id is looked for in the address and the body together, so the match does not depend
        // on how the page sends its fields.
        return (
          sent.url().includes(RECORD_PATH) && `${sent.url()} ${sent.postData() ?? ''}`.includes(`video_id=${lecture}`)
        );
      });
      await detail.locator('.videoItem[data-index="1"]').tap();
      await expect.poll(() => currentRow(detail)).toBe(1);
      if (leave === 'back key') {
        await pressBackKey(page);
        await expect(windowElement(page, 'learn_detail')).toHaveCount(0);
      } else {
        await detail.locator('.videoItem[data-index="0"]').tap();
        await expect.poll(() => currentRow(detail)).toBe(0);
      }
      // Leaving reports the lecture; the service still holds its saved position.
      await reported;
      // The response has arrived, so one read is enough. The lecture never got to its resume
      // point; reporting its raw time of 0 would have replaced the saved value, hence the exact
      // 125.
      expect(await storedPosition(request, user.code, lecture)).toBe(125);
      releaseStream();
    });
  }

  test('the back key reports the playing position; full screen turns the phone; the background sets auto', async ({
    page,
    request,
  }, testInfo) => {
    test.slow();
    const { user, detail, lecture } = await openWatchedLesson(page, request, testInfo);
    await detail.locator('.videoItem[data-index="1"]').tap();
    await playingPast(detail, 126);

    await detail.locator('.vp-fs').tap();
    await expect.poll(() => phoneOrientation(page)).toBe('landscape');
    await screenshot(page, testInfo, 'lesson-fullscreen');
    await detail.locator('.vp-fs').tap();
    await expect.poll(() => phoneOrientation(page)).toBe('portrait');

    await detail.locator('.vp-fs').tap();
    await expect.poll(() => phoneOrientation(page)).toBe('landscape');
    // The phone is turned to landscape again just before this, so that the return to portrait can
    // only come from the app event and not from the button.
    await sendAppEvent(page, 'pause');
    await expect.poll(() => phoneOrientation(page)).toBe('portrait');
    await detail.locator('.vp-fs').tap();

    const before = await playback(detail);
    await pressBackKey(page);
    await expect(windowElement(page, 'learn_detail')).toHaveCount(0);
    const stored = await storedPosition(request, user.code, lecture);
    // The video may play on between the reading and the report. With 130.2 read before the key,
    // anything from 129.7 to just under 133.2 is accepted.
    expect(stored).toBeGreaterThanOrEqual(before.current - 0.5);
    expect(stored).toBeLessThan(before.current + 3);
  });

  test('markup in the lesson shows as text; a refused lesson shows its message and closes', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request, { courses: 1 });
    const content = await openSignedInCourse(page, request, testInfo, user);
    // Put in as HTML, this would create two elements and run the image's error handler; shown as
    // text, it appears letter by letter.
    const markup = '<img src=x onerror="window.__hit=1"><b>粗</b>';
    // The route handler reads this flag on each request, so one route serves both halves of the
    // case.
    let refuse = false;
    await page.route(`**${DETAIL_PATH}*`, async (route) => {
      if (refuse) {
        // The refusal travels in the body of an ordinary HTTP 200 answer: there is no `data`, and
        // `statusCode` holds the message the page should show.
        await route.fulfill({ json: { status: 200, statusCode: '资源已下线' } });
        return;
      }
      // The service's real answer is fetched and only four texts are replaced, so the rest of the
      // lesson stays as the page expects it.
      const response = await route.fetch();
      const answer = await response.json();
      answer.data.title = markup;
      answer.data.intro = `${markup}\n第二行`;
      answer.data.chapter_title = markup;
      answer.data.video_list[0].name = markup;
      await route.fulfill({ response, json: answer });
    });
    const detail = await openLesson(page, content, 0);
    await expect(detail.locator('.detail-title')).toHaveText(markup);
    await expect(detail.locator('.detail-intro')).toHaveText(`${markup}\n第二行`);
    await expect(detail.locator('.videoItem .video-name').first()).toHaveText(markup);
    // The text checks are joined by this one on the elements: neither tag of the markup may have
    // been created anywhere in the view.
    await expect(detail.locator('#view img, #view b')).toHaveCount(0);
    await detail.locator('#goBack').tap();
    await expect(windowElement(page, 'learn_detail')).toHaveCount(0);

    // The first window has closed by now, so the next opening asks for the lesson again and meets
    // the refusal.
    refuse = true;
    await content.locator('.openLearn').first().tap();
    await expect(page.locator('.fb-dialog-msg')).toHaveText('资源已下线');
    await page.locator('.fb-dialog button').first().click();
    await expect(windowElement(page, 'learn_detail')).toHaveCount(0);
  });
});
