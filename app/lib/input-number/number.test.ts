/*
 * Checks the stepper's arithmetic without a page: text and bounds go in, and the next value, the
 * button marks or the cleaned text come out. Presses read the leading number of the text, while
 * leaving the field requires the whole text to read as a number.
 */
import { describe, expect, it } from 'vitest';
import { type Bounds, disabledButtons, leaveField, pressMinus, pressPlus, readNumber } from './number';

const bounds = (min = 0, max = Number.POSITIVE_INFINITY, step = 1): Bounds => ({ min, max, step });

describe('number stepper arithmetic', () => {
  // The marks are computed from the new value, not the typed one. For 8 with maximum 10 and step
  // 3, 8 exceeds 10 - 3 = 7, so the press lands on 10 and plus is marked.
  it.each<[string, 'minus' | 'plus', string, Bounds, number, { minus: boolean; plus: boolean }]>([
    ['down to the smallest value', 'minus', '1', bounds(), 0, { minus: true, plus: false }],
    ['no lower than the smallest value', 'minus', '0', bounds(), 0, { minus: true, plus: false }],
    ['up to the largest value, not past it', 'plus', '8', bounds(0, 10, 3), 10, { minus: false, plus: true }],
    ['from above the largest value to it', 'minus', '14', bounds(0, 10, 3), 10, { minus: false, plus: true }],
    ['by the leading number of the text', 'plus', '12abc', bounds(), 13, { minus: false, plus: false }],
    [
      'from the smallest value when the text has no number',
      'plus',
      'abc',
      bounds(2, 9),
      3,
      { minus: false, plus: false },
    ],
    ['down from no number to the smallest value', 'minus', '-', bounds(2, 9), 2, { minus: true, plus: false }],
  ])('steps %s', (_, button, text, limits, value, marks) => {
    const next = button === 'minus' ? pressMinus(text, limits) : pressPlus(text, limits);
    expect(next).toBe(value);
    expect(disabledButtons(next, limits)).toEqual(marks);
  });

  it('keeps the floating-point sum exactly as computed', () => {
    let text = '0';
    // Each sum goes through text and back, as it does in the field.
    for (let i = 0; i < 3; i++) text = String(pressPlus(text, bounds(0, 10, 0.1)));
    expect(text).toBe(String(0.1 + 0.1 + 0.1));
  });

  // The last column is the value before the bounds apply: "25" within 0 to 20 becomes "20" but
  // reports 25. Digits are stripped out only when the whole text is no number, so "1.5.3" gives
  // 153, while "-5" keeps its sign and is raised to 0.
  it.each<[string, string, Bounds, string, boolean, number]>([
    ['digits then letters', '12ab', bounds(), '12', true, 12],
    ['letters only', 'abc', bounds(), '0', true, 0],
    ['two decimal points', '1.5.3', bounds(), '153', true, 153],
    ['a minus sign alone', '-', bounds(1, 9), '1', true, 0],
    ['a number below the bounds', '-5', bounds(), '0', true, -5],
    ['a number past the bounds', '25', bounds(0, 20), '20', true, 25],
    ['an exponent past the bounds', '1e3', bounds(0, 100), '100', true, 1000],
    ['an exponent within the bounds', '1e1', bounds(0, 100), '1e1', false, 10],
    ['blanks around a number', ' 7 ', bounds(0, 20), ' 7 ', false, 7],
    ['a prefixed whole number', '0x1f', bounds(0, 100), '0x1f', false, 31],
  ])('cleans up %s when the field is left', (_, typed, limits, text, changed, lineWith) => {
    expect(leaveField(typed, limits)).toEqual({ text, changed, lineWith });
  });

  // "0.5kg" counts by its leading number; text without one takes the fallback 1.
  it.each<[unknown, number]>([
    [3, 3],
    ['2', 2],
    ['0.5kg', 0.5],
    ['steps', 1],
    [undefined, 1],
  ])('reads the step %j', (value, step) => {
    expect(readNumber(value, 1)).toBe(step);
  });
});
