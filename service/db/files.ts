// Uploaded pictures, kept in the database itself: no request ever names a path on disk.
import type { Db } from './open';

export interface FileRow {
  id: number;
  user_id: number;
  file_key: string;
  mime: string;
  size: number;
}

export function createFileStore(db: Db) {
  const insert = db.prepare(
    'INSERT INTO files (user_id, file_key, mime, size, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const byId = db.prepare<[number], FileRow>('SELECT id, user_id, file_key, mime, size FROM files WHERE id = ?');
  const byKey = db.prepare<[string], FileRow & { bytes: Buffer }>('SELECT * FROM files WHERE file_key = ?');
  return {
    insert(userId: number, fileKey: string, mime: string, bytes: Uint8Array): number {
      return Number(insert.run(userId, fileKey, mime, bytes.length, Buffer.from(bytes), Date.now()).lastInsertRowid);
    },
    get: (id: number) => byId.get(id),
    withBytes: (fileKey: string) => byKey.get(fileKey),
  };
}

export type FileStore = ReturnType<typeof createFileStore>;
