/*
 * Runs the sign-in claim against the browser store with times passed in, so no clock is faked.
 * Claims outlive a createStorage() call because they sit in localStorage, which is why it is
 * emptied before each test. The cases first replay earlier refusals, then judge one last refusal
 * by its return value or by what it leaves in the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { claimSignIn, SIGN_IN_CLAIM } from './ajax-signin';
import { createStorage } from './storage';

describe('one sign-in per refused token', () => {
  beforeEach(() => localStorage.clear());

  // Each row holds the earlier claims, then one last call as sent token, stored token and time.
  // With a hand-over of 5000 ms, a repeat at 4000 gets false and one at 6000 claims anew.
  it.each([
    ['the first refusal', [], ['T', 'T', 0], true],
    ['the same token refused while the first is handed over', [['T', 'T', 0]], ['T', 'T', 4000], false],
    ['the same token after the sign-in removed the user', [['T', 'T', 0]], ['T', '', 60_000], false],
    ['an old token refused after a new sign-in', [['T', 'T', 0]], ['T', 'N', 60_000], false],
    ['the new token refused', [['T', 'T', 0]], ['N', 'N', 1000], true],
    ['the same, still current token after the claiming page went away', [['T', 'T', 0]], ['T', 'T', 6000], true],
    ['no token at all, refused again later', [['', '', 0]], ['', '', 6000], true],
    ['a dead token refused first, with a new user stored', [], ['T', 'N', 0], false],
    ['a dead token refused first, with no user stored', [], ['T', '', 0], false],
  ] as const)('%s', (_case, earlier, [sent, stored, at], expected) => {
    const storage = createStorage();
    for (const [token, current, time] of earlier) claimSignIn(storage, token, current, time);
    expect(claimSignIn(storage, sent, stored, at)).toBe(expected);
  });

  it('a claim for a token nobody holds any more is dropped by the next refusal', () => {
    const storage = createStorage();
    claimSignIn(storage, 'T', 'T', 0);
    expect(storage.val(SIGN_IN_CLAIM)).toBeDefined();
    expect(claimSignIn(storage, 'T', 'N', 100)).toBe(false);
    expect(storage.val(SIGN_IN_CLAIM)).toBeUndefined();
  });

  it('the claim names the token by its digest only', () => {
    const storage = createStorage();
    claimSignIn(storage, 'tok-secret-123', 'tok-secret-123', 0);
    expect(JSON.stringify(localStorage)).not.toContain('tok-secret-123');
  });
});
