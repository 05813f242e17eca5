// Courses, their contents and videos, and what each user watched of them.
import type { Db } from './open';

export interface CourseRow {
  id: number;
  title: string;
  cover: string;
  example_nums: number;
  exercise_nums: number;
  training_nums: number;
  last_content_id: number | null;
  first_content_id: number | null;
}

export interface ContentRow {
  id: number;
  course_id: number;
  type: number;
  title: string;
  chapter_title: string;
  section_title: string;
  intro: string;
  video_num: number;
}

export interface VideoRow {
  id: number;
  name: string;
  media: string;
  duration: number;
  is_change: number;
  current_time: number | null;
}

export interface LearningRow {
  content_id: number;
  type: number;
  title: string;
  updated_at: number;
}

export interface ContinueRow {
  course_id: number;
  course_title: string;
  content_id: number;
  content_title: string;
  video_id: number;
  video_title: string;
  seconds: number;
  duration: number;
}

/**
 * Text as search compares it: compatibility forms unified (full-width letters and digits become plain ones)
 * and every letter in lower case, also beyond ASCII, which SQLite's own lower() leaves alone.
 */
export function foldForSearch(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/** The card fields of a course, shared by the list and the search so both answer the same rows. */
const CARD_COLUMNS = `c.id, c.title, c.cover,
       (SELECT COUNT(*) FROM contents t WHERE t.course_id = c.id AND t.type = 1) AS example_nums,
       (SELECT COUNT(*) FROM contents t WHERE t.course_id = c.id AND t.type = 2) AS exercise_nums,
       (SELECT COUNT(*) FROM contents t WHERE t.course_id = c.id AND t.type = 3) AS training_nums,
       (SELECT v.content_id FROM records r JOIN videos v ON v.id = r.video_id JOIN contents t ON t.id = v.content_id
          WHERE r.user_id = uc.user_id AND t.course_id = c.id ORDER BY r.updated_at DESC LIMIT 1) AS last_content_id,
       (SELECT t.id FROM contents t WHERE t.course_id = c.id ORDER BY t.type, t.position LIMIT 1) AS first_content_id`;

export function createCourseStore(db: Db) {
  db.function('search_fold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? foldForSearch(text) : text,
  );
  const countOfUser = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM user_courses WHERE user_id = ?');
  const pageOfUser = db.prepare<[number, number, number], CourseRow>(
    `SELECT ${CARD_COLUMNS}
     FROM user_courses uc JOIN courses c ON c.id = uc.course_id
     WHERE uc.user_id = ? ORDER BY uc.position LIMIT ? OFFSET ?`,
  );
  // The user's courses whose name, or the title of one of whose resources, holds the folded keyword.
  const searchOfUser = db.prepare<{ user: number; keyword: string; limit: number }, CourseRow>(
    `SELECT ${CARD_COLUMNS}
     FROM user_courses uc JOIN courses c ON c.id = uc.course_id
     WHERE uc.user_id = @user AND (
       instr(search_fold(c.title), @keyword) > 0
       OR EXISTS (SELECT 1 FROM contents t WHERE t.course_id = c.id AND instr(search_fold(t.title), @keyword) > 0)
     )
     ORDER BY uc.position LIMIT @limit`,
  );
  // Course names first, then resource titles, of the user's own courses only.
  const suggestionsOfUser = db.prepare<{ user: number; keyword: string; limit: number }, { value: string }>(
    `SELECT value FROM (
       SELECT c.title AS value, 0 AS kind FROM user_courses uc JOIN courses c ON c.id = uc.course_id
         WHERE uc.user_id = @user
       UNION ALL
       SELECT t.title AS value, 1 AS kind FROM user_courses uc JOIN contents t ON t.course_id = uc.course_id
         WHERE uc.user_id = @user
     ) WHERE instr(search_fold(value), @keyword) > 0
     GROUP BY value ORDER BY MIN(kind), length(value), value LIMIT @limit`,
  );
  // The video the user watched last, of a course the user still has.
  const continueOfUser = db.prepare<[number], ContinueRow>(
    `SELECT c.id AS course_id, c.title AS course_title, t.id AS content_id, t.title AS content_title,
       v.id AS video_id, v.name AS video_title, r.seconds, v.duration
     FROM records r JOIN videos v ON v.id = r.video_id JOIN contents t ON t.id = v.content_id
     JOIN courses c ON c.id = t.course_id
     JOIN user_courses uc ON uc.course_id = c.id AND uc.user_id = r.user_id
     WHERE r.user_id = ? ORDER BY r.updated_at DESC, v.id DESC LIMIT 1`,
  );
  const owns = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM user_courses WHERE user_id = ? AND course_id = ?',
  );
  const contentsOfType = db.prepare<[number, number], ContentRow>(
    `SELECT t.*, (SELECT COUNT(*) FROM videos v WHERE v.content_id = t.id) AS video_num
     FROM contents t WHERE t.course_id = ? AND t.type = ? ORDER BY t.position`,
  );
  const content = db.prepare<[number, number], ContentRow>(
    `SELECT t.*, (SELECT COUNT(*) FROM videos v WHERE v.content_id = t.id) AS video_num
     FROM contents t WHERE t.id = ? AND t.course_id = ?`,
  );
  const videosOfContent = db.prepare<[number, number], VideoRow>(
    `SELECT v.id, v.name, v.media, v.duration, v.is_change, r.seconds AS current_time
     FROM videos v LEFT JOIN records r ON r.video_id = v.id AND r.user_id = ?
     WHERE v.content_id = ? ORDER BY v.position`,
  );
  const learning = db.prepare<[number, number], LearningRow>(
    `SELECT t.id AS content_id, t.type, t.title, MAX(r.updated_at) AS updated_at
     FROM records r JOIN videos v ON v.id = r.video_id JOIN contents t ON t.id = v.content_id
     WHERE r.user_id = ? AND t.course_id = ? GROUP BY t.id ORDER BY updated_at DESC`,
  );
  const videoOfUser = db.prepare<[number, number], { id: number; duration: number }>(
    `SELECT v.id, v.duration FROM videos v JOIN contents t ON t.id = v.content_id
     JOIN user_courses uc ON uc.course_id = t.course_id AND uc.user_id = ? WHERE v.id = ?`,
  );
  // A stored position gives way only to one taken no earlier by the client's clock, so a replayed old
  // report never overwrites a newer one; a tie goes to the later arrival (two reports within one
  // millisecond, or a repeat). Rows from before client times count from their save time.
  const saveRecord = db.prepare<[number, number, number, number, number]>(
    `INSERT INTO records (user_id, video_id, seconds, updated_at, reported_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, video_id) DO UPDATE
       SET seconds = excluded.seconds, updated_at = excluded.updated_at, reported_at = excluded.reported_at
       WHERE excluded.reported_at >= COALESCE(records.reported_at, records.updated_at)`,
  );
  const recordOfUser = db.prepare<[number, number], { seconds: number }>(
    'SELECT seconds FROM records WHERE user_id = ? AND video_id = ?',
  );
  const recordsOfUser = db.prepare<[number], { video_id: number; current_time: number }>(
    'SELECT video_id, seconds AS current_time FROM records WHERE user_id = ? ORDER BY updated_at DESC, video_id',
  );
  const countView = db.prepare(
    `INSERT INTO course_views (user_id, course_id, views) VALUES (?, ?, 1)
     ON CONFLICT (user_id, course_id) DO UPDATE SET views = views + 1`,
  );
  const views = db.prepare<[number, number], { views: number }>(
    'SELECT views FROM course_views WHERE user_id = ? AND course_id = ?',
  );

  return {
    countOfUser: (userId: number) => countOfUser.get(userId)?.n ?? 0,
    pageOfUser: (userId: number, page: number, size: number) => pageOfUser.all(userId, size, (page - 1) * size),
    /** The user's courses matching the keyword (by name or resource title), in list order; one query. */
    searchOfUser: (userId: number, keyword: string, limit: number) =>
      searchOfUser.all({ user: userId, keyword: foldForSearch(keyword), limit }),
    suggestionsOfUser: (userId: number, keyword: string, limit: number) =>
      suggestionsOfUser.all({ user: userId, keyword: foldForSearch(keyword), limit }),
    continueOfUser: (userId: number) => continueOfUser.get(userId),
    owns: (userId: number, courseId: number) => (owns.get(userId, courseId)?.n ?? 0) > 0,
    contentsOfType: (courseId: number, type: number) => contentsOfType.all(courseId, type),
    content: (contentId: number, courseId: number) => content.get(contentId, courseId),
    videosOfContent: (userId: number, contentId: number) => videosOfContent.all(userId, contentId),
    learning: (userId: number, courseId: number) => learning.all(userId, courseId),
    videoOfUser: (userId: number, videoId: number) => videoOfUser.get(userId, videoId),
    /**
     * Saves the position taken at `takenAt` (the client's time) unless the stored one was taken later;
     * yields the position the service holds afterwards and whether it is this one.
     */
    saveRecord(
      userId: number,
      videoId: number,
      seconds: number,
      takenAt: number,
      now = Date.now(),
    ): { saved: boolean; seconds: number } {
      const saved = saveRecord.run(userId, videoId, seconds, now, takenAt).changes > 0;
      return { saved, seconds: saved ? seconds : (recordOfUser.get(userId, videoId)?.seconds ?? seconds) };
    },
    recordsOfUser: (userId: number) => recordsOfUser.all(userId),
    countView(userId: number, courseId: number): number {
      countView.run(userId, courseId);
      return views.get(userId, courseId)?.views ?? 0;
    },
  };
}

export type CourseStore = ReturnType<typeof createCourseStore>;
