/*
 * Checks that the three landscape requests collapse into one value, and that unknown names, plain
 * `auto` and a missing request all fall back to portrait.
 */
import { describe, expect, it } from 'vitest';
import { orientationOf } from './orientation';

describe('the orientation the phone turns to', () => {
  it.each([
    ['landscape_left', 'landscape'],
    ['landscape_right', 'landscape'],
    ['auto_landscape', 'landscape'],
    ['portrait_down', 'portrait_down'],
    ['portrait_up', 'portrait'],
    ['auto', 'portrait'],
    ['sideways', 'portrait'],
    [undefined, 'portrait'],
  ])('%s → %s', (requested, expected) => {
    expect(orientationOf(requested)).toBe(expected);
  });
});
