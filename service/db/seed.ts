// The demo catalog (courses, contents, videos) and the demo accounts.
import { courseTitles, coverFile, type DemoVideoName, demoVideos } from '../media';
import type { Db } from './open';

/**
 * Fills the database with a demo catalog and gives accounts their courses and watching progress.
 * Everything in a course follows from its ordinal n, so the same n yields the same titles, counts
 * and videos. Courses must exist before a user is enrolled in them, and enrolment must come before
 * the watched positions, because the lecture is looked up through the user's own courses.
 */
const contentTitles: Record<1 | 2 | 3, string[]> = {
  1: ['案例一：需求分析', '案例二：方案设计', '案例三：功能实现', '案例四：综合应用'],
  2: ['练习一：基础操作', '练习二：进阶操作'],
  3: ['训练一：项目实战', '训练二：综合实训'],
};
const chapterNames = ['第一章 基础知识', '第二章 核心技能', '第三章 综合实践'];

/** Videos of a content: the course's first case has a long lecture and one video still transcoding. */
function videosOf(type: number, position: number): { name: string; media: DemoVideoName; isChange: number }[] {
  // Type 1 at position 1 is the only content with the lecture video, which markWatched later
  // searches for, and the only one with a video whose isChange is 0.
  if (type === 1 && position === 1) {
    return [
      { name: '1. 课程导入', media: 'intro', isChange: 1 },
      { name: '2. 案例讲解', media: 'lecture', isChange: 1 },
      { name: '3. 案例演示（转码中）', media: 'practice', isChange: 0 },
    ];
  }
  if (position === 1) {
    return [
      { name: '1. 要点讲解', media: 'intro', isChange: 1 },
      { name: '2. 操作演示', media: 'practice', isChange: 1 },
    ];
  }
  return [{ name: '1. 操作演示', media: 'practice', isChange: 1 }];
}

/** How many contents of each type the n-th course has, so that the cards differ. */
const contentCounts = (n: number): Record<1 | 2 | 3, number> => ({
  1: 2 + (n % 3),
  2: 1 + (n % 2),
  3: 1 + ((n + 1) % 2),
});

/**
 * Inserts from parent to child, as the foreign keys demand: the course, then each content, then
 * that content's videos. n counts from 1; the id returned is the one the database assigned.
 */
export function createCourse(db: Db, n: number): number {
  const title = courseTitles[(n - 1) % courseTitles.length] ?? '课程';
  // Titles repeat once n passes the end of the list, with the round added. If the list held 5
  // titles, n = 7 would take the second title and add （2）.
  const courseTitle = n > courseTitles.length ? `${title}（${Math.ceil(n / courseTitles.length)}）` : title;
  const courseId = Number(
    db.prepare('INSERT INTO courses (title, cover) VALUES (?, ?)').run(courseTitle, coverFile(n)).lastInsertRowid,
  );
  const insertContent = db.prepare(
    `INSERT INTO contents (course_id, type, position, title, chapter_title, section_title, intro)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertVideo = db.prepare(
    'INSERT INTO videos (content_id, position, name, media, duration, is_change) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // For n = 1 the counts are 3, 2 and 1 for types 1, 2 and 3; for n = 2 they are 4, 1 and 2.
  const counts = contentCounts(n);
  for (const type of [1, 2, 3] as const) {
    for (let position = 1; position <= counts[type]; position += 1) {
      // The counts reach at most 4, 2 and 2, just the lengths of the title lists, so the numbered
      // fallback matters only if a count is raised without adding titles.
      const contentTitle = contentTitles[type][position - 1] ?? `${contentTitles[type][0]}（${position}）`;
      // Three chapters serve up to four positions, so position 4 falls into the first chapter
      // again.
      const chapter = chapterNames[(position - 1) % chapterNames.length] ?? '';
      // The section title keeps only what follows the full-width colon: 案例一：需求分析 at position 1
      // becomes 第1节 需求分析.
      const contentId = Number(
        insertContent.run(
          courseId,
          type,
          position,
          contentTitle,
          chapter,
          `第${position}节 ${contentTitle.split('：')[1] ?? contentTitle}`,
          `本节是《${courseTitle}》的${contentTitle}。请按顺序观看视频，完成后到电脑端下载素材并提交结果。`,
        ).lastInsertRowid,
      );
      videosOf(type, position).forEach((video, index) => {
        insertVideo.run(
          contentId,
          index + 1,
          video.name,
          demoVideos[video.media].file,
          demoVideos[video.media].seconds,
          video.isChange,
        );
      });
    }
  }
  return courseId;
}

/** Course ids 1..count, making further courses when the catalog is shorter. */
export function ensureCourses(db: Db, count: number): number[] {
  const existing = db.prepare<[], { id: number }>('SELECT id FROM courses ORDER BY id').all();
  const ids = existing.map((row) => row.id);
  // The ordinal passed on is the number of courses held plus one. It chooses the title and counts,
  // while the id added to the list comes from the insert.
  while (ids.length < count) ids.push(createCourse(db, ids.length + 1));
  return ids.slice(0, count);
}

/**
 * Positions follow the order of the ids given, from 1. A course the user already has keeps its old
 * position, since the insert is then ignored; an unknown user or course still fails on the foreign
 * key.
 */
export function enrol(db: Db, userId: number, courseIds: number[]): void {
  const insert = db.prepare('INSERT OR IGNORE INTO user_courses (user_id, course_id, position) VALUES (?, ?, ?)');
  courseIds.forEach((courseId, index) => {
    insert.run(userId, courseId, index + 1);
  });
}

/** The long lecture of the first course, where a watched user has stopped at 125 s. */
export function markWatched(db: Db, userId: number): void {
  const lecture = db
    .prepare<[number], { id: number; content_id: number }>(
      `SELECT v.id, v.content_id FROM videos v JOIN contents t ON t.id = v.content_id
       JOIN user_courses uc ON uc.course_id = t.course_id
       WHERE uc.user_id = ? AND v.media = 'lecture.webm' ORDER BY uc.position, t.type, t.position, v.position LIMIT 1`,
    )
    .get(userId);
  // A user without a course that holds the lecture is left with no records.
  if (!lecture) return;
  const intro = db
    .prepare<[number], { id: number }>('SELECT id FROM videos WHERE content_id = ? ORDER BY position LIMIT 1')
    .get(lecture.content_id);
  const now = Date.now();
  const save = db.prepare(
    `INSERT INTO records (user_id, video_id, seconds, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, video_id) DO UPDATE SET seconds = excluded.seconds`,
  );
  // The content's first video is saved at its full length and dated a minute before the lecture,
  // so the lecture is the more recent of the two. The id check covers a lecture that is itself the
  // first video.
  if (intro && intro.id !== lecture.id) save.run(userId, intro.id, demoVideos.intro.seconds, now - 60_000);
  save.run(userId, lecture.id, 125, now);
}
