// Uploaded pictures, kept in the database itself: no request ever names a path on disk.
// A picture is referenced while a user has it as avatar; others are kept a few per user and for a grace period.
import type { Db } from './open';

export interface FileRow {
  id: number;
  user_id: number;
  file_key: string;
  mime: string;
  size: number;
}

const UNREFERENCED = 'id NOT IN (SELECT file_id FROM users WHERE file_id IS NOT NULL)';

export function createFileStore(db: Db) {
  const insert = db.prepare(
    'INSERT INTO files (user_id, file_key, mime, size, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const byId = db.prepare<[number], FileRow>('SELECT id, user_id, file_key, mime, size FROM files WHERE id = ?');
  const byKey = db.prepare<[string], FileRow & { bytes: Buffer }>('SELECT * FROM files WHERE file_key = ?');
  const trim = db.prepare(
    `DELETE FROM files WHERE id IN (SELECT id FROM files WHERE user_id = ? AND ${UNREFERENCED}
       ORDER BY created_at DESC, id DESC LIMIT -1 OFFSET ?)`,
  );
  const sweep = db.prepare(`DELETE FROM files WHERE created_at < ? AND ${UNREFERENCED}`);
  return {
    /** Keeps the picture, then drops the user's oldest unreferenced ones beyond `kept`. */
    insert(userId: number, fileKey: string, mime: string, bytes: Uint8Array, now: number, kept: number): number {
      return db.transaction(() => {
        const id = Number(insert.run(userId, fileKey, mime, bytes.length, Buffer.from(bytes), now).lastInsertRowid);
        trim.run(userId, kept);
        return id;
      })();
    },
    get: (id: number) => byId.get(id),
    withBytes: (fileKey: string) => byKey.get(fileKey),
    /** Removes the pictures made before `before` that nothing refers to; answers how many went. */
    sweep: (before: number) => sweep.run(before).changes,
  };
}

export type FileStore = ReturnType<typeof createFileStore>;
