/*
 * Checks how curve names resolve to CSS timing functions, how the Bézier solver behaves at and
 * between its ends, and what installCurves adds to jQuery's easing table.
 */
import $ from 'jquery';
import { describe, expect, it } from 'vitest';
import { bezier, cssCurve, curveNames, installCurves, knownCurve } from './curves';

describe('named timing curves', () => {
  it.each([
    ['ease', 'ease'],
    ['linear', 'linear'],
    ['easeOutCubic', 'cubic-bezier(0.215, 0.61, 0.355, 1)'],
    ['nonsense', 'ease'],
    [undefined, 'ease'],
    ['constructor', 'ease'],
  ])('%s runs as the CSS curve %s', (name, css) => {
    // "constructor" is inherited by plain objects, so only an own-property lookup makes it fall
    // back to "ease".
    expect(cssCurve(name)).toBe(css);
  });

  it('a Bézier curve starts at 0, ends at 1 and matches known points', () => {
    const ease = bezier([0.25, 0.1, 0.25, 1]);
    expect([ease(0), ease(1), ease(-1), ease(2)]).toEqual([0, 1, 0, 1]);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    // These control points make x and y the same function of t, so the output equals the input.
    expect(bezier([0, 0, 1, 1])(0.3)).toBeCloseTo(0.3, 5);
  });

  it('the library gets every curve of the table, and unknown names run as "swing"', () => {
    installCurves($);
    const easing = $.easing as unknown as Record<string, unknown>;
    for (const name of curveNames()) if (name !== 'linear') expect(typeof easing[name]).toBe('function');
    expect(knownCurve($, 'easeOutBack')).toBe('easeOutBack');
    expect(knownCurve($, 'bounce-ish')).toBe('swing');
  });
});
