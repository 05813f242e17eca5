/*
 * Runs both index functions over one table of positions, counts and steps, covering the wrap at
 * either end and a zero or missing step taken as 1.
 */
import { describe, expect, it } from 'vitest';
import { nextIndex, previousIndex } from './indices';

describe('slide index arithmetic', () => {
  it.each([
    // i, n, step, previous, next
    [0, 5, 1, 4, 1],
    [4, 5, 1, 3, 0],
    [3, 5, 2, 1, 0],
    [2, 5, 0, 1, 3],
    [2, 5, undefined, 1, 3],
    [1, 5, 3, 3, 4],
    [0, 5, 4, 1, 4],
    [1, 2, 1, 0, 0],
  ])('i=%i of %i, step %s: previous %i, next %i', (i, n, step, previous, next) => {
    expect(previousIndex(i, n, step)).toBe(previous);
    expect(nextIndex(i, n, step)).toBe(next);
  });
});
