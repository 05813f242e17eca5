// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { type TestService, testService } from './testing';

let t: TestService;
// The tests share this service but sign in users of their own, so positions and view counts, which
// are stored per user, do not mix.
beforeAll(async () => {
  t = await testService();
});

type Course = { course_id: number; title: string; image: string; last_content_id: number };
/**
 * `current_time` is the empty string, not null or 0, while the user has no stored position for the
 * video.
 */
type Video = {
  id: number;
  name: string;
  url: string;
  caption_url: string;
  is_change: number;
  current_time: number | '';
};
type Detail = { title: string; chapter_title: string; section_title: string; intro: string; video_list: Video[] };

const list = (token: string, fields: Record<string, unknown> = {}) =>
  t.api('/course/my_course_list', { token, method: 'GET', fields });
/**
 * Both fields are `unknown` so that a test can send a number or its text form, such as `4` and
 * `'4'`.
 */
const contents = (token: string, course_id: unknown, type: unknown) =>
  t.api('/course/course_content_list', { token, method: 'GET', fields: { course_id, type } });
/**
 * The cast checks nothing: `data` is only worth reading when the answer succeeded, so tests of
 * refusals look at `answer`.
 */
const detail = async (token: string, course_id: number, content_id: number) => {
  const answer = await t.api('/course/learning_view_info', { token, method: 'GET', fields: { course_id, content_id } });
  return { answer, data: answer.data as Detail };
};

describe('course list', () => {
  // A page skips (page - 1) × size rows. Page 3 of 6 rows skips 12 of 14 courses and leaves 2;
  // page 2 of 5 courses skips 6 and is empty, which is a normal answer and no error.
  it.each([
    // courses, page, page size, rows on the page
    [0, 1, 6, 0],
    [5, 1, 6, 5],
    [5, 2, 6, 0],
    [14, 1, 6, 6],
    [14, 2, 6, 6],
    [14, 3, 6, 2],
    [14, 2, 10, 4],
  ])('a user with %i courses gets, on page %i of %i rows, %i rows', async (courses, p, pageSize, rows) => {
    const user = await t.signedInUser({ courses });
    const answer = await list(user.token, { p, pageSize });
    // The total counts all courses of the user, whatever the page holds, even when it is empty.
    expect(answer).toMatchObject({ status: '200', totalRows: courses });
    expect((answer.data as Course[]).length).toBe(rows);
  });

  it('pages follow each other without gaps or repeats, and page 1 is the default', async () => {
    const user = await t.signedInUser({ courses: 14 });
    const pages = await Promise.all([1, 2, 3].map((p) => list(user.token, { p, pageSize: 6 })));
    const ids = pages.flatMap((page) => (page.data as Course[]).map((course) => course.course_id));
    // The pages hold 6, 6 and 2 rows, so 14 different ids leave no room for a repeat or a gap.
    expect(new Set(ids).size).toBe(14);
    // Neither page nor size is sent here, so equality also fixes the default size at 6 rows.
    expect((await list(user.token)).data).toEqual(pages[0]?.data);
  });

  it('answers the card fields with a cover served by the service', async () => {
    const user = await t.signedInUser({ courses: 1 });
    const [course] = (await list(user.token)).data as Course[];
    // This user has watched nothing, so the store's `last_content_id` is null, yet the card must
    // still carry a number. The three counts are the resources of types 1, 2 and 3.
    expect(course).toMatchObject({
      course_id: expect.any(Number),
      title: '网页设计基础',
      example_nums: 3,
      exercise_nums: 2,
      training_nums: 1,
      last_content_id: expect.any(Number),
    });
    // The image is a full address; only its path is needed to ask the app in process.
    const cover = await t.app.request(new URL(course?.image ?? '').pathname);
    expect(cover.headers.get('content-type')).toBe('image/png');
  });

  // Text and fractions fail on format, whole numbers outside the limits on range. Such values are
  // refused, not moved to the nearest allowed one.
  it.each([
    [{ p: 0 }, '页码超出范围'],
    [{ p: 'two' }, '页码格式不正确'],
    [{ p: 1.5 }, '页码格式不正确'],
    [{ pageSize: 0 }, '每页条数超出范围'],
    [{ pageSize: 500 }, '每页条数超出范围'],
  ])('refuses the paging fields %j', async (fields, statusCode) => {
    const user = await t.signedInUser();
    expect(await list(user.token, fields)).toMatchObject({ status: '400', statusCode });
  });

  it('the demo accounts have 5, 14 and 0 courses', async () => {
    const totals = [];
    for (const code of ['13800000001', '13800000002', '13800000003']) {
      totals.push((await list(await t.signIn(code))).totalRows);
    }
    expect(totals).toEqual([5, 14, 0]);
  });
});

