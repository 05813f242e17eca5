/*
 * Drives the course list through failures, lost service and recovery, and checks what the user
 * sees in each state. Faults are injected for one user and path, or the whole service is cut for
 * the page; the tests then wait for the list to report a state such as `failed`, `stale`,
 * `painted` or `fresh`. Last answers exist only after a successful visit, so the offline tests
 * load the screens online first and open the app again afterwards. The final two tests cover the
 * showcase example and the accessibility rules in these same states.
 */
import { expect, test } from '@playwright/test';
import {
  cards,
  continueCard,
  courseList,
  cutService,
  listShows,
  listViolations,
  openCourseList,
  pullListDown,
  restoreService,
} from './courses-support';
import {
  COURSE_LIST_PATH,
  clearFaults,
  createUser,
  failOnUncaughtErrors,
  injectFault,
  openApp,
  openCourseContent,
  openSignedIn,
  pressBackKey,
  screenshot,
  sendAppEvent,
  toast,
  windowElement,
  windowFrame,
} from './helpers';
import { showcaseSection, shownValue } from './showcase-support';

const OFFLINE_TEXT = '当前无法连接服务，显示的可能不是最新数据';

test.describe('a course list whose first page fails', () => {
  failOnUncaughtErrors();

  // `offline` cuts the service for the page, while the object form is an injected fault limited to
  // the list path and the test's user. The texts differ by cause, so each case also proves that
  // the cause was recognised.
  const cases: { name: string; fault: { kind: '500' | 'drop' | 'delay'; ms?: number } | 'offline'; text: string }[] = [
    { name: 'HTTP 500', fault: { kind: '500' }, text: '服务端数据异常！' },
    { name: 'a dropped connection', fault: { kind: 'drop' }, text: '网络错误，请检查网络连接！0' },
    { name: 'no network', fault: 'offline', text: '网络错误，请检查网络连接！0' },
    { name: 'a time-out', fault: { kind: 'delay', ms: 11_500 }, text: '请求超时！' },
  ];
  for (const { name, fault, text } of cases) {
    test(`shows ${name} in place, without a toast, and 重新加载 loads the list`, async ({
      page,
      request,
    }, testInfo) => {
      // The delayed answer alone takes up to 11.5 s, so this case gets a longer test limit.
      if (fault !== 'offline' && fault.kind === 'delay') test.slow();
      const user = await createUser(request, { courses: 7 });
      // The fault has to be in place before the list opens, because the first page is requested at
      // that point.
      if (fault === 'offline') await cutService(page);
      else await injectFault(request, { path: COURSE_LIST_PATH, ...fault, user: user.code });
      const list = await openCourseList(page, request, testInfo, user);
      const failure = list.locator('.load-failure');
      // The wait must outlast the 11.5 s delay of the time-out case.
      await expect(failure).toBeVisible({ timeout: 15_000 });
      await expect(failure.locator('._text')).toHaveText(text);
      await expect(failure.locator('.ion')).toHaveText('\ue60d');
      await expect(toast(page)).toHaveCount(0);
      const box = await failure.boundingBox();
      // The failure has to take up the space of the list, not appear as a short line in it.
      expect(box?.height).toBeGreaterThan(400);
      if (fault === 'offline') await screenshot(page, testInfo, 'courses-failure');
      // The cause is removed before the button is tapped, otherwise the reload would meet the same
      // fault.
      if (fault === 'offline') await restoreService(page);
      else await clearFaults(request, user.code);
      await failure.getByRole('button', { name: '重新加载' }).tap();
      // Six of the seven courses make up the first page.
      await expect(cards(list)).toHaveCount(6);
      await listShows(list, 'fresh');
    });
  }

  test('pulling the list down retries; a pull while a page is under way is refused by the lock', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request, { courses: 7 });
    // With `times: 1` the fault is used up by the first load, so the pull succeeds without any
    // clearing.
    await injectFault(request, { path: COURSE_LIST_PATH, kind: '500', times: 1, user: user.code });
    const list = await openCourseList(page, request, testInfo, user);
    await expect(list.locator('.load-failure')).toBeVisible();
    await pullListDown(page);
    await expect(cards(list)).toHaveCount(6);
    await expect(page.locator('[data-feedback="pull"]')).toHaveCount(0);

    // A refresh held back by the service: the list is locked, and a pull meanwhile asks for nothing.
    await injectFault(request, { path: COURSE_LIST_PATH, kind: 'delay', ms: 2500, times: 1, user: user.code });
    // Collecting starts after the earlier loads, so the count begins at 0 and covers just the
    // refresh and anything the pull might add.
    const pages: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes(COURSE_LIST_PATH)) pages.push(sent.url());
    });
    await list.locator('body').evaluate(() => (window as unknown as { refresh(): void }).refresh());
    // The request must be under way before the pull, or the list would not be locked yet.
    await expect.poll(() => pages.length).toBe(1);
    // The wait is set up before the pull, because the message could otherwise be logged before
    // anyone listens. `lock` is the sign that the pull was refused.
    const refused = page.waitForEvent('console', (message) => message.text() === 'lock');
    await pullListDown(page);
    await refused;
    await expect(page.locator('[data-feedback="pull"]')).toHaveCount(0);
    await expect(cards(list)).toHaveCount(6);
    await listShows(list, 'fresh');
    // Checked once the held refresh has finished, so that a request merely postponed by the lock
    // would be noticed as well.
    expect(pages).toHaveLength(1);
  });
});

