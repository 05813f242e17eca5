/*
 * Checks the carousel's numbers as plain arithmetic, without a page: geometry() for the layout and
 * dotMove() for the shorter way round.
 */
import { describe, expect, it } from 'vitest';
import { dotMove, geometry } from './geometry';

describe('carousel geometry', () => {
  it.each([
    // width, cell, num, step, mode, count → shown, gap, pitch, steps
    [1000, 300, 99, 1, '', 10, { shown: 3, gap: 50, pitch: 350, steps: 10 }],
    [1000, 320, 99, 1, '', 10, { shown: 3, gap: 20, pitch: 340, steps: 10 }],
    [1000, 300, 1, 1, '', 10, { shown: 1, gap: 700, pitch: 1000, steps: 10 }],
    [1000, 240, 99, 1, '', 10, { shown: 4, gap: 13.3, pitch: 253.3, steps: 10 }],
    [1000, 300, 99, 2, '', 10, { shown: 3, steps: 5 }],
    [1000, 300, 99, 2, 'unloop', 10, { shown: 3, steps: 5 }],
    [1000, 1200, 99, 1, '', 10, { shown: 0 }],
  ] as const)('%i px, cells %i px, num %i, step %i, mode "%s", %i cells', (w, c, num, step, mode, count, expected) => {
    // toMatchObject compares the listed members alone, so a row may leave out what it does not
    // test.
    expect(geometry(w, c, num, step, mode, count)).toMatchObject(expected);
  });

  it('hero mode shows three cells, the middle one centred, one step at a time', () => {
    expect(geometry(1000, 300, 99, 2, 'hero', 7)).toMatchObject({
      shown: 3,
      gap: 0,
      pitch: 300,
      start: 50,
      rowWidth: 1200,
      step: 1,
      steps: 7,
    });
  });

  it('the last step of the non-looping mode lies at −8 pitches for 10 cells, 3 shown, step 2', () => {
    const g = geometry(1000, 300, 99, 2, 'unloop', 10);
    // Steps are ceil((10 − 3) / 2) + 1 = 5, hence −2 × 4; at a 350 px pitch that is −2800 px.
    expect(-g.step * (g.steps - 1)).toBe(-8);
  });

  it.each([
    // target, current, cells → cells to move
    [8, 1, 8, -1],
    [5, 1, 8, 4],
    [3, 1, 8, 2],
    [1, 8, 8, 1],
    [2, 7, 8, 3],
    [4, 4, 8, 0],
  ])('dot %i from step %i of %i cells moves %i', (target, current, cells, move) => {
    // From 1 to 8 is 7 straight but 1 around, so −1; from 1 to 5 both are 4 and the straight way
    // wins. toBe tells 0 from −0, so staying put must yield plain 0.
    expect(dotMove(target, current, cells)).toBe(move);
  });
});