describe('course contents', () => {
  // The counts are resources, not videos, and match the 3, 2 and 1 on the course card. The type is
  // accepted as a number or as text.
  it.each([
    [1, 3],
    ['2', 2],
    [3, 1],
  ])('type %s lists that kind of resource with its number of videos', async (type, count) => {
    const user = await t.signedInUser({ courses: 1 });
    const courseId = ((await list(user.token)).data as Course[])[0]?.course_id;
    const answer = await contents(user.token, courseId, type);
    expect(answer.status).toBe('200');
    const rows = answer.data as { id: number; course_id: number; title: string; video_num: number }[];
    expect(rows).toHaveLength(count);
    for (const row of rows) expect(row).toMatchObject({ course_id: courseId, video_num: expect.any(Number) });
    // `video_num` counts the videos of this one resource, the same three that the lesson detail
    // lists.
    if (type === 1) expect(rows[0]).toMatchObject({ title: '案例一：需求分析', video_num: 3 });
  });

  it('type 4 is the learning record, empty until the user has watched something, newest first', async () => {
    const user = await t.signedInUser({ courses: 1 });
    const courseId = ((await list(user.token)).data as Course[])[0]?.course_id ?? 0;
    expect((await contents(user.token, courseId, 4)).data).toEqual([]);
    const [first, second] = (await contents(user.token, courseId, 1)).data as { id: number }[];
    // The reports go out one after another because the record is sorted by save time; sent
    // together, their order would be open.
    for (const content of [first, second]) {
      const video = (await detail(user.token, courseId, content?.id ?? 0)).data.video_list[0];
      await t.api('/course/record', { token: user.token, fields: { video_id: video?.id, current_time: 3 } });
    }
    const exercise = ((await contents(user.token, courseId, 2)).data as { id: number }[])[0];
    const exerciseVideo = (await detail(user.token, courseId, exercise?.id ?? 0)).data.video_list[0];
    await t.api('/course/record', { token: user.token, fields: { video_id: exerciseVideo?.id, current_time: 1 } });
    const record = (await contents(user.token, courseId, '4')).data as { type: number; title: string; time: string }[];
    // Watched in the order case one, case two, exercise one, so the record runs the other way
    // round. Type 2 coming first shows that time decides, not type.
    expect(record.map(({ type, title }) => [type, title])).toEqual([
      [2, '练习一：基础操作'],
      [1, '案例二：方案设计'],
      [1, '案例一：需求分析'],
    ]);
    // The time is shown to the minute only, so it could not prove the order of the rows.
    for (const row of record) expect(row.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  // Missing, malformed and out-of-range fields each have their own message.
  it.each([
    [{ course_id: 1, type: 5 }, '资源类型超出范围'],
    [{ course_id: 1, type: 0 }, '资源类型超出范围'],
    [{ course_id: 'x', type: 1 }, '课程编号格式不正确'],
    [{ type: 1 }, '缺少课程编号'],
    [{ course_id: 1 }, '缺少资源类型'],
  ])('refuses %j', async (fields, statusCode) => {
    const user = await t.signedInUser({ courses: 1 });
    expect(await t.api('/course/course_content_list', { token: user.token, fields })).toMatchObject({
      status: '400',
      statusCode,
    });
  });

  it("refuses a course the user has not joined (another user's course)", async () => {
    const user = await t.signedInUser({ courses: 1 });
    // The message covers both an unknown course and one not joined, so the answer does not tell
    // which it was.
    expect(await contents(user.token, 14, 1)).toMatchObject({ status: '404', statusCode: '课程不存在或未加入该课程' });
  });
});

describe('lesson detail, progress and views', () => {
  // Signs in a new user on each call, so a test starts without stored positions. Should a list
  // come back empty, the id falls back to 0 and the checks that follow fail.
  async function firstLesson() {
    const user = await t.signedInUser({ courses: 1 });
    const courseId = ((await list(user.token)).data as Course[])[0]?.course_id ?? 0;
    const contentId = ((await contents(user.token, courseId, 1)).data as { id: number }[])[0]?.id ?? 0;
    return { user, courseId, contentId };
  }

  it('answers the lesson with its videos in order, one still transcoding, all served', async () => {
    const { user, courseId, contentId } = await firstLesson();
    const { answer, data } = await detail(user.token, courseId, contentId);
    expect(answer.status).toBe('200');
    expect(data).toMatchObject({
      title: '案例一：需求分析',
      chapter_title: expect.any(String),
      intro: expect.any(String),
    });
    // The third video is the one still transcoding, with `is_change` 0. It stays in the list, so
    // clients must expect videos that are not ready.
    expect(data.video_list.map((video) => [video.is_change, video.current_time])).toEqual([
      [1, ''],
      [1, ''],
      [0, ''],
    ]);
    // Players seek by asking for parts of a file, so the media route must honour ranges: bytes 0
    // to 99 are answered with 206 and the total size after the slash.
    const served = await t.app.request(new URL(data.video_list[1]?.url ?? '').pathname, {
      headers: { Range: 'bytes=0-99' },
    });
    expect([served.status, served.headers.get('content-type'), served.headers.get('content-range')]).toEqual([
      206,
      'video/webm',
      expect.stringMatching(/^bytes 0-99\/\d+$/),
    ]);
    // Each demo video comes with its captions.
    const captions = await t.app.request(new URL(data.video_list[0]?.caption_url ?? '').pathname);
    expect([captions.status, captions.headers.get('content-type')]).toEqual([200, 'text/vtt; charset=utf-8']);
  });

  it('keeps the position per user and video, and answers it with the lesson', async () => {
    const { user, courseId, contentId } = await firstLesson();
    // Both users have the same course, so they report on the same video id; only the user tells
    // the two positions apart.
    const other = await t.signedInUser({ courses: 1 });
    const lecture = (await detail(user.token, courseId, contentId)).data.video_list[1];
    const save = (token: string, current_time: unknown) =>
      t.api('/course/record', { token, method: 'GET', fields: { video_id: lecture?.id, current_time } });
    expect((await save(user.token, 60)).status).toBe('200');
    // The position may come as text and with a fraction, and must be kept unrounded.
    expect((await save(user.token, '125.4')).status).toBe('200');
    expect((await save(other.token, 30)).status).toBe('200');
    expect((await detail(user.token, courseId, contentId)).data.video_list[1]?.current_time).toBe(125.4);
    expect((await detail(other.token, courseId, contentId)).data.video_list[1]?.current_time).toBe(30);
    const stored = await (await t.raw(`/__test/records?code=${user.code}`)).json();
    // Two reports leave one record, since a user has one row per video and the second report
    // updates it.
    expect(stored).toEqual({ records: [{ video_id: lecture?.id, current_time: 125.4 }] });
  });

  const HOUR = 3_600_000;
  // The client's time decides, not the order of arrival: a report replaces the stored one if its
  // time is the same or later. With 90 stored from one hour ago, a report of 60 from two hours ago
  // is dropped. A time in the future is cut to now; otherwise the clock ten hours ahead would
  // block every report for ten hours.
  it.each([
    // reports as [position, client time relative to now (undefined: none sent)], the position kept
    [
      'a newer report replaces the stored one',
      [
        [60, -2 * HOUR],
        [90, -HOUR],
      ],
      90,
    ],
    [
      'an older replayed report leaves the newer one',
      [
        [90, -HOUR],
        [60, -2 * HOUR],
      ],
      90,
    ],
    [
      'of two reports of the same time the later arrival wins',
      [
        [90, -HOUR],
        [60, -HOUR],
      ],
      60,
    ],
    [
      'a report without a client time counts as now',
      [
        [90, -HOUR],
        [30, undefined],
      ],
      30,
    ],
    [
      'a replay older than a report without a time loses',
      [
        [30, undefined],
        [90, -HOUR],
      ],
      30,
    ],
    [
      'a clock ahead counts as now, so later reports still win',
      [
        [90, 10 * HOUR],
        [30, undefined],
      ],
      30,
    ],
  ] as const)('%s', async (_name, reports, kept) => {
    const { user, courseId, contentId } = await firstLesson();
    const lecture = (await detail(user.token, courseId, contentId)).data.video_list[1];
    const answers: string[] = [];
    for (const [position, offset] of reports) {
      const fields: Record<string, unknown> = { video_id: lecture?.id, current_time: position };
      // The offset is added at sending, not when the table is built, so it counts from the moment
      // of the report. Without one the field is left out altogether.
      if (offset !== undefined) fields.client_time = Date.now() + offset;
      const answer = await t.api('/course/record', { token: user.token, fields });
      expect(answer.status).toBe('200');
      answers.push(String((answer.data as { current_time: number }).current_time));
    }
    // A report that loses still succeeds, and its answer gives the position the service holds:
    // after 90, an older 60 is answered with 90. A client can thus correct itself from the answer.
    expect(answers.at(-1)).toBe(String(kept));
    expect((await detail(user.token, courseId, contentId)).data.video_list[1]?.current_time).toBe(kept);
  });

  // Only malformed or negative times are refused; one in the future is accepted and counts as now.
  it.each([
    [{ video_id: 1, current_time: 5, client_time: 'soon' }, '记录时间格式不正确'],
    [{ video_id: 1, current_time: 5, client_time: -1 }, '记录时间超出范围'],
  ])('refuses the client time of %j', async (fields, statusCode) => {
    const { user } = await firstLesson();
    expect(await t.api('/course/record', { token: user.token, fields })).toMatchObject({ status: '400', statusCode });
  });

  it('a watched test user resumes the long lecture at 125 s', async () => {
    const user = await t.signedInUser({ courses: 2, watched: true });
    const courseId = ((await list(user.token)).data as Course[])[0]?.course_id ?? 0;
    const contentId = ((await contents(user.token, courseId, 1)).data as { id: number }[])[0]?.id ?? 0;
    const videos = (await detail(user.token, courseId, contentId)).data.video_list;
    // The position belongs to the second video of the first lesson, so a change to the seeded data
    // or its order shows here.
    expect(videos[1]?.current_time).toBe(125);
  });

  // An empty video id counts as missing, not as malformed.
  it.each([
    [{ video_id: '', current_time: 0 }, '缺少视频编号'],
    [{ video_id: 1, current_time: -1 }, '播放位置超出范围'],
    [{ video_id: 1, current_time: 'later' }, '播放位置格式不正确'],
    [{ video_id: 1 }, '缺少播放位置'],
  ])('refuses the progress %j', async (fields, statusCode) => {
    const { user } = await firstLesson();
    expect(await t.api('/course/record', { token: user.token, fields })).toMatchObject({ status: '400', statusCode });
  });

  // The video is looked up through the user's courses, so one outside them finds no row and gets
  // the same answer as an id that does not exist.
  it('refuses progress on a video of a course the user has not joined', async () => {
    const user = await t.signedInUser({ courses: 0 });
    expect(
      await t.api('/course/record', { token: user.token, fields: { video_id: 1, current_time: 5 } }),
    ).toMatchObject({
      status: '404',
      statusCode: '视频不存在',
    });
  });

  // A lesson is found only by its own id together with its course, and the course must be the
  // user's. The first request fails on the lesson, the second names a course the user has not
  // joined.
  it('refuses a lesson of another course and an unknown one', async () => {
    const { user, courseId } = await firstLesson();
    expect((await detail(user.token, courseId, 99_999)).answer).toMatchObject({
      status: '404',
      statusCode: '学习资源不存在',
    });
    expect((await detail(user.token, 14, 1)).answer.status).toBe('404');
  });

  it('counts every view of a course', async () => {
    const { user, courseId } = await firstLesson();
    const views = [];
    // Each call adds one for this user and course, with no merging of repeats. The user is new, so
    // the count starts at 1.
    for (let view = 0; view < 3; view += 1) {
      const answer = await t.api('/course/video_num', { token: user.token, fields: { course_id: courseId } });
      views.push((answer.data as { views: number }).views);
    }
    expect(views).toEqual([1, 2, 3]);
    expect((await t.api('/course/video_num', { token: user.token, fields: {} })).status).toBe('400');
  });
});
