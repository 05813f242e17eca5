/*
 * Checks the per-user playing speed and the per-user captions switch. Stored values are plain
 * records keyed by user, passed in and returned, so no state is shared between the cases. Reading
 * tolerates stored data of a wrong shape and falls back to a default, while setting returns the
 * record to store next.
 */
import { describe, expect, it } from 'vitest';
import { captionsOf, withCaptions } from './captions';
import { speedOf, withSpeed } from './speed';

describe('playing speed per user', () => {
  it.each([
    ['nothing stored', undefined, 'S1', 1],
    ['the user has none', { S2: 2 }, 'S1', 1],
    ['the user has one', { S1: 1.25, S2: 2 }, 'S1', 1.25],
    ['the fastest offered', { S1: 3, S2: 2.5 }, 'S1', 3],
    ['a speed that is not offered', { S1: 4 }, 'S1', 1],
    ['text instead of a record', 'fast', 'S1', 1],
  ])('%s reads %s for %s as %s', (_name, stored, user, rate) => {
    expect(speedOf(stored, user)).toBe(rate);
  });

  it('setting keeps the other users, replaces the own speed, and forgets the users set longest ago', () => {
    expect(withSpeed({ S1: 1.5, S2: 2 }, 'S1', 0.75)).toEqual({ S2: 2, S1: 0.75 });
    // 7 is not an offered speed, so the user's old 1.5 is dropped and nothing takes its place.
    expect(withSpeed({ S1: 1.5 }, 'S1', 7)).toEqual({});
    expect(withSpeed({ S1: 1.5 }, 'S1', 3)).toEqual({ S1: 3 });
    // Twenty users plus S1 make 21, one over what is kept, so U0, the first in the record, goes.
    const many = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`U${i}`, 2]));
    const after = withSpeed(many, 'S1', 1.5);
    expect(Object.keys(after)).toHaveLength(20);
    expect([after.U0, after.U1, after.S1]).toEqual([undefined, 2, 1.5]);
  });
});

describe('captions per user', () => {
  it('are off unless the user turned them on, and each user keeps their own', () => {
    expect(captionsOf(undefined, 'S1')).toBe(false);
    expect(captionsOf({ S1: 'yes' }, 'S1')).toBe(false);
    const stored = withCaptions(withCaptions({}, 'S1', true), 'S2', false);
    expect([captionsOf(stored, 'S1'), captionsOf(stored, 'S2')]).toEqual([true, false]);
    expect(withCaptions(stored, 'S1', false)).toEqual({ S2: false, S1: false });
  });
});
