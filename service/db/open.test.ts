// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createCourseStore } from './courses';
import { openDatabase } from './open';

/**
 * Checks that a database file at schema version 1 is upgraded with its saved positions intact. The
 * helper makes such a file by opening a new one at the current version, undoing what the later
 * step added and writing the older version number, so that the test's own open has to migrate.
 * Each temporary directory is noted in this list and removed after the test.
 */
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a later test does not try to
  // remove the same directories again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A database file laid out as the first schema had it, with one user's saved position. */
function firstSchemaFile(savedAt: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'service-db-'));
  dirs.push(dir);
  const path = join(dir, 'service.db');
  const { db } = openDatabase(path);
  // The upgrade adds this column, and SQLite refuses to add one that already exists, so it has to
  // go first.
  db.exec('ALTER TABLE records DROP COLUMN reported_at');
  db.exec(`INSERT INTO users (id, mobile, student_no, id_card, name, password_hash, created_at)
           VALUES (1, '13800000000', 'S1', 'ID1', '甲', 'x', 0)`);
  db.exec(`INSERT INTO courses (id, title, cover) VALUES (1, '课', 'c.png')`);
  db.exec(`INSERT INTO contents (id, course_id, type, position, title, chapter_title, section_title, intro)
           VALUES (1, 1, 1, 1, '资源', '章', '节', '')`);
  db.exec(
    `INSERT INTO videos (id, content_id, position, name, media, duration) VALUES (1, 1, 1, '视频', 'v.webm', 300)`,
  );
  db.prepare('INSERT INTO records (user_id, video_id, seconds, updated_at) VALUES (1, 1, 125, ?)').run(savedAt);
  // The open above left the version at 2; without this line the next open would return early and
  // no step would run.
  db.pragma('user_version = 1');
  db.close();
  return path;
}

describe('schema upgrade', () => {
  it('keeps saved positions, which then count from their save time', () => {
    const savedAt = Date.now() - 60_000;
    const { db, fresh } = openDatabase(firstSchemaFile(savedAt));
    expect(fresh).toBe(false);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    const courses = createCourseStore(db);
    expect(courses.recordsOfUser(1)).toEqual([{ video_id: 1, current_time: 125 }]);
    // The migrated row has no report time, so its save time is the bar: a report 1 ms older is
    // refused and 125 stays, while one 1 ms newer is taken.
    expect(courses.saveRecord(1, 1, 40, savedAt - 1)).toEqual({ saved: false, seconds: 125 });
    expect(courses.saveRecord(1, 1, 140, savedAt + 1)).toEqual({ saved: true, seconds: 140 });
    db.close();
  });
});
