// Opens the database, lays out the tables on first use and seeds the demo data.
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/**
 * Opens a SQLite database and brings its tables to the current layout, with SQLite's own
 * user_version number as the only record of which layout a file has. Version 0 gets the whole
 * schema, an older version gets the missing steps, the current one is returned as it is, and any
 * other number is refused. The result tells the caller whether the tables are new, because seeding
 * is left to the caller.
 */
export type Db = Database.Database;

/**
 * Raise this by one for each step appended to the migrations, and make the same change in the
 * schema text: a new file is built from that text alone and runs no steps.
 */
const SCHEMA_VERSION = 2;

/**
 * Runs only on a version 0 database, and a plain CREATE TABLE fails if the table is already there.
 * Deleting a user also deletes the rows that reference the user, through the cascades. References
 * to courses, contents and videos have no cascade, so such a row cannot be deleted while another
 * still points to it.
 */
const schema = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  student_no TEXT NOT NULL UNIQUE,
  id_card TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  sex TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT NOT NULL,
  password_changed_at INTEGER,
  file_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_user ON tokens(user_id);
CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  cover TEXT NOT NULL
);
CREATE TABLE user_courses (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);
CREATE INDEX user_courses_in_order ON user_courses(user_id, position);
CREATE TABLE contents (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 3),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  chapter_title TEXT NOT NULL,
  section_title TEXT NOT NULL,
  intro TEXT NOT NULL
);
CREATE INDEX contents_by_course ON contents(course_id, type, position);
CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  content_id INTEGER NOT NULL REFERENCES contents(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  media TEXT NOT NULL,
  duration REAL NOT NULL,
  is_change INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX videos_by_content ON videos(content_id, position);
CREATE TABLE records (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos(id),
  seconds REAL NOT NULL,
  updated_at INTEGER NOT NULL,
  reported_at INTEGER,
  PRIMARY KEY (user_id, video_id)
);
CREATE TABLE course_views (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  views INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);
CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  file_key TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE sms_messages (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_by_mobile ON sms_messages(mobile, sent_at);
`;

/**
 * Steps from one schema version to the next, keeping the data: the step at index i lifts version i + 1.
 * 1 → 2: each position keeps the client's time it was taken at (null for older rows: their save time counts).
 */
const migrations = ['ALTER TABLE records ADD COLUMN reported_at INTEGER'];

export interface OpenResult {
  db: Db;
  /** True when the tables were laid out just now (the caller seeds them). */
  fresh: boolean;
}

export function openDatabase(path: string, reset = false): OpenResult {
  if (path !== ':memory:') {
    // The write-ahead log and its shared-memory file belong to the old database, so they go with
    // it. With force, a file that does not exist is no error.
    if (reset) for (const suffix of ['', '-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
    mkdirSync(dirname(path), { recursive: true });
  }
  const db = new Database(path);
  // An in-memory database cannot use write-ahead logging, so only files are switched to it.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and not in the file, so it is set at every open; the
  // cascades in the schema depend on it.
  db.pragma('foreign_keys = ON');
  const version = Number(db.pragma('user_version', { simple: true }));
  if (version === SCHEMA_VERSION) return { db, fresh: false };
  if (version > 0 && version < SCHEMA_VERSION) {
    // The steps and the new version number commit together. If a step throws, both roll back and
    // the next open starts again from the same version.
    db.transaction(() => {
      // Version 1 gives slice(0), which runs every step; a file at version 2 would skip the first
      // one.
      for (const step of migrations.slice(version - 1)) db.exec(step);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
    return { db, fresh: false };
  }
  // Only a version above the current one or a negative one gets here, since no step leads from it
  // to this layout.
  if (version !== 0) throw new Error(`database schema ${version} is unknown; start with the reset switch`);
  db.exec(schema);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return { db, fresh: true };
}
