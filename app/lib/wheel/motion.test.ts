/*
 * Pins the wheel arithmetic with tables of inputs and results, covering speed sampling, throw
 * detection, row snapping, release and the resistance beyond either end. The functions are pure,
 * so the rows are independent of each other.
 */
import { describe, expect, it } from 'vitest';
import { dragged, isThrow, release, snap, speedSample } from './motion';

describe('wheel motion', () => {
  // Travel is rounded before the multiple-of-5 test but not in the division: 9.6 counts as 10, yet
  // samples 9.6 / 16 = 0.6.
  it.each([
    [0, 10, 0],
    [10, 100, 0.1],
    [-15, 7, 2.14],
    [12, 100, undefined],
    [9.6, 16, 0.6],
    [5, 0, 5],
  ])('a move of %d px after %d ms samples %j', (delta, ms, sample) => {
    expect(speedSample(delta, ms)).toBe(sample);
  });

  // For 0 and 0.8 the mean is 0.4 and the variance 0.16, above the limit of 0.1.
  it.each([
    [[], false],
    [[0.5, 0.5, 0.5, 0.5], false],
    [[0.1, 0.2, 0.6], false],
    [[0.1, 0.5, 1, 1.5], true],
    [[0, 0.8], true],
  ])('samples %j make a throw: %j', (samples, expected) => {
    expect(isThrow(samples)).toBe(expected);
  });

  it.each([
    // offset, h, max → rest
    [0, 40, 400, 0],
    [19.9, 40, 400, 0],
    [20, 40, 400, 40],
    [99, 40, 400, 80],
    [-70, 40, 400, 0],
    [415, 40, 400, 400],
    [61, 37, 370, 74],
  ])('offset %d with rows of %d (at most %d) rests at %d', (offset, h, max, rest) => {
    expect(snap(offset, h, max)).toBe(rest);
  });

  const accelerating = [0.1, 0.5, 1, 1.5];
  const even = [0.4, 0.4, 0.4];
  // In the long throw, 100 plus twice 100 is 300, or 7.5 rows of 40, and the half row goes up to
  // 320.
  it.each([
    ['a tap keeps its place and sets no duration', 80, 0, [0], 40, 400, true, 80, 0],
    ['a tap without samples', 80, 0, [], 40, 400, true, 80, undefined],
    ['an even drag snaps', 80, 55, even, 40, 400, true, 120, 0.2],
    ['a slow first sample sets the duration', 0, 22, [0.07, 0.07], 40, 400, true, 40, 0.07],
    ['a throw on a long wheel goes three times the travel', 0, 100, accelerating, 40, 1200, true, 320, 0.2],
    ['a throw on a short wheel goes the travel', 0, 100, accelerating, 40, 1200, false, 120, 0.2],
    ['a throw past the end stops at the last row', 1000, 150, accelerating, 40, 1200, true, 1200, 0.2],
    ['a throw down past the start stops at the first row', 200, -150, accelerating, 40, 1200, true, 0, 0.2],
  ])('%s', (_name, start, travel, samples, h, max, long, offset, duration) => {
    expect(release(start, travel, samples, h, max, long)).toEqual({ offset, duration });
  });

  // At 430 the excess of 30 gives way by 10; at 1000 the limit of 1.5 rows, 60 px, applies.
  it.each([
    [120, 120],
    [-30, -10],
    [-600, -60],
    [430, 410],
    [1000, 460],
  ])('pulled to %d on a wheel of 400 px travel the list is drawn at %d', (offset, drawn) => {
    expect(dragged(offset, 40, 400)).toBe(drawn);
  });
});
