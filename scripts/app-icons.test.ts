// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { appIcons, drawIcon, ICON_COLOURS } from './app-icons';

/**
 * Whole rows are counted first, then columns, four bytes a pixel: in a 192-pixel icon (4, 96)
 * starts at byte (96 * 192 + 4) * 4 = 73744.
 */
const pixel = (pixels: Uint8Array, size: number, x: number, y: number) =>
  Array.from(pixels.subarray((y * size + x) * 4, (y * size + x) * 4 + 4));

describe('the home-screen icons', () => {
  it('are PNG files of the sizes the manifest names, whose pixels read back', () => {
    for (const [name, bytes] of appIcons()) {
      const size = Number(/(\d+)\.png$/.exec(name)?.[1]);
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      // Width and height open the IHDR data, after the 8-byte signature and the chunk's 4-byte
      // length and 4-byte type.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([size, size]);
      // The IHDR chunk takes 4 + 4 + 13 + 4 = 25 bytes, so the next chunk starts at 8 + 25 = 33.
      const dataLength = bytes.readUInt32BE(33);
      expect(bytes.subarray(37, 41).toString('ascii')).toBe('IDAT');
      const rows = inflateSync(bytes.subarray(41, 41 + dataLength));
      // Each row has one filter byte before its pixels.
      expect(rows.length).toBe(size * (size * 4 + 1));
    }
  });

  it('the "any" icon has round transparent corners around the blue tile', () => {
    const size = 192;
    const pixels = drawIcon(size, false);
    expect(pixel(pixels, size, 0, 0)[3]).toBe(0);
    expect(pixel(pixels, size, 4, size / 2)).toEqual([...ICON_COLOURS.tile, 255]);
  });

  it('the maskable icon fills the square and keeps the glyph inside the safe circle', () => {
    const size = 512;
    const pixels = drawIcon(size, true);
    expect(pixel(pixels, size, 0, 0)).toEqual([...ICON_COLOURS.tile, 255]);
    let glyph = 0;
    for (let y = 0; y < size; y += 1) {
      for (let x = 0; x < size; x += 1) {
        // Red alone tells them apart, since any share of white raises it above the tile's value.
        if (pixel(pixels, size, x, y)[0] === ICON_COLOURS.tile[0]) continue;
        glyph += 1;
        expect(Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2)).toBeLessThanOrEqual(size * 0.4);
      }
    }
    // Without this floor of about 13107 pixels, an icon with no glyph would pass the loop.
    expect(glyph).toBeGreaterThan(size * size * 0.05);
  });
});
