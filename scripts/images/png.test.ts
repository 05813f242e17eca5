/*
 * Checks that re-encoding a PNG makes it smaller without touching a pixel. Pictures made in
 * memory, each shaped to suit one colour form, go through optimisePng, and the result is compared
 * with its source by samePixels. A further case proves that this comparison notices a single
 * changed value. The package's own pictures are then read from disk: the animated one must come
 * back unchanged, and the still ones must decode to recorded hashes and leave nothing more to
 * gain.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng, optimisePng, samePixels } from './png';

/**
 * The last '/' leaves a trailing slash on the path, which the templates below rely on when they
 * append a bare file name.
 */
const imgDir = join(import.meta.dirname, '..', '..', 'app', 'res', 'img', '/');

/** A plain RGBA PNG as a drawing tool writes it: no filter, default deflate. */
function plainPng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]) {
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    // Filter type 0 in front of the row, which the decoder expects ahead of its pixels.
    rows.push(0);
    for (let x = 0; x < width; x++) rows.push(...pixel(x, y));
  }
  const chunk = (type: string, data: Buffer) => {
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'latin1');
    data.copy(out, 8);
    return out; // the decoder does not read CRCs
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and, in the next byte, colour type 6 (RGBA); the bytes left at zero include the
  // interlace flag, which the decoder requires to be zero.
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows), { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A repeatable scatter of small numbers, so that no filter predicts the picture. */
const scatter = (x: number, y: number) => (Math.imul(x * 374761393 + y * 668265263, 1274126177) >>> 24) & 0xff;

/**
 * Byte 25 is the signature (8), the IHDR length and type (8) and 9 bytes into the header.
 */
const colourType = (png: Buffer) => png[25];

describe('lossless PNG re-encoding', () => {
  it.each([
    {
      form: 'two colours → 1-bit palette',
      colour: 3,
      pixel: (x: number) => (x % 2 ? [255, 0, 0, 255] : [0, 0, 255, 255]),
    },
    {
      form: 'translucent colours (palette or RGBA, whichever is smaller)',
      colour: undefined,
      // At most 13 reds and 3 alphas, so 39 colours: a palette is possible, but the test leaves
      // the winning form open.
      pixel: (x: number, y: number) => [(scatter(x, y) % 13) * 19, 40, 90, (scatter(y, x) % 3) * 100],
    },
    {
      form: 'opaque greys',
      colour: 0,
      // The first row alone has 96 different greys, so a palette would need a full byte a pixel as
      // well and its table on top.
      pixel: (x: number, y: number) => [(x * 7 + y * 13) % 256, (x * 7 + y * 13) % 256, (x * 7 + y * 13) % 256, 255],
    },
    {
      form: 'greys with alpha',
      colour: 4,
      // Each pixel is a different pair of grey and alpha, far more than the 256 a palette holds.
      pixel: (x: number, y: number) => [(x * 9) % 256, (x * 9) % 256, (x * 9) % 256, (y * 11 + x) % 256],
    },
    {
      form: 'opaque colours',
      colour: 2,
      pixel: (x: number, y: number) => [(x * 8) % 256, (y * 8) % 256, (x * y) % 256, 255],
    },
    {
      form: 'colours with alpha',
      colour: 6,
      pixel: (x: number, y: number) => [(x * 8) % 256, (y * 8) % 256, (x * y) % 256, ((x + y) * 4) % 256],
    },
  ] as const)('$form keeps every pixel', ({ colour, pixel }) => {
    const original = plainPng(96, 96, pixel as (x: number, y: number) => [number, number, number, number]);
    const smaller = optimisePng(original);
    expect(smaller.length).toBeLessThan(original.length);
    if (colour !== undefined) expect(colourType(smaller)).toBe(colour);
    expect(samePixels(original, smaller)).toBe(true);
  });

  it('tells a changed pixel apart', () => {
    const a = plainPng(8, 8, () => [10, 20, 30, 255]);
    // The smallest possible difference: one channel of one pixel, off by one.
    const b = plainPng(8, 8, (x, y) => (x === 5 && y === 6 ? [10, 20, 31, 255] : [10, 20, 30, 255]));
    expect(samePixels(a, b)).toBe(false);
  });

  it('leaves an animated picture as it is', () => {
    const animated = readFileSync(`${imgDir}prog.png`);
    // toBe compares identity: the very same buffer must come back, not an equal copy.
    expect(optimisePng(animated)).toBe(animated);
  });

  // Pixels of the pictures as drawn, before they were rewritten (checked then against Chromium's decoder).
  it.each([
    ['logo.png', '69de032db2a9f67a84fb481681f511689c771104daf165140b5c42cc7cb4bacb'],
    ['icons.png', '219e74880ea0000920751454c08f5f9f21bf3c89b90028bbd4d3ffe35599756f'],
    ['holderavat.png', 'd7eeecbdce18e9edb7b8140d7c8d62318a1eda37f2a6749b01f652c45dfc87ab'],
    ['ico_b_1.png', '44b6560292055e58e5c2e5746686af8d72844ae329d1408ea13d27e59bab4582'],
    ['ico_b_2.png', '067a4eaeef6012afe873b4e7a6f707d595b42647db36703df5dc97bf7ecd02e6'],
    ['ico_b_3.png', '0a42faae642f2be31f4152a673bbbba6002ad3d0000c42c0d023480e461782a5'],
  ])('the package picture %s holds its drawn pixels in its smallest form', (name, pixels) => {
    const file = readFileSync(`${imgDir}${name}`);
    // Hashes the decoded pixels rather than the file, so the hash holds however the picture is
    // compressed.
    expect(createHash('sha256').update(decodePng(file).rgba).digest('hex')).toBe(pixels);
    // Fails when a picture is added or redrawn here without being optimised, or when the encoder
    // learns to do better.
    expect(optimisePng(file).length).toBe(file.length);
  });
});
