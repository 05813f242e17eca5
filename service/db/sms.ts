// Verification codes sent by SMS (in this demo: to the developer inbox only).
import type { Db } from './open';

/**
 * Stores the verification codes sent to users and answers which one is current. It judges nothing
 * itself: the latest row is returned even when it is used, expired or out of attempts, so the
 * caller has to check those fields, then count a failed try or mark the code used by the row's id.
 */
export interface SmsRow {
  id: number;
  mobile: string;
  user_id: number;
  type: number;
  code: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

export function createSmsStore(db: Db) {
  const insert = db.prepare(
    'INSERT INTO sms_messages (mobile, user_id, type, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // A code belongs to the user who asked for it: another user's request for the same number never replaces it.
  const latest = db.prepare<[string, number, number], SmsRow>(
    `SELECT * FROM sms_messages WHERE mobile = ? AND type = ? AND user_id = ?
     ORDER BY sent_at DESC, id DESC LIMIT 1`,
  );
  // Leaves out the type, unlike the query above: a code of any type counts as the user's last
  // message to that number.
  const lastSent = db.prepare<[string, number], { sent_at: number }>(
    'SELECT sent_at FROM sms_messages WHERE mobile = ? AND user_id = ? ORDER BY sent_at DESC LIMIT 1',
  );
  // The addition happens inside the statement, so no count read earlier can overwrite a newer one.
  const attempt = db.prepare('UPDATE sms_messages SET attempts = attempts + 1 WHERE id = ?');
  const use = db.prepare('UPDATE sms_messages SET used_at = ? WHERE id = ?');
  const recent = db.prepare<[number], SmsRow>('SELECT * FROM sms_messages ORDER BY sent_at DESC, id DESC LIMIT ?');
  const recentFor = db.prepare<[string, number], SmsRow>(
    'SELECT * FROM sms_messages WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT ?',
  );
  return {
    // The omitted fields come from the table: a new message starts with 0 attempts and a null
    // used_at.
    insert: (message: Omit<SmsRow, 'id' | 'attempts' | 'used_at'>) =>
      insert.run(message.mobile, message.user_id, message.type, message.code, message.sent_at, message.expires_at),
    latest: (mobile: string, type: number, userId: number) => latest.get(mobile, type, userId),
    // Undefined when this user has had no message sent to the number.
    lastSentAt: (mobile: string, userId: number) => lastSent.get(mobile, userId)?.sent_at,
    countAttempt: (id: number) => attempt.run(id),
    markUsed: (id: number) => use.run(Date.now(), id),
    // An empty mobile counts as no filter and lists the messages of all numbers.
    recent: (limit: number, mobile?: string) => (mobile ? recentFor.all(mobile, limit) : recent.all(limit)),
  };
}

export type SmsStore = ReturnType<typeof createSmsStore>;
