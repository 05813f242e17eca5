// Users and their sign-in tokens. Tokens are kept only as SHA-256 digests; a user keeps a few live ones, and
// expired ones are swept.
import { randomBytes } from 'node:crypto';
import { sha256Hex } from '../lib/passwords';
import type { Db } from './open';

/**
 * Keeps user accounts and the tokens that prove a sign-in. A token leaves this code in plain form
 * once, when issued; later calls hash what they are given and compare digests. No expiry is stored
 * with a token: its age is worked out from its creation time at each lookup or sweep, with a limit
 * the caller passes in, so both calls need the same limit to agree.
 */
export interface UserRow {
  id: number;
  mobile: string;
  student_no: string;
  id_card: string;
  name: string;
  sex: string;
  type: number;
  password_hash: string;
  password_changed_at: number | null;
  file_id: number | null;
}

/**
 * The field names match the named parameters of the insert statement, so renaming one means
 * changing both. The password must already be hashed.
 */
export interface NewUser {
  mobile: string;
  studentNo: string;
  idCard: string;
  name: string;
  sex: string;
  type: number;
  passwordHash: string;
}

/**
 * Issuing, looking up and sweeping tokens all read the time from `now`, so a caller can pass its
 * own clock to let tokens age without waiting.
 */
export function createUserStore(db: Db, now: () => number = Date.now) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  // The same text could be one user's mobile and another's student number; the lowest id then
  // wins, so the answer stays the same from call to call.
  const byAccount = db.prepare<[string, string, string], UserRow>(
    'SELECT * FROM users WHERE mobile = ? OR student_no = ? OR id_card = ? ORDER BY id LIMIT 1',
  );
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?');
  const insert = db.prepare(
    `INSERT INTO users (mobile, student_no, id_card, name, sex, type, password_hash, created_at)
     VALUES (@mobile, @studentNo, @idCard, @name, @sex, @type, @passwordHash, @createdAt)`,
  );
  const updateProfile = db.prepare('UPDATE users SET sex = ?, file_id = ? WHERE id = ?');
  const updateMobile = db.prepare('UPDATE users SET mobile = ? WHERE id = ?');
  const updatePassword = db.prepare('UPDATE users SET password_hash = ?, password_changed_at = ? WHERE id = ?');
  const taken = db.prepare<[string, string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM users WHERE mobile = ? OR student_no = ? OR id_card = ?',
  );
  const insertToken = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)');
  const tokenUser = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM tokens WHERE token_hash = ? AND created_at > ?',
  );
  const forgetTokens = db.prepare('DELETE FROM tokens WHERE user_id = ?');
  // Ties on created_at are broken by rowid, so of two tokens issued in the same millisecond the
  // later row counts as newer.
  const keepNewestTokens = db.prepare(
    `DELETE FROM tokens WHERE user_id = @userId AND rowid NOT IN
       (SELECT rowid FROM tokens WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
  );
  // The exact complement of the lookup's `created_at > ?`: a token that has just reached its age
  // limit is refused there and removed here.
  const forgetExpiredTokens = db.prepare('DELETE FROM tokens WHERE created_at <= ?');
  const forgetOtherTokens = db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?');

  return {
    get: (id: number) => byId.get(id),
    /** Mobile number, student number or identity card number (an "x" check digit in either case). */
    findByAccount(account: string): UserRow | undefined {
      const text = account.trim();
      // Only the identity card number is compared in upper case, so it has to be stored that way
      // to be found; the student number must match as typed.
      return byAccount.get(text, text, text.toUpperCase());
    },
    findByMobile: (mobile: string) => byMobile.get(mobile),
    isTaken: (mobile: string, studentNo: string, idCard: string) => (taken.get(mobile, studentNo, idCard)?.n ?? 0) > 0,
    insert(user: NewUser): number {
      return Number(insert.run({ ...user, createdAt: Date.now() }).lastInsertRowid);
    },
    // Both columns are written each time, so a caller changing one must pass the other's present
    // value. A null fileId takes the avatar away, and the picture store may then drop that
    // picture.
    setProfile: (id: number, sex: string, fileId: number | null) => updateProfile.run(sex, fileId, id),
    setMobile: (id: number, mobile: string) => updateMobile.run(mobile, id),
    // Also records the time of the change. Tokens stay valid, so ending other sessions takes a
    // separate call.
    setPasswordHash: (id: number, hash: string) => updatePassword.run(hash, Date.now(), id),
    /** A fresh random token; only its digest is stored. Beyond `keep` live tokens the oldest are revoked. */
    issueToken(userId: number, keep: number): string {
      const token = randomBytes(24).toString('hex');
      insertToken.run(sha256Hex(token), userId, now());
      // Runs after the insert, so the new token is among those counted: with 3 rows already there
      // and keep = 3, the oldest goes. The minimum of 1 stops a keep of 0 from deleting the token
      // about to be returned.
      keepNewestTokens.run({ userId, keep: Math.max(1, keep) });
      return token;
    },
    userOfToken(token: string, maxAgeMs: number): number | undefined {
      // With the clock at 5000 and a limit of 1000, a token made at 4001 is accepted and one made
      // at 4000 is not.
      return tokenUser.get(sha256Hex(token), now() - maxAgeMs)?.user_id;
    },
    /** Removes the tokens past their age; answers how many went. */
    sweepTokens: (maxAgeMs: number) => forgetExpiredTokens.run(now() - maxAgeMs).changes,
    forgetTokens: (userId: number) => forgetTokens.run(userId),
    // `keep` is the plain token, hashed here because the table holds digests. If it matches none
    // of the user's tokens, all of them go.
    forgetOtherTokens: (userId: number, keep: string) => forgetOtherTokens.run(userId, sha256Hex(keep)),
  };
}

export type UserStore = ReturnType<typeof createUserStore>;