test.describe('the last courses without a network', () => {
  failOnUncaughtErrors();

  test('the course list, the course content and the learning record show offline and refresh when online', async ({
    page,
    request,
  }, testInfo) => {
    test.slow();
    const user = await createUser(request, { courses: 2, watched: true });
    const list = await openCourseList(page, request, testInfo, user, 2);
    await expect(continueCard(list)).toBeVisible();
    let content = await openCourseContent(page, 0);
    // The titles seen online are the reference for the offline screens below.
    const resources = await content.locator('.resource-title').allTextContents();
    // The record tab is opened while online so that it, too, has a last answer to show later.
    await content.locator('.tab-item[data-type="4"]').tap();
    await expect(content.locator('.record-item').first()).toBeVisible();
    const records = await content.locator('.record-title').allTextContents();
    await pressBackKey(page);
    await expect(windowElement(page, 'learn_lesson')).toHaveCount(0);

    // Next start, the service out of reach: everything shows from the last answers, under the offline bar.
    await cutService(page);
    await openApp(page, testInfo);
    // `stale` means that the list shows a last answer because the service could not give a new
    // one.
    await listShows(list, 'stale');
    await expect(cards(list)).toHaveCount(2);
    await expect(list.locator('.offline-bar')).toHaveText(OFFLINE_TEXT);
    await expect(continueCard(list)).toBeVisible();
    await expect(toast(page)).toHaveCount(0);
    await screenshot(page, testInfo, 'courses-offline');
    content = await openCourseContent(page, 0);
    await expect(content.locator('.resource-title')).toHaveText(resources);
    await expect(content.locator('.offline-bar')).toBeVisible();
    await content.locator('.tab-item[data-type="4"]').tap();
    await expect(content.locator('.record-title')).toHaveText(records);
    await expect(content.locator('.offline-bar')).toBeVisible();
    await screenshot(page, testInfo, 'content-offline');

    // The network comes back: both screens fetch afresh by themselves and the bar goes.
    const fresh = page.waitForResponse((answer) => answer.url().includes('course_content_list'));
    const freshList = page.waitForResponse((answer) => answer.url().includes(COURSE_LIST_PATH));
    await restoreService(page);
    // The tests send the event themselves; neither screen is touched, so the new requests are the
    // screens' own reaction to it.
    await sendAppEvent(page, 'online');
    await fresh;
    await expect(content.locator('.offline-bar')).toBeHidden();
    await expect(content.locator('.record-title')).toHaveText(records);
    await freshList;
    await listShows(list, 'fresh');
    await expect(list.locator('.offline-bar')).toBeHidden();
  });

  test('the first cards are painted from the last list before the service answers, then kept without a flash or a jump', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request, { courses: 14 });
    const list = await openCourseList(page, request, testInfo, user, 6);
    await listShows(list, 'fresh');

    // Each round opens the app again and paints from the list of the round before. `same` comes
    // first, so the `renamed` round starts from unchanged titles.
    for (const change of ['same', 'renamed'] as const) {
      let release = () => {};
      // Every request caught by the route waits on this promise, which gives the test time to
      // inspect the painted cards until it calls `release`.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let asked = 0;
      await page.route(`**${COURSE_LIST_PATH}?p=1*`, async (route) => {
        asked += 1;
        await held;
        // Continuing can fail if the page has dropped the request in the meantime; that must not
        // end the test.
        if (change === 'same') return route.continue().catch(() => undefined);
        // The real answer is fetched and one title changed, the sixth (index 5), so the two rounds
        // differ in nothing else.
        const answer = await route.fetch();
        const body = await answer.json();
        body.data[5].title = '改了名的课程';
        return route.fulfill({ response: answer, json: body });
      });
      await openApp(page, testInfo);
      await listShows(list, 'painted');
      await expect(cards(list)).toHaveCount(6);
      // The request has been sent but not answered, so the six cards can only come from the kept
      // list.
      expect(asked).toBe(1);
      // The user scrolls while the answer is held back; the first card is marked to see whether it is replaced.
      const before = await list.locator('body').evaluate(() => {
        window.scrollTo(0, 200);
        // The mark is a property of the element object, not an attribute, so a newly built card
        // does not carry it even with the same content.
        (document.querySelector('.lessonItem') as HTMLElement & { painted?: boolean }).painted = true;
        return window.scrollY;
      });
      // The browser limits scrolling to the height of the page, so reaching 200 also proves that
      // the painted cards take up real space.
      expect(before).toBe(200);
      release();
      await listShows(list, 'fresh');
      const after = await list.locator('body').evaluate(() => ({
        scrollY: window.scrollY,
        kept: (document.querySelector('.lessonItem') as HTMLElement & { painted?: boolean }).painted === true,
      }));
      // The position must hold in both rounds, including the one in which the cards are replaced.
      expect(after.scrollY).toBe(before);
      // The same answer leaves the painted cards in place; a changed one replaces them where they stand.
      expect(after.kept).toBe(change === 'same');
      if (change === 'renamed') await expect(list.locator('.lesson-title').nth(5)).toHaveText('改了名的课程');
      await expect(cards(list)).toHaveCount(6);
      // Removes this round's handler, whose promise is already resolved, so that the next round is
      // governed by its own.
      await page.unroute(`**${COURSE_LIST_PATH}?p=1*`);
    }
  });

  test('the last answers belong to their user: another user on the phone sees none of them', async ({
    page,
    request,
  }, testInfo) => {
    const first = await createUser(request, { courses: 3, watched: true });
    const second = await createUser(request, { courses: 1 });
    await openSignedIn(page, request, testInfo, first);
    const list = courseList(page);
    await expect(cards(list)).toHaveCount(3);
    await expect(continueCard(list)).toBeVisible();
    // Read while the first user is signed in, because the entry belongs to whoever signed in last.
    const token = await page.evaluate(() => localStorage.getItem('user') ?? '');
    await cutService(page);
    // The second user signs in on the same phone while the service is out of reach: nothing of the first's.
    await openSignedIn(page, request, testInfo, second);
    // The state must be `failed` and not `stale`: there is no last answer for this user, and the
    // first user's may not stand in for it.
    await listShows(list, 'failed');
    await expect(cards(list)).toHaveCount(0);
    await expect(continueCard(list)).toBeHidden();
    // The first user again: their own last answers come back.
    await openSignedIn(page, request, testInfo, first);
    // The service is still cut, so these cards and the continue card can only be the first user's
    // kept answers, which outlived the other sign-in.
    await listShows(list, 'stale');
    await expect(cards(list)).toHaveCount(3);
    await expect(continueCard(list)).toBeVisible();
    // No token is kept with them.
    const kept = await page.evaluate(() =>
      Object.entries(localStorage)
        .filter(([key]) => key.startsWith('offline'))
        .map(([, value]) => value)
        .join(''),
    );
    // Proves that the collected text really holds course data; without it, the next check would
    // also pass on nothing.
    expect(kept).toContain('网页设计基础');
    // The stored value is JSON behind a text prefix, which has to be removed before it can be
    // parsed.
    expect(kept).not.toContain(JSON.parse(token.replace(/^autostringify-/, '')).access_token);
  });
});

