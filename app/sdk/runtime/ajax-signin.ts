// One sign-in per refused token. A screen's requests in flight (in one page or in several) may all
// be refused together; only the first refusal of a token sends the user to sign in. The claim lives
// in the store shared by every page and names the token by its digest, never the token itself.
import { crypto } from './crypto';
import type { Storage } from './storage';

export const SIGN_IN_CLAIM = 'signInClaim';
/** Time for the claiming page to send the user to sign in (its toast lasts 1000 ms). */
const HAND_OVER_MS = 5000;

interface Claim {
  token: string;
  at: number;
}

const isClaim = (value: unknown): value is Claim =>
  typeof value === 'object' && value !== null && typeof (value as Claim).token === 'string';

const digest = (token: unknown) => crypto.md5(String(token ?? ''));

/**
 * True when this refusal is to send the user to sign in. Never for a token that is not the stored
 * user's (the sign-in already happened, or a new one did): a late refusal of a dead token must not
 * sign the new user out. False too while an earlier refusal of the same token is being handed over;
 * when the claiming page went away before handing over, the same token refused again later claims anew.
 */
export function claimSignIn(storage: Storage, sentToken: unknown, storedToken: unknown, now = Date.now()): boolean {
  const token = digest(sentToken);
  const earlier = storage.val(SIGN_IN_CLAIM);
  if (digest(storedToken) !== token) {
    // A claim for a token nobody holds any more protects nothing.
    if (isClaim(earlier) && earlier.token !== digest(storedToken)) releaseSignIn(storage);
    return false;
  }
  if (isClaim(earlier) && earlier.token === token && now - Number(earlier.at) < HAND_OVER_MS) return false;
  storage.val(SIGN_IN_CLAIM, { token, at: now });
  return true;
}

/** Drops the claim once the refused user is signed out: later refusals of that token no longer match. */
export function releaseSignIn(storage: Storage): void {
  storage.remove(SIGN_IN_CLAIM);
}
