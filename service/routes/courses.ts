// The user's courses (paged), a course's contents by type, lesson details, progress and views.
import type { Hono } from 'hono';
import { publicOrigin, type ServiceEnv, type ServiceState } from '../context';
import type { CourseRow } from '../db/courses';
import { refuse, succeed } from '../lib/envelope';
import { checkFields, readFields } from '../lib/fields';
import { chinaTimeText } from '../lib/time-text';
import { captionsOf } from '../media';

/**
 * Both fields have a fallback, so a request without them means the first page of six courses. The
 * maximum of 50 bounds the size of one answer.
 */
const pageSchema = {
  p: { kind: 'int', label: '页码', min: 1, max: 100_000, fallback: 1 },
  pageSize: { kind: 'int', label: '每页条数', min: 1, max: 50, fallback: 6 },
} as const;
/**
 * Types 1 to 3 select the course's contents by their type; 4 is no such type but the user's own
 * learning list, which the handler treats apart.
 */
const contentListSchema = {
  course_id: { kind: 'int', label: '课程编号', min: 1 },
  type: { kind: 'int', label: '资源类型', min: 1, max: 4 },
} as const;
/**
 * Both ids are required: ownership is checked on the course, and the content is then looked up
 * within it.
 */
const detailSchema = {
  content_id: { kind: 'int', label: '资源编号', min: 1 },
  course_id: { kind: 'int', label: '课程编号', min: 1 },
} as const;
const courseSchema = { course_id: { kind: 'int', label: '课程编号', min: 1 } } as const;
/**
 * The position is in seconds and may have a fraction; 86,400 is one day. This is only the outer
 * bound, as the handler also cuts it to the video's length.
 */
const recordSchema = {
  video_id: { kind: 'int', label: '视频编号', min: 1 },
  current_time: { kind: 'number', label: '播放位置', min: 0, max: 86_400 },
  // When the client took the position (ms since 1970); older clients send none, which counts as now.
  client_time: { kind: 'int', label: '记录时间', min: 0, max: Number.MAX_SAFE_INTEGER, optional: true },
} as const;

const searchSchema = { keyword: { kind: 'text', label: '关键词', max: 50, trim: true } } as const;
/**
 * Search has no pages: matches beyond this number are not returned.
 */
const SEARCH_LIMIT = 50;

/**
 * One text for a course that does not exist and for one the user has not joined, so the answer
 * does not tell which it was.
 */
const COURSE_MISSING = '课程不存在或未加入该课程';

/** A course as its card shows it, in the list and in the search alike. */
function courseCard(row: CourseRow, origin: string) {
  // The content to open is the last one used, else the course's first, else empty text. With no
  // last content and a first content of 12, the card gets 12.
  return {
    course_id: row.id,
    title: row.title,
    image: `${origin}/media/${row.cover}`,
    example_nums: row.example_nums,
    exercise_nums: row.exercise_nums,
    training_nums: row.training_nums,
    last_content_id: row.last_content_id ?? row.first_content_id ?? '',
  };
}

/**
 * The handlers take userId from the context, where requireToken puts it, so that check must run
 * before them. They share one order: read the fields, check them, check that the course or video
 * is the user's, and only then answer or save.
 */
