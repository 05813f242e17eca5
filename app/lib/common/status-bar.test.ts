/*
 * Checks the luminance scale and the choice of bar text, which turns dark above 0.4.
 */
import { describe, expect, it } from 'vitest';
import { barStyleFor, luminanceOf } from './status-bar';

describe('status-bar style on a page ground', () => {
  // Only an alpha of exactly 0 makes a colour unreadable; at 0.9 the dark 30, 30, 30 is judged as
  // if opaque.
  it.each([
    ['rgb(244, 245, 247)', 'dark'],
    ['rgb(255, 255, 255)', 'dark'],
    ['rgb(17, 20, 24)', 'light'],
    ['rgba(30, 30, 30, 0.9)', 'light'],
    // Transparent or unreadable: taken as the white the container shows beneath.
    ['rgba(0, 0, 0, 0)', 'dark'],
    ['transparent', 'dark'],
  ])('%s takes %s text', (ground, style) => {
    expect(barStyleFor(ground)).toBe(style);
  });

  it('reads black and white at the ends of the scale', () => {
    expect(luminanceOf('rgb(0, 0, 0)')).toBe(0);
    expect(luminanceOf('rgb(255, 255, 255)')).toBeCloseTo(1, 5);
  });
});