test('the showcase example hands on the last answer, marked, once the service is out of reach', async ({
  page,
  request,
}, testInfo) => {
  const user = await createUser(request, { courses: 4 });
  await openSignedIn(page, request, testInfo, user);
  await openApp(page, testInfo, { devmenu: '1' });
  await expect(cards(courseList(page))).toHaveCount(4);
  await page
    .locator('#devMenu button[data-action="showcase"]:not([hidden])')
    .evaluate((button: HTMLButtonElement) => button.click());
  const showcase = windowFrame(page, 'showcase');
  await expect(showcase.locator('body')).toHaveAttribute('data-ready', '1');
  const section = await showcaseSection(showcase, 'offline-bar');
  await section.locator('button[data-action="request"]').tap();
  // The first request, made online, is marked null and also leaves behind the answer that the
  // second one falls back on.
  await expect(shownValue(section)).toHaveText('{"lastAnswer":null,"totalRows":4}');
  await expect(section.locator('.offline-bar')).toBeHidden();
  await cutService(page);
  await section.locator('button[data-action="request"]').tap();
  // The same row count as before, now marked `fallback`, shows that the kept answer was handed on
  // and not an empty one.
  await expect(shownValue(section)).toHaveText('{"lastAnswer":"fallback","totalRows":4}');
  await expect(section.locator('.offline-bar')).toHaveText(OFFLINE_TEXT);
});

