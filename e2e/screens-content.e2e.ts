/*
 * Drives the course content screen through its tabs, its empty state and hostile or refused
 * answers of the list service. The first two tests run against an account created for the
 * occasion, while the third answers the list requests itself with crafted JSON. The screen lives
 * in a window frame, so elements are looked up through the frame locator that the opening helper
 * returns, but requests and routes are handled on the outer page. Listeners and routes have to be
 * in place before the screen opens, because opening it already loads the first category.
 */
import { expect, test } from '@playwright/test';
import {
  createUser,
  failOnUncaughtErrors,
  openCourseContent,
  openSignedIn,
  openSignedInCourse,
  screenshot,
  toast,
  windowFrame,
} from './helpers';

const CONTENT_PATH = '/index.php/mobile/course/course_content_list';

test.describe('course content', () => {
  failOnUncaughtErrors();

  test('four tabs; resources by category; the learning record with its icons; a resource opens the lesson', async ({
    page,
    request,
  }, testInfo) => {
    // The learning record tab needs `watched`: the next test creates its user without it and gets
    // the placeholder there.
    const user = await createUser(request, { courses: 2, watched: true });
    await openSignedIn(page, request, testInfo, user);
    const sent: Record<string, string>[] = [];
    // Page events include requests made by frames. Registered before the screen opens, the
    // listener also catches the load of type 1.
    page.on('request', (made) => {
      if (made.url().includes(CONTENT_PATH)) sent.push(Object.fromEntries(new URL(made.url()).searchParams));
    });
    const content = await openCourseContent(page, 0);
    await expect(content.locator('#headTitle')).toHaveText('学习资源');
    await expect(content.locator('.label-tab-head .tab-item')).toHaveText([
      '案例项目',
      '练习项目',
      '训练项目',
      '学习记录',
    ]);
    await expect(content.locator('.label-tab-head .tab-item.cur')).toHaveText('案例项目');
    const rows = content.locator('.openLearn');
    // A regular expression is matched against the raw text, without the whitespace folding a plain
    // string gets, so the em space must really be there and nothing may surround the line.
    await expect(rows.first().locator('.resource-meta')).toHaveText(/^视频：\d+个\u2003素材：PC端下载$/);
    await expect(rows.first()).toContainText('去学习');
    await screenshot(page, testInfo, 'content-cases');

    // Pressing the current tab asks for nothing; each other tab loads its own category.
    await content.locator('.tab-item.cur').tap();
    for (const [label, type] of [
      ['练习项目', '2'],
      ['训练项目', '3'],
    ] as const) {
      await content.locator('.tab-item', { hasText: label }).tap();
      await expect(content.locator('.tab-item.cur')).toHaveText(label);
      // The request event reaches the test asynchronously after the tap, so the latest recorded
      // type is polled instead of read once.
      await expect.poll(() => sent.at(-1)?.type).toBe(type);
      await expect(rows.first()).toBeVisible();
    }
    await content.locator('.tab-item', { hasText: '学习记录' }).tap();
    const records = content.locator('.record-item');
    await expect(records.first()).toBeVisible();
    const icon = await records
      .first()
      .locator('.record-thumb')
      .evaluate((thumb) => getComputedStyle(thumb).backgroundImage);
    // The computed style holds the resolved address, so the check matches the path inside it
    // instead of the whole value.
    expect(icon).toMatch(/res\/img\/ico_b_1\.png/);
    await expect(records.first().locator('.record-time')).not.toBeEmpty();
    await screenshot(page, testInfo, 'content-record');
    // The exact list also proves that tapping the current tab sent nothing: a repeated load would
    // give 1, 1, 2, 3, 4.
    expect(sent.map((fields) => fields.type)).toEqual(['1', '2', '3', '4']);
    expect(sent.every((fields) => fields.course_id === sent[0]?.course_id)).toBe(true);

    await content.locator('.tab-item', { hasText: '案例项目' }).tap();
    await rows.first().tap();
    const detail = windowFrame(page, 'learn_detail');
    await expect(detail.locator('#headTitle')).toHaveText('课程详情');
    await expect(detail.locator('.videoItem').first()).toBeVisible();
  });

  test('an empty category shows the placeholder', async ({ page, request }, testInfo) => {
    const user = await createUser(request, { courses: 1 });
    const content = await openSignedInCourse(page, request, testInfo, user);
    await content.locator('.tab-item', { hasText: '学习记录' }).tap();
    await expect(content.locator('.listPlaceholder ._text')).toHaveText('暂无数据');
    await expect(content.locator('.listPlaceholder .ion')).toHaveText('\ue65e');
    await screenshot(page, testInfo, 'content-empty');
    await content.locator('#goBack').tap();
    // Counting to zero requires the frame to be gone from the page, where a visibility check would
    // accept one that is merely hidden.
    await expect(page.locator('iframe[data-window="learn_lesson"]')).toHaveCount(0);
    await expect(page.locator('iframe[data-window="index"]')).toBeVisible();
  });

  test('markup in titles shows as text; an unknown record kind has no picture; a refusal shows its message', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request, { courses: 1 });
    await openSignedIn(page, request, testInfo, user);
    const markup = '<img src=x onerror="window.__hit=1">案例<b>粗</b>';
    await page.route(`**${CONTENT_PATH}*`, async (route) => {
      const type = new URL(route.request().url()).searchParams.get('type');
      // Type 4 gives a record of kind 5 with markup, type 2 a refusal with a message, type 3 a
      // refusal without one, and the remaining case, the first tab, a single row with markup.
      const answer =
        type === '4'
          ? { status: '200', data: [{ type: 5, title: markup, time: '<i>昨天</i>' }] }
          : type === '2'
            ? { status: 200, statusCode: '课程已下架' }
            : type === '3'
              ? { status: '500' }
              : { status: '200', data: [{ id: 9, course_id: 1, title: markup, video_num: '<u>3</u>' }] };
      // Serialising keeps the text "200" and the number 200 apart, and the type 2 case depends on
      // that difference.
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
    });
    const content = await openCourseContent(page, 0);
    const row = content.locator('.openLearn').first();
    // Parsed as HTML, this title would lose its tags and read 案例粗, so the full string matches only
    // when it was inserted as text.
    await expect(row.locator('.resource-title')).toHaveText(markup);
    await expect(row.locator('.resource-meta em')).toHaveText('<u>3</u>');
    await expect(content.locator('#view img, #view b, #view u')).toHaveCount(0);

    // A refusal without a message shows nothing and keeps what the screen showed.
    const refused = page.waitForResponse(
      (answer) => answer.url().includes(`${CONTENT_PATH}`) && answer.url().includes('type=3'),
    );
    // The response wait was created before this tap, since an answer arriving earlier than the
    // wait would be missed.
    await content.locator('.tab-item', { hasText: '训练项目' }).tap();
    await refused;
    // An absent toast proves something only after the answer was handled, so the progress
    // indicator has to go first.
    await expect(page.locator('#screen > [data-feedback="progress"]')).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
    await expect(row.locator('.resource-title')).toHaveText(markup);

    // The list endpoint's success is the text "200" only; anything else is a refusal with its message.
    await content.locator('.tab-item', { hasText: '练习项目' }).tap();
    await expect(toast(page)).toHaveText('课程已下架');
    await expect(row.locator('.resource-title')).toHaveText(markup);

    await content.locator('.tab-item', { hasText: '学习记录' }).tap();
    const record = content.locator('.record-item').first();
    await expect(record.locator('.record-title')).toHaveText(markup);
    await expect(record.locator('.record-time')).toHaveText('<i>昨天</i>');
    expect(await record.locator('.record-thumb').evaluate((thumb) => getComputedStyle(thumb).backgroundImage)).toBe(
      'none',
    );
    // An inline handler would set the flag on the window of the frame that holds the image, so it
    // is read there and not on the outer page.
    expect(await content.locator('body').evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });
});
