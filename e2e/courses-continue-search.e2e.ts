/*
 * Follows a user from the course list into a lesson or a search and back, and checks that the list
 * reflects what happened there. The first group compares the continue card with the playback
 * position stored by the service, before and after another video is watched. The second group
 * passes a keyword from the search window to the list and checks the result, the empty state and
 * the way back to all courses. Every test creates its own user, so the number of courses and the
 * watched state are known beforehand.
 */
import { expect, test } from '@playwright/test';
import { cards, continueAnswered, continueCard, listShows, openCourseList, openCourseSearch } from './courses-support';
import {
  createUser,
  failOnUncaughtErrors,
  pressBackKey,
  screenshot,
  storedPosition,
  windowElement,
  windowFrame,
} from './helpers';
import { playback, playPast } from './video-support';

test.describe('continue learning', () => {
  failOnUncaughtErrors();

  test('is absent for a user who has watched nothing', async ({ page, request }, testInfo) => {
    const user = await createUser(request, { courses: 3 });
    const list = await openCourseList(page, request, testInfo, user, 3);
    // Waits for the answer first: a card that has not been filled yet is hidden as well and would
    // pass the next check too early.
    await continueAnswered(list);
    await expect(continueCard(list)).toBeHidden();
  });

  test('shows the video watched last, opens it at its position, and follows the user back from the lesson', async ({
    page,
    request,
  }, testInfo) => {
    test.slow();
    const user = await createUser(request, { courses: 2, watched: true });
    const list = await openCourseList(page, request, testInfo, user);
    const card = continueCard(list);
    await expect(card).toBeVisible();
    await expect(card.locator('[data-part="course"]')).toHaveText('网页设计基础');
    await expect(card.locator('[data-part="lesson"]')).toHaveText('案例一：需求分析');
    await expect(card.locator('[data-part="video"]')).toHaveText('2. 案例讲解');
    // 02:05 is 125 seconds, the position from which the video must resume below.
    await expect(card.locator('[data-part="time"]')).toHaveText('02:05');
    const barWidth = await card.locator('[data-part="bar"]').evaluate((bar) => bar.getBoundingClientRect().width);
    expect(barWidth).toBeGreaterThan(0);
    // The card sits above the course cards.
    const cardBox = await card.boundingBox();
    const firstCourse = await cards(list).first().boundingBox();
    // The card's bottom edge must not lie below the top of the first course. If the course has no
    // box, the limit becomes 0 and the check fails for a card further down.
    expect((cardBox?.y ?? 0) + (cardBox?.height ?? 0)).toBeLessThanOrEqual(firstCourse?.y ?? 0);
    await screenshot(page, testInfo, 'courses-continue');

    await card.tap();
    const detail = windowFrame(page, 'learn_detail');
    // The index counts from 0, so 1 is the video labelled "2." on the card.
    await expect(detail.locator('.videoItem.cur')).toHaveAttribute('data-index', '1');
    await playPast(detail, 125);
    // With the line before, this brackets the position: past 125 s, yet still near it, so playback
    // did not start somewhere further on.
    expect((await playback(detail)).current).toBeLessThan(140);

    // The user switches to the intro, watches a little and goes back: the card shows the intro now.
    await detail.locator('.videoItem[data-index="0"]').tap();
    await expect(detail.locator('.videoItem.cur')).toHaveAttribute('data-index', '0');
    await playPast(detail, 1.5);
    // Leaving through the back key returns to the same list page; the card has to change there
    // without the app being opened again.
    await pressBackKey(page);
    await expect(windowElement(page, 'learn_detail')).toHaveCount(0);
    await expect(card.locator('[data-part="video"]')).toHaveText('1. 课程导入');
    // Takes the first record as the video just watched, the intro, because its id is not known to
    // the test beforehand.
    const introId = await (async () => {
      const records = await request.get(`/__test/records?code=${encodeURIComponent(user.code)}`);
      return ((await records.json()) as { records: { video_id: number }[] }).records[0]?.video_id;
    })();
    // The stored position is the reference, since the exact moment of leaving varies from run to
    // run.
    const saved = (await storedPosition(request, user.code, introId ?? 0)) ?? 0;
    // Whole seconds are cut off, not rounded: a stored 1.9 gives `00:01`. The fixed `00:` holds
    // because only a few seconds are watched.
    await expect(card.locator('[data-part="time"]')).toHaveText(`00:${String(Math.floor(saved)).padStart(2, '0')}`);
  });
});

test.describe('finding a course', () => {
  failOnUncaughtErrors();

  test('a part of a name, suggested from the user’s own courses, finds the course, which opens as from the list', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request, { courses: 5 });
    const list = await openCourseList(page, request, testInfo, user, 5);
    const search = await openCourseSearch(page);
    // Typed key by key, so that the suggestions react to input as they would for a user.
    await search.locator('#searchInput').pressSequentially('数据');
    const suggestion = search.locator('.suggest-row', { hasText: '数据库原理与应用' });
    await expect(suggestion).toBeVisible();
    await suggestion.tap();
    await expect(windowElement(page, 'common_autocomplete')).toHaveCount(0);
    await expect(list.locator('#searchKeyword')).toHaveText('数据库原理与应用');
    // An array demands exactly one title in the list, so other courses left over from before the
    // search would fail here.
    await expect(list.locator('.lesson-title')).toHaveText(['数据库原理与应用']);
    await expect(continueCard(list)).toBeHidden();
    await screenshot(page, testInfo, 'courses-search-found');
    await cards(list).first().tap();
    const content = windowFrame(page, 'learn_lesson');
    await expect(content.locator('.openLearn').first()).toBeVisible();
  });

  test('mixed case finds the course; a keyword without courses shows the empty state; 全部课程 returns', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request, { courses: 5 });
    const list = await openCourseList(page, request, testInfo, user, 5);

    let search = await openCourseSearch(page);
    // The letter case differs from the title `JavaScript 入门` on purpose, and the keyword is
    // submitted as typed, without choosing a suggestion.
    await search.locator('#searchInput').fill('jAVAscript');
    await search.locator('.search-submit').tap();
    await expect(list.locator('.lesson-title')).toHaveText(['JavaScript 入门']);
    // The search window has closed before the next one opens.
    await expect(windowElement(page, 'common_autocomplete')).toHaveCount(0);

    search = await openCourseSearch(page);
    await search.locator('#searchInput').fill('没有这种课');
    await search.locator('.search-submit').tap();
    // The keyword is shown before the result is judged, so that the placeholder belongs to this
    // search and not to the previous one.
    await expect(list.locator('#searchKeyword')).toHaveText('没有这种课');
    await expect(list.locator('.listPlaceholder ._text')).toHaveText('没有找到相关课程');
    await expect(cards(list)).toHaveCount(0);
    await screenshot(page, testInfo, 'courses-search-empty');

    await list.locator('#leaveSearch').tap();
    // All five courses of the user are back, and the list must count as freshly loaded, not as a
    // search result.
    await expect(cards(list)).toHaveCount(5);
    await expect(list.locator('#searchBar')).toBeHidden();
    await listShows(list, 'fresh');
  });
});
