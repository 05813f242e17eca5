/*
 * Exercises the home shell with its two tabs and the course list inside it: paging on scroll, tab
 * and back key handling, refreshes, service faults and markup in course data. The shell is the
 * window "index", while the list sits in a frame of its own reached through `courseList`. Pages
 * hold six courses, so an account with 14 shows 6, 12 and then 14 cards, and many checks rest on
 * these counts. Timing is controlled by holding routes or injecting faults for one user, and each
 * wait for an event is created before the action that causes it or in the same synchronous step.
 */
import { expect, type FrameLocator, test } from '@playwright/test';
import { cards, courseList } from './courses-support';
import {
  COURSE_LIST_PATH,
  clearFaults,
  closedScreen,
  createUser,
  failOnUncaughtErrors,
  frontFrame,
  injectFault,
  openSignedIn,
  pressBackKey,
  screenshot,
  scrollToEnd,
  sendAppEvent,
  toast,
  windowElement,
  windowFrame,
} from './helpers';

/**
 * Pixels left below the visible part of the list. A document 2000 high in a 700 high frame
 * scrolled to 1300 gives 0; any positive result means the list has moved back from its end.
 */
const distanceFromEnd = (list: FrameLocator) =>
  list.locator('body').evaluate(() => document.documentElement.scrollHeight - window.innerHeight - window.scrollY);
/**
 * Passed to `frontFrame` where a test compares the two tabs. Without it the answer for the course
 * tab can be "lessonwrap", the list's frame, as the test with the held layout expects.
 */
const TABS = ['home', 'member'];