export function courseRoutes(api: Hono<ServiceEnv>, state: ServiceState): void {
  const { courses } = state;

  api.all('/course/my_course_list', async (c) => {
    const fields = await readFields(c);
    if (!fields) return refuse(c, '400', '请求数据格式错误');
    const checked = checkFields(fields, pageSchema);
    if (!checked.ok) return refuse(c, '400', checked.message);
    const { p, pageSize } = checked.value;
    const userId = c.get('userId');
    const origin = publicOrigin(c, state);
    const rows = courses.pageOfUser(userId, p, pageSize).map((row) => courseCard(row, origin));
    // totalRows counts all the user's courses, not just this page, so the client can work out the
    // pages: 13 courses at 6 a page make 3.
    return succeed(c, rows, '获取成功', { totalRows: courses.countOfUser(userId), p, pageSize });
  });

  // The user's own courses matching a keyword, at most SEARCH_LIMIT of them, as cards.
  api.all('/course/search_course', async (c) => {
    const fields = await readFields(c);
    if (!fields) return refuse(c, '400', '请求数据格式错误');
    const checked = checkFields(fields, searchSchema);
    if (!checked.ok) return refuse(c, '400', checked.message);
    const { keyword } = checked.value;
    const origin = publicOrigin(c, state);
    const rows = courses.searchOfUser(c.get('userId'), keyword, SEARCH_LIMIT).map((row) => courseCard(row, origin));
    // Unlike the paged list, totalRows here is the number of cards returned, so it never exceeds
    // SEARCH_LIMIT.
    return succeed(c, rows, '获取成功', { totalRows: rows.length, keyword });
  });

  // The lesson video the user watched last, for the course list's "continue" card; null when none.
  api.all('/course/continue_learning', (c) => {
    const row = courses.continueOfUser(c.get('userId'));
    const data = row
      ? {
          course_id: row.course_id,
          course_title: row.course_title,
          content_id: row.content_id,
          content_title: row.content_title,
          video_id: row.video_id,
          video_title: row.video_title,
          current_time: row.seconds,
          duration: row.duration,
        }
      : null;
    // Having watched nothing yet is a normal state, so it is answered as a success with null data.
    return succeed(c, data, '获取成功');
  });

  api.all('/course/course_content_list', async (c) => {
    const fields = await readFields(c);
    if (!fields) return refuse(c, '400', '请求数据格式错误');
    const checked = checkFields(fields, contentListSchema);
    if (!checked.ok) return refuse(c, '400', checked.message);
    const { course_id: courseId, type } = checked.value;
    const userId = c.get('userId');
    // Must come before the lookups: contentsOfType below is given no user, so this is what keeps
    // other courses' contents from being listed.
    if (!courses.owns(userId, courseId)) return refuse(c, '404', COURSE_MISSING);
    // This list can mix contents of several types, so each row carries its own type, and the time
    // of its last update as text.
    if (type === 4) {
      const learning = courses.learning(userId, courseId).map((row) => ({
        id: row.content_id,
        course_id: courseId,
        type: row.type,
        title: row.title,
        time: chinaTimeText(row.updated_at),
      }));
      return succeed(c, learning, '获取成功');
    }
    const contents = courses.contentsOfType(courseId, type).map((row) => ({
      id: row.id,
      course_id: row.course_id,
      title: row.title,
      video_num: row.video_num,
    }));
    return succeed(c, contents, '获取成功');
  });

  api.all('/course/learning_view_info', async (c) => {
    const fields = await readFields(c);
    if (!fields) return refuse(c, '400', '请求数据格式错误');
    const checked = checkFields(fields, detailSchema);
    if (!checked.ok) return refuse(c, '400', checked.message);
    const { content_id: contentId, course_id: courseId } = checked.value;
    const userId = c.get('userId');
    if (!courses.owns(userId, courseId)) return refuse(c, '404', COURSE_MISSING);
    // Owning the course says nothing about contentId, which the client chose freely, so the lookup
    // takes both ids.
    const content = courses.content(contentId, courseId);
    if (!content) return refuse(c, '404', '学习资源不存在');
    const origin = publicOrigin(c, state);
    // The user's id goes in because each video comes with that user's position; a video without
    // one gets empty text, which is distinct from position 0.
    const videoList = courses.videosOfContent(userId, contentId).map((video) => ({
      id: video.id,
      name: video.name,
      url: `${origin}/media/${video.media}`,
      // Captions in WebVTT where the video has them; empty text where it has none.
      caption_url: captionsOf(video.media) ? `${origin}/media/${captionsOf(video.media)}` : '',
      is_change: video.is_change,
      current_time: video.current_time ?? '',
      duration: video.duration,
    }));
    return succeed(
      c,
      {
        id: content.id,
        course_id: content.course_id,
        type: content.type,
        title: content.title,
        chapter_title: content.chapter_title,
        section_title: content.section_title,
        intro: content.intro,
        video_list: videoList,
      },
      '获取成功',
    );
  });

  api.all('/course/video_num', async (c) => {
    const fields = await readFields(c);
    if (!fields) return refuse(c, '400', '请求数据格式错误');
    const checked = checkFields(fields, courseSchema);
    if (!checked.ok) return refuse(c, '400', checked.message);
    const userId = c.get('userId');
    const courseId = checked.value.course_id;
    if (!courses.owns(userId, courseId)) return refuse(c, '404', COURSE_MISSING);
    // The call records this view and returns the number to answer with, so it runs only after the
    // ownership check.
    return succeed(c, { course_id: courseId, views: courses.countView(userId, courseId) }, '已记录');
  });

  api.all('/course/record', async (c) => {
    const fields = await readFields(c);
    if (!fields) return refuse(c, '400', '请求数据格式错误');
    const checked = checkFields(fields, recordSchema);
    if (!checked.ok) return refuse(c, '400', checked.message);
    const { video_id: videoId, current_time: seconds, client_time: clientTime } = checked.value;
    const userId = c.get('userId');
    // Looked up through the user, as the request names no course whose ownership could be checked.
    const video = courses.videoOfUser(userId, videoId);
    if (!video) return refuse(c, '404', '视频不存在');
    // Read once, so that the upper bound for takenAt and the time of saving are the same moment.
    const now = Date.now();
    // A clock ahead of ours must not pin a position against every later report.
    const takenAt = Math.min(clientTime ?? now, now);
    // A position past the end is cut to the video's length: 130 seconds in a video of 120 is saved
    // as 120. takenAt says when the client was at that position, now when the report arrived; the
    // two differ for a report sent late.
    const kept = courses.saveRecord(userId, videoId, Math.min(seconds, video.duration), takenAt, now);
    // Answers the position that stands, which need not be the one sent. When a newer one is
    // already stored, the report is not saved, yet it is still a success and the client learns the
    // stored seconds.
    return succeed(c, { video_id: videoId, current_time: kept.seconds }, kept.saved ? '已保存' : '已有更新的进度');
  });
}
