/*
 * Checks the font file as it lies in app/res/font by reading its character map byte by byte, and
 * checks the stroke conversion on small drawings. Nothing here builds the font, so a change to the
 * glyph list shows only after the build script has run again. The path is relative, so the tests
 * must start from the project's top folder.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fillOnly } from './build-iconfont';

/** Glyph index of a code point in a TrueType font's format-4 character map (0 when it has none). */
function glyphIndex(font: Buffer, codePoint: number): number {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    // The two extra bytes are the reserved word between the end codes and the start codes.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      if (font.readUInt16BE(ends + s * 2) < codePoint || font.readUInt16BE(starts + s * 2) > codePoint) continue;
      const range = font.readUInt16BE(ranges + s * 2);
      const delta = font.readInt16BE(deltas + s * 2);
      // The sum wraps at 16 bits: 0xE600 (58880) with a delta of 6657 gives 65537, which is glyph
      // 1.
      if (range === 0) return (codePoint + delta) & 0xffff;
      // A non-zero range offset counts in bytes from its own slot, so the address starts there and
      // moves two bytes for each code point past the segment's start.
      const at = ranges + s * 2 + range + (codePoint - font.readUInt16BE(starts + s * 2)) * 2;
      const glyph = font.readUInt16BE(at);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  return 0;
}

describe('icon font', () => {
  const font = readFileSync('app/res/font/ion.ttf');

  it.each(['E600', 'E601', 'E60D', 'E610', 'E62A', 'E62D', 'E62F', 'E63F', 'E654', 'E65E', 'E7DE', 'E8DE'])(
    'draws U+%s',
    (codePoint) => {
      expect(glyphIndex(font, Number.parseInt(codePoint, 16))).toBeGreaterThan(0);
    },
  );

  it('has no glyph for a code point nobody uses', () => {
    expect(glyphIndex(font, 0xe6ff)).toBe(0);
  });

  it('turns line drawings into filled outlines and leaves filled ones alone', () => {
    // Three points, (184, 112), (328, 256) and (184, 400), with two segments between them make the
    // five shapes counted below.
    const line =
      '<svg><path d="m184 112 144 144-144 144" fill="none" stroke="currentColor" stroke-width="48px"/></svg>';
    const outlined = fillOnly(line);
    expect(outlined).not.toContain('stroke');
    // A disc per point and a box per segment.
    expect(outlined.match(/M/g)).toHaveLength(5);
    const filled = '<svg><path d="M1 1h2v2z"/></svg>';
    expect(fillOnly(filled)).toBe(filled);
  });
});
