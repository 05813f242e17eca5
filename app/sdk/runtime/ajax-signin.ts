// One sign-in per refused token. A screen's requests in flight (in one page or in several) may all
// be refused together; only the first refusal of a token sends the user to sign in. The claim lives
// in the store shared by every page and names the token by its digest, never the token itself.
import { crypto } from './crypto';
import type { Storage } from './storage';

export const SIGN_IN_CLAIM = 'signInClaim';
/** Longer than any request can stay in flight (the long time-out and the toast). */
const CLAIM_LIFETIME = 60_000;

interface Claim {
  token: string;
  at: number;
}

const isClaim = (value: unknown): value is Claim =>
  typeof value === 'object' && value !== null && typeof (value as Claim).token === 'string';

/** True for the first refusal of this token; false while an earlier refusal of it is being handled. */
export function claimSignIn(storage: Storage, sentToken: unknown, now = Date.now()): boolean {
  const token = crypto.md5(String(sentToken ?? ''));
  const earlier = storage.val(SIGN_IN_CLAIM);
  if (isClaim(earlier) && earlier.token === token && now - Number(earlier.at) < CLAIM_LIFETIME) return false;
  storage.val(SIGN_IN_CLAIM, { token, at: now });
  return true;
}
