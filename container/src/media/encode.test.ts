/*
 * Checks the arithmetic behind the encoding, with no canvas involved. placement turns a picture's
 * size and the options into a source rectangle and an output size; canvasQuality turns a
 * percentage into the fraction a canvas expects.
 */
import { describe, expect, it } from 'vitest';
import { canvasQuality, type EncodeOptions, placement } from './encode';

describe('picture placement', () => {
  it.each<[string, number, number, EncodeOptions, ReturnType<typeof placement>]>([
    [
      'scales a wide picture to the target width',
      1280,
      960,
      { targetWidth: 640 },
      { sx: 0, sy: 0, sw: 1280, sh: 960, width: 640, height: 480 },
    ],
    [
      'never enlarges a small picture',
      320,
      200,
      { targetWidth: 640 },
      { sx: 0, sy: 0, sw: 320, sh: 200, width: 320, height: 200 },
    ],
    [
      'crops the centred square, then scales it',
      1000,
      600,
      { targetWidth: 300, square: true },
      { sx: 200, sy: 0, sw: 600, sh: 600, width: 300, height: 300 },
    ],
    [
      'crops a tall picture in the middle',
      600,
      1000,
      { square: true },
      { sx: 0, sy: 200, sw: 600, sh: 600, width: 600, height: 600 },
    ],
    [
      'honours a target height as well',
      1000,
      1000,
      { targetWidth: 800, targetHeight: 400 },
      { sx: 0, sy: 0, sw: 1000, sh: 1000, width: 400, height: 400 },
    ],
    [
      'ignores a zero or missing target',
      900,
      300,
      { targetWidth: 0 },
      { sx: 0, sy: 0, sw: 900, sh: 300, width: 900, height: 300 },
    ],
  ])('%s', (_case, width, height, options, expected) => {
    // For 1000 by 600 cut to a square, `sx` is (1000 - 600) / 2 = 200. With two targets the
    // smaller factor wins: 800 / 1000 and 400 / 1000 give 0.4, hence 400 by 400.
    expect(placement(width, height, options)).toEqual(expected);
  });

  // A missing quality falls back to 0.8, while 0 counts as given and is raised to 0.01.
  it.each([
    [70, 0.7],
    [undefined, 0.8],
    [0, 0.01],
    [150, 1],
  ])('quality %s becomes %s', (quality, expected) => {
    expect(canvasQuality(quality)).toBe(expected);
  });
});