test.describe('home shell and course list', () => {
  failOnUncaughtErrors();

  test('no courses: the placeholder fills the list, without an end marker', async ({ page, request }, testInfo) => {
    const user = await createUser(request, { courses: 0 });
    await openSignedIn(page, request, testInfo, user);
    const list = courseList(page);
    await expect(list.locator('.listPlaceholder ._text')).toHaveText('暂无数据');
    await expect(list.locator('.listPlaceholder .ion')).toHaveText('\ue65e');
    await expect(list.locator('.nomore')).toHaveCount(0);
    const box = await list.locator('.listPlaceholder').boundingBox();
    const frame = await page.locator('iframe[data-frame="lessonwrap"]').boundingBox();
    // One pixel of slack absorbs fractional layout sizes. A placeholder without a box yields
    // undefined, which fails the comparison.
    expect(box?.height).toBeGreaterThanOrEqual((frame?.height ?? 0) - 1);
    await screenshot(page, testInfo, 'courses-empty');
  });

  test('five courses: one page and the end marker at once; scrolling loads nothing', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request, { courses: 5 });
    await openSignedIn(page, request, testInfo, user);
    const list = courseList(page);
    await expect(cards(list)).toHaveCount(5);
    await expect(list.locator('.nomore')).toHaveText('没有更多了');
    // Counting starts after the first page and the end marker are on screen, so the initial load
    // is left out.
    let pages = 0;
    page.on('request', (sent) => {
      if (sent.url().includes(COURSE_LIST_PATH)) pages += 1;
    });
    await scrollToEnd(list);
    // Pressing the tab that is already current does nothing either.
    await windowFrame(page, 'index').locator('.tab-item.cur').tap();
    // The next tap shows the member tab: by then the earlier scroll and tap have been handled.
    await windowFrame(page, 'index').locator('.tab-item[data-tab="member"]').tap();
    await expect.poll(() => frontFrame(page, 'index', TABS)).toBe('member');
    // Read before going back to the course tab, because selecting that tab loads the list again
    // and would raise the count.
    expect(pages).toBe(0);
    await windowFrame(page, 'index').locator('.tab-item[data-tab="home"]').tap();
    await expect(cards(list)).toHaveCount(5);
    await expect(windowFrame(page, 'index').locator('.tab-item.cur')).toContainText('课程');
    await screenshot(page, testInfo, 'courses-five');
  });

  test('fourteen courses: 6, then 12, then 14 and the end marker as the list is scrolled', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request, { courses: 14 });
    await openSignedIn(page, request, testInfo, user);
    const list = courseList(page);
    await expect(cards(list)).toHaveCount(6);
    await expect(list.locator('.nomore')).toHaveCount(0);
    await screenshot(page, testInfo, 'courses-first-page');
    // Each round waits for its cards before the next scroll, so one scroll accounts for one page:
    // 6 + 6 = 12, then the remaining 2 make 14.
    for (const expected of [12, 14]) {
      await scrollToEnd(list);
      await expect(cards(list)).toHaveCount(expected);
    }
    await expect(list.locator('.nomore')).toHaveText('没有更多了');
    await expect(list.locator('.nomore')).toHaveCount(1);
    // One more scroll past the end marker, before the titles and covers are counted, would expose
    // a page loaded twice.
    await scrollToEnd(list);
    await screenshot(page, testInfo, 'courses-end');
    const titles = await list.locator('.lesson-title').allTextContents();
    // Had a page been repeated in place of the next one, 14 cards would carry fewer than 14
    // different titles.
    expect(new Set(titles).size).toBe(14);
    // Covers come up on the appended pages too, each drawn once.
    await expect(list.locator('.lesson-cover-img[style*="background-image"]')).toHaveCount(14);
  });

  test('a tab pressed before the course list has come up stays in front when the list arrives', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request, { courses: 2 });
    // Hold the course tab's page module back, so that its list frame opens after the member tab is chosen.
    let releaseLayout = () => {};
    // The executor runs synchronously, so `releaseLayout` is the real resolver before a request
    // can start waiting on the promise.
    const layoutHeld = new Promise<void>((resolve) => {
      releaseLayout = resolve;
    });
    await page.route('**/view/index/layout.js*', async (route) => {
      await layoutHeld;
      await route.continue();
    });
    await openSignedIn(page, request, testInfo, user);
    const shell = windowFrame(page, 'index');
    await shell.locator('.tab-item[data-tab="member"]').tap();
    await expect(shell.locator('.tab-item.cur')).toContainText('我的');
    // Released only once the member tab is marked current; otherwise the list frame could open
    // first and the late arrival would not be tested.
    releaseLayout();
    await expect(cards(courseList(page))).toHaveCount(2);
    // Read once, without polling: the cards are already there, and a list that had pushed itself
    // to the front would be seen now.
    expect(await frontFrame(page, 'index')).toBe('member');
    await shell.locator('.tab-item[data-tab="home"]').tap();
    await expect.poll(() => frontFrame(page, 'index')).toBe('lessonwrap');
  });

  test('tabs switch frames; the back key returns from the member tab, then leaves the app', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request, { courses: 2 });
    await openSignedIn(page, request, testInfo, user);
    const shell = windowFrame(page, 'index');
    await expect(cards(courseList(page))).toHaveCount(2);
    expect(await frontFrame(page, 'index', TABS)).toBe('home');

    await shell.locator('.tab-item[data-tab="member"]').tap();
    await expect(shell.locator('.tab-item.cur')).toContainText('我的');
    await expect.poll(() => frontFrame(page, 'index', TABS)).toBe('member');

    await pressBackKey(page);
    await expect(shell.locator('.tab-item.cur')).toContainText('课程');
    await expect.poll(() => frontFrame(page, 'index', TABS)).toBe('home');
    // The first back press must be used up by the tab switch. The window still being visible
    // separates that from leaving the app, which the second press below does.
    await expect(windowElement(page, 'index')).toBeVisible();

    // Back in the foreground the course list is read again from its first page.
    const reread = page.waitForRequest((sent) => sent.url().includes(`${COURSE_LIST_PATH}?p=1`));
    // The wait for the request exists before the event is sent, since the list may ask again
    // immediately.
    await sendAppEvent(page, 'resume');
    await reread;

    await pressBackKey(page);
    await expect(closedScreen(page)).toBeVisible();
  });

  test('a course card opens its course content screen', async ({ page, request }, testInfo) => {
    const user = await createUser(request, { courses: 2 });
    await openSignedIn(page, request, testInfo, user);
    const list = courseList(page);
    // `nth` counts from zero, so this is the second card.
    await cards(list).nth(1).locator('.lesson-open').tap();
    const content = windowFrame(page, 'learn_lesson');
    await expect(content.locator('#headTitle')).toHaveText('学习资源');
    await expect(content.locator('.openLearn').first()).toBeVisible();
  });

  test.describe('faults of the course list service', () => {
    // An answer that is no list shows nothing; failures without an answer get the request client's report.
    const cases: { kind: 'notjson' | '500' | 'drop' | 'delay'; ms?: number; message?: string | RegExp }[] = [
      { kind: 'notjson' },
      { kind: '500', message: /服务端数据异常/ },
      { kind: 'drop', message: /网络错误/ },
      { kind: 'delay', ms: 11_500, message: '请求超时！' },
    ];
    // Each fault becomes a test of its own. Whether `message` is set decides both the title and
    // how the test learns that the failure was handled.
    for (const { kind, ms, message } of cases) {
      test(`a ${kind} answer ${message ? 'gives a message' : 'shows nothing'}, and the list can load again afterwards`, async ({
        page,
        request,
      }, testInfo) => {
        // Triples the time limit: the delay case may spend up to 15 seconds on its toast alone,
        // besides signing in and loading two pages.
        test.slow();
        const user = await createUser(request, { courses: 14 });
        await openSignedIn(page, request, testInfo, user);
        const list = courseList(page);
        await expect(cards(list)).toHaveCount(6);
        // Injected after the first six cards are up, so the fault meets the second page. It is
        // bound to this user's code, which keeps other tests on the same service unaffected.
        await injectFault(request, {
          path: COURSE_LIST_PATH,
          kind,
          ...(ms ? { ms } : {}),
          user: user.code,
        });
        // With no toast to wait for, the answer itself is the signal, and the wait must exist
        // before the scroll that triggers the request.
        const answered = message
          ? undefined
          : page.waitForResponse((answer) => answer.url().includes(`${COURSE_LIST_PATH}?p=2`));
        await scrollToEnd(list);
        // The limit has to exceed the longest injected delay of 11.5 seconds.
        if (message) await expect(toast(page)).toHaveText(message, { timeout: 15_000 });
        else {
          await answered;
          // The list has handled the answer once it steps back from its end.
          await expect.poll(() => distanceFromEnd(list)).toBeGreaterThan(0);
          await expect(toast(page)).toHaveCount(0);
        }
        await expect(cards(list)).toHaveCount(6);
        // This fault was injected without a `times` limit, so it is removed before the retry.
        await clearFaults(request, user.code);
        // Nothing stays locked: the next scroll asks again and the cards follow on without a gap.
        await scrollToEnd(list);
        // The retry must ask for page 2 again. Had the failure advanced the page, the last 2
        // courses would be added and the list would show 8 cards instead of 12.
        await expect(cards(list)).toHaveCount(12);
        const titles = await list.locator('.lesson-title').allTextContents();
        expect(new Set(titles).size).toBe(12);
      });
    }
  });

  test('a scroll to the end refused during a refresh fires again once the refresh has answered', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request, { courses: 14 });
    await openSignedIn(page, request, testInfo, user);
    const list = courseList(page);
    await expect(cards(list)).toHaveCount(6);
    // `times: 1` slows just the refresh, by 1.5 seconds, which leaves room to scroll while it is
    // pending and lets the later load run at normal speed.
    await injectFault(request, { path: COURSE_LIST_PATH, kind: 'delay', ms: 1500, times: 1, user: user.code });
    // The list writes "lock" to the console when it turns the scroll down; waiting for it proves
    // the scroll arrived during the refresh.
    const locked = page.waitForEvent('console', (message) => message.text() === 'lock');
    // `refresh` is a global of the list frame's own window, so the call is evaluated inside that
    // frame.
    await list.locator('body').evaluate(() => (window as unknown as { refresh(): void }).refresh());
    await scrollToEnd(list);
    await locked;
    await expect(cards(list)).toHaveCount(6);
    // The indicator going away marks the refresh as answered. Scrolling sooner could be refused a
    // second time.
    await expect(page.locator('#screen > [data-feedback="progress"]')).toHaveCount(0);
    // The refused trigger was released with the refresh's answer, so the next scroll to the end loads on.
    await scrollToEnd(list);
    // A lower bound, because the last two cards may have been added as well by the time the count
    // is read.
    await expect.poll(() => cards(list).count()).toBeGreaterThanOrEqual(12);
  });

  test('a refresh asked for while a later page is loading waits for it, so the list keeps its order', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request, { courses: 14 });
    await openSignedIn(page, request, testInfo, user);
    const list = courseList(page);
    const shell = windowFrame(page, 'index');
    await expect(cards(list)).toHaveCount(6);
    // Kept as the reference for the final check, where the refreshed list must show these titles
    // in this order.
    const firstPage = await list.locator('.lesson-title').allTextContents();
    for (const expected of [12, 14]) {
      await scrollToEnd(list);
      await expect(cards(list)).toHaveCount(expected);
    }
    // After the end marker, a refresh brings the trigger back (the one that loads without the lock).
    await shell.locator('.tab-item[data-tab="member"]').tap();
    await shell.locator('.tab-item[data-tab="home"]').tap();
    // Selecting the course tab reloads the list, so the 14 cards shrink to the first 6 and page 2
    // can be asked for again.
    await expect(cards(list)).toHaveCount(6);
    // The later page is held back until the refresh has been asked for.
    let releaseSecond = () => {};
    const secondHeld = new Promise<void>((resolve) => {
      releaseSecond = resolve;
    });
    await page.route(`**${COURSE_LIST_PATH}?p=2*`, async (route) => {
      await secondHeld;
      // Continuing rejects if the request is gone by then, for example because the page closed;
      // swallowing that keeps it from failing the test.
      await route.continue().catch(() => undefined);
    });
    // Both listeners start after the earlier loads, so the log holds just the two events whose
    // order matters.
    const order: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes(`${COURSE_LIST_PATH}?p=1`)) order.push('page 1 asked');
    });
    page.on('response', (answer) => {
      if (answer.url().includes(`${COURSE_LIST_PATH}?p=2`)) order.push('page 2 answered');
    });
    const second = page.waitForRequest((sent) => sent.url().includes(`${COURSE_LIST_PATH}?p=2`));
    await scrollToEnd(list);
    // Page 2 must be under way before the refresh is asked for, or there would be nothing for the
    // refresh to wait on.
    await second;
    await list.locator('body').evaluate(() => (window as unknown as { refresh(): void }).refresh());
    releaseSecond();
    // No await stands between the release and this line, so the answer cannot slip past before the
    // wait is registered.
    const fresh = page.waitForResponse((answer) => answer.url().includes(`${COURSE_LIST_PATH}?p=1`));
    await fresh;
    // A refresh that did not wait would put "page 1 asked" first, and the late page 2 could then
    // land in the fresh list.
    expect(order).toEqual(['page 2 answered', 'page 1 asked']);
    await expect.poll(() => list.locator('.lesson-title').allTextContents()).toEqual(firstPage);
  });

  test('an unexpected status shows nothing and leaves the list; the same page is asked for again', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request, { courses: 14 });
    let refused = 0;
    await page.route(`**${COURSE_LIST_PATH}?p=2*`, async (route) => {
      if (refused > 0) return route.continue();
      // Counted before the answer is sent, so a further request for page 2 goes through to the
      // service. That makes the retry succeed without removing the route.
      refused += 1;
      await route.fulfill({ json: { status: 'busy', statusCode: '服务繁忙，请稍后再试' } });
    });
    await openSignedIn(page, request, testInfo, user);
    const list = courseList(page);
    await expect(cards(list)).toHaveCount(6);
    await scrollToEnd(list);
    await expect.poll(() => refused).toBe(1);
    // The list has handled the answer once it steps back from its end.
    await expect.poll(() => distanceFromEnd(list)).toBeGreaterThan(0);
    await expect(cards(list)).toHaveCount(6);
    // The answer carries a message, yet none may appear. The check follows the step back from the
    // end, when the answer has been handled.
    await expect(toast(page)).toHaveCount(0);
    await scrollToEnd(list);
    await expect(cards(list)).toHaveCount(12);
    expect(new Set(await list.locator('.lesson-title').allTextContents()).size).toBe(12);
  });

  test('course titles and covers with markup stay text', async ({ page, request }, testInfo) => {
    const user = await createUser(request, { courses: 2 });
    const markup = '<img src=x onerror="window.__hit=1"><b>粗</b>';
    await page.route(`**${COURSE_LIST_PATH}*`, async (route) => {
      // The real answer is fetched and a few fields replaced, so the remaining course data stays
      // as the service sent it.
      const response = await route.fetch();
      const answer = await response.json();
      answer.data[0].title = markup;
      // Placed unescaped between double quotes in a CSS `url()`, this value would close the string
      // after `x.png` and start a second picture.
      answer.data[0].image = `x.png") , url("y.png'<b>`;
      answer.data[1].example_nums = '<i>9</i>';
      await route.fulfill({ response, json: answer });
    });
    await openSignedIn(page, request, testInfo, user);
    const list = courseList(page);
    await expect(cards(list)).toHaveCount(2);
    await expect(list.locator('.lesson-title').first()).toHaveText(markup);
    await expect(list.locator('.lesson-counters').nth(1)).toContainText('案例：<i>9</i>');
    // The list draws its own counter icons with `i` elements, so those are excluded; another `i`
    // would come from the injected counter text.
    await expect(list.locator('#view img, #view b, #view i:not(.counter-icon)')).toHaveCount(0);
    const cover = await list
      .locator('.lesson-cover-img')
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundImage);
    // One picture layer: the quotes in the address did not end the CSS string.
    expect(cover.startsWith('url(')).toBe(true);
    expect(cover).not.toContain('"), url(');
    expect(await list.locator('body').evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });
});
