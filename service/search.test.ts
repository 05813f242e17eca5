// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { type TestService, testService } from './testing';

/**
 * One service is shared by the whole file. The tests stay independent because each signed-in case
 * makes its own user.
 */
let t: TestService;
beforeAll(async () => {
  t = await testService();
});

type Card = { course_id: number; title: string; image: string; example_nums: number; last_content_id: number };
type Continue = {
  course_id: number;
  course_title: string;
  content_id: number;
  content_title: string;
  video_id: number;
  video_title: string;
  current_time: number;
  duration: number;
} | null;

/**
 * The keyword goes out unchecked so that refused values can be tried too, and an empty token
 * stands for a caller who is not signed in.
 */
const search = (token: string, keyword: unknown) =>
  t.api('/course/search_course', { token, method: 'GET', fields: { keyword } });
const titlesOf = (answer: { data: unknown }) => (answer.data as Card[]).map((card) => card.title);
/**
 * Suggestions are called by their full path, not through the endpoint helper, so the query must be
 * encoded here for Chinese text to survive in the address.
 */
const suggest = async (token: string, query: string) => {
  const answer = await t.call(`/search/suggest?query=${encodeURIComponent(query)}`, { token });
  return (answer.data as { value: string }[]).map((row) => row.value);
};
/**
 * Checking the status first keeps a refused request from passing as "nothing watched", since both
 * could carry no data.
 */
const continueOf = async (token: string) => {
  const answer = await t.api('/course/continue_learning', { token });
  expect(answer.status).toBe('200');
  return answer.data as Continue;
};

describe('course search', () => {
  // The first five courses: 网页设计基础, JavaScript 入门, 数据库原理与应用, Python 程序设计, 移动应用开发.
  it.each<[string, string, string[]]>([
    ['part of a Chinese name', '数据库', ['数据库原理与应用']],
    ['mixed case', 'javaSCRIPT', ['JavaScript 入门']],
    ['full-width letters', 'ＰＹＴＨＯＮ', ['Python 程序设计']],
    ['spaces around the keyword', '  程序设计 ', ['Python 程序设计']],
    ['a name the user does not have', '计算机网络', []],
    ['SQL text', "%' OR 1=1 --", []],
    ['a LIKE wildcard', '%', []],
  ])('finds by %s', async (_case, keyword, titles) => {
    const user = await t.signedInUser({ courses: 5 });
    const answer = await search(user.token, keyword);
    // No match is still a success with zero rows, not an error.
    expect(answer).toMatchObject({ status: '200', totalRows: titles.length });
    expect(titlesOf(answer)).toEqual(titles);
  });

  // None of the first three course names contains this keyword, so every hit comes from a resource
  // title. Equality with the first list page then demands all three courses, the same card fields
  // and the same order.
  it('answers the list card fields, and finds courses by the title of a resource, in list order', async () => {
    const user = await t.signedInUser({ courses: 3 });
    const list = await t.api('/course/my_course_list', { token: user.token, method: 'GET', fields: { p: 1 } });
    const answer = await search(user.token, '需求分析');
    expect(answer.data).toEqual(list.data);
  });

  // The Python course is fourth in the seeding order, so it lies outside what a user with one
  // course has.
  it('finds only the courses of the user who asks', async () => {
    const few = await t.signedInUser({ courses: 1 });
    expect(titlesOf(await search(few.token, 'Python'))).toEqual([]);
  });

  // Spaces alone count as empty, although spaces around a real keyword are accepted above. The
  // last case is 51 characters long.
  it.each([[''], ['   '], ['字'.repeat(51)]])('refuses the keyword %j', async (keyword) => {
    const user = await t.signedInUser({ courses: 1 });
    expect((await search(user.token, keyword)).status).toBe('400');
  });

  it('needs a token', async () => {
    expect((await search('', '设计')).status).toBe('401');
  });
});

describe('keyword suggestions', () => {
  it('come from the user’s own courses: names first, then resource titles', async () => {
    const user = await t.signedInUser({ courses: 5 });
    const values = await suggest(user.token, '设计');
    // The first and fourth courses carry the keyword in their names, so they must lead. The
    // resource title is only checked for presence, which leaves its place among the later rows
    // open.
    expect(values.slice(0, 2)).toEqual(['网页设计基础', 'Python 程序设计']);
    expect(values).toContain('案例二：方案设计');
    expect(values).not.toContain('平面设计实训');
  });

  it('match mixed case and never name another user’s courses', async () => {
    const few = await t.signedInUser({ courses: 2 });
    expect(await suggest(few.token, 'JAVA')).toEqual(['JavaScript 入门']);
    expect(await suggest(few.token, 'python')).toEqual([]);
  });
});

describe('continue learning', () => {
  it('is nothing for a user who has watched nothing', async () => {
    const user = await t.signedInUser({ courses: 3 });
    expect(await continueOf(user.token)).toBeNull();
  });

  // Follows the whole path: the seeded record gives the course and resource ids, these fetch the
  // video list, and a report for its first video must then become the answer.
  it('names the video watched last, with its position, course and resource', async () => {
    const user = await t.signedInUser({ courses: 3, watched: true });
    const last = await continueOf(user.token);
    expect(last).toMatchObject({ course_title: '网页设计基础', current_time: 125, video_title: '2. 案例讲解' });
    // The stored position has to lie inside the video, before its end.
    expect(last?.duration).toBeGreaterThan(125);
    // Another video reported later takes its place.
    const detail = await t.api('/course/learning_view_info', {
      token: user.token,
      method: 'GET',
      fields: { course_id: last?.course_id ?? 0, content_id: last?.content_id ?? 0 },
    });
    const intro = (detail.data as { video_list: { id: number; name: string }[] }).video_list[0];
    // The new position, 3, is lower than the earlier 125, so this also shows that the latest
    // report wins and not the furthest position.
    await t.api('/course/record', { token: user.token, fields: { video_id: intro?.id, current_time: 3 } });
    expect(await continueOf(user.token)).toMatchObject({
      video_id: intro?.id,
      video_title: intro?.name,
      current_time: 3,
    });
  });
});