test('the failure in place, the offline bar and the courses found pass the accessibility rules', async ({
  page,
  request,
}, testInfo) => {
  const user = await createUser(request, { courses: 3, watched: true });
  // Cut before the first visit, so this new user has no last answer and the list must fail instead
  // of showing old data.
  await cutService(page);
  const list = await openCourseList(page, request, testInfo, user);
  await listShows(list, 'failed');
  // A soft check notes a violation and lets the test go on, so one run reports on all three
  // states.
  expect.soft(await listViolations(page), 'failure').toEqual([]);
  await restoreService(page);
  await list.getByRole('button', { name: '重新加载' }).tap();
  await listShows(list, 'fresh');
  // The reload above has left a last answer, so opening the app again now gives the offline bar
  // instead of the failure.
  await cutService(page);
  await openApp(page, testInfo);
  await listShows(list, 'stale');
  await expect(continueCard(list)).toBeVisible();
  expect.soft(await listViolations(page), 'offline').toEqual([]);
  await restoreService(page);
  // Prepares the list for a search result and then publishes the keyword directly, which reaches
  // the search state without opening the search window.
  await list.locator('body').evaluate(() => (window as unknown as { awaitSearch(): void }).awaitSearch());
  await list.locator('body').evaluate(() => app.publish('autocomplete', '设计'));
  await expect(list.locator('#searchKeyword')).toHaveText('设计');
  await listShows(list, 'fresh');
  expect.soft(await listViolations(page), 'search').toEqual([]);
});
