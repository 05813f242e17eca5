// Lossless PNG re-encoding for the package's pictures: decode to 8-bit RGBA, choose the smallest colour form
// that keeps every pixel (palette, grey, RGB, with or without alpha), a filter per row, deflate at its best.
// Animated and 16-bit pictures are left as they are.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

interface Chunk {
  type: string;
  data: Buffer;
}

export interface Pixels {
  width: number;
  height: number;
  /** 8-bit RGBA, rows top to bottom. */
  rgba: Buffer;
}

/**
 * Walks length, type, data and CRC without checking the CRC. Fewer than 12 bytes left at the end
 * are ignored, and the data are views into the given buffer.
 */
function chunksOf(png: Buffer): Chunk[] {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  const chunks: Chunk[] = [];
  for (let at = 8; at + 12 <= png.length; ) {
    const length = png.readUInt32BE(at);
    chunks.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

/**
 * Samples per pixel by PNG colour type: grey 1, RGB 3, palette index 1, grey with alpha 2, RGBA 4.
 * Decoder and filters both count on it.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Picks the neighbour nearest to a + b - c. Ties go to left, then above, then upper left, and both
 * directions need that same order. With a 10, b 20 and c 15 the estimate is 15, so c is taken.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Undoes the row filters from top to bottom. Each source row is one byte longer than its pixels,
 * for the filter type; neighbours are read from the output, as they must be restored already.
 * Those beyond the left or top edge count as 0.
 */
function unfilter(data: Buffer, rowBytes: number, height: number, bpp: number): Buffer {
  const out = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y++) {
    const type = data[y * (rowBytes + 1)] as number;
    const src = y * (rowBytes + 1) + 1;
    const row = y * rowBytes;
    for (let x = 0; x < rowBytes; x++) {
      const raw = data[src + x] as number;
      const a = x >= bpp ? (out[row + x - bpp] as number) : 0;
      const b = y > 0 ? (out[row - rowBytes + x] as number) : 0;
      const c = x >= bpp && y > 0 ? (out[row - rowBytes + x - bpp] as number) : 0;
      const add = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
      // Filters work modulo 256: a raw byte of 250 with a prediction of 10 restores 4.
      out[row + x] = (raw + add) & 0xff;
    }
  }
  return out;
}

/** Decodes a non-interlaced PNG of bit depth 8 (or a palette of 1, 2, 4 or 8 bits) to RGBA. */
export function decodePng(png: Buffer): Pixels {
  const chunks = chunksOf(png);
  const header = chunks.find((chunk) => chunk.type === 'IHDR')?.data;
  if (!header) throw new Error('PNG without IHDR');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const depth = header[8] as number;
  const colour = header[9] as number;
  if (header[12] !== 0) throw new Error('interlaced PNG');
  const channels = CHANNELS[colour];
  // Depths below 8 pass for palettes alone, since the other branches below read whole bytes as
  // samples.
  if (!channels || (depth !== 8 && colour !== 3)) throw new Error(`unsupported PNG form ${colour}/${depth}`);
  const bitsPerPixel = channels * depth;
  const rowBytes = Math.ceil((width * bitsPerPixel) / 8);
  // The IDAT chunks are one deflate stream cut in pieces, so they are joined before inflating.
  // Filters reach back whole bytes, hence a step of at least 1 where several pixels share a byte.
  const raw = unfilter(
    inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data))),
    rowBytes,
    height,
    Math.max(1, bitsPerPixel >> 3),
  );
  const palette = chunks.find((c) => c.type === 'PLTE')?.data ?? Buffer.alloc(0);
  const alpha = chunks.find((c) => c.type === 'tRNS')?.data ?? Buffer.alloc(0);
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const i = y * rowBytes + x * channels;
      if (colour === 3) {
        const bit = x * depth;
        // Pixels are packed from the high bits down. At depth 2, pixel 5 starts at bit 10: byte 1,
        // shifted right by 8 - 2 - 2 = 4, masked with 3.
        const index = ((raw[y * rowBytes + (bit >> 3)] as number) >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
        rgba[o] = palette[index * 3] ?? 0;
        rgba[o + 1] = palette[index * 3 + 1] ?? 0;
        rgba[o + 2] = palette[index * 3 + 2] ?? 0;
        // The transparency table may be shorter than the palette; entries beyond its end are
        // opaque.
        rgba[o + 3] = alpha[index] ?? 255;
      } else if (colour === 0 || colour === 4) {
        const grey = raw[i] as number;
        rgba.fill(grey, o, o + 3);
        rgba[o + 3] = colour === 4 ? (raw[i + 1] as number) : 255;
      } else {
        rgba[o] = raw[i] as number;
        rgba[o + 1] = raw[i + 1] as number;
        rgba[o + 2] = raw[i + 2] as number;
        rgba[o + 3] = colour === 6 ? (raw[i + 3] as number) : 255;
      }
    }
  }
  return { width, height, rgba };
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * One way of storing the picture: its PNG colour type and depth with rows packed to match, for
 * filtered and encode to finish.
 */
interface Form {
  colour: number;
  depth: number;
  /** Unfiltered rows. */
  rows: Buffer[];
  /**
   * Finished chunks that encode places between header and image data, in this order: PLTE has to
   * come before tRNS.
   */
  extra: Buffer[];
}

/** The colour forms that hold every pixel exactly, smallest rows first where it matters little. */
function formsOf({ width, height, rgba }: Pixels): Form[] {
  // One pass settles which forms are possible: opaque allows dropping alpha, grey allows a single
  // sample for the three colours.
  let opaque = true;
  let grey = true;
  const colours = new Map<number, number>();
  for (let o = 0; o < rgba.length; o += 4) {
    const [r, g, b, a] = [rgba[o], rgba[o + 1], rgba[o + 2], rgba[o + 3]] as number[] as [
      number,
      number,
      number,
      number,
    ];
    if (a !== 255) opaque = false;
    if (r !== g || g !== b) grey = false;
    // Counting stops at 257 entries, which is enough to know that no palette can hold the picture.
    if (colours.size <= 256) {
      // The colour packed as RGBA in 32 bits. The unsigned shift undoes the negative sign that a
      // red of 128 or more would give; the lookup below must build its key the same way.
      const key = ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
      if (!colours.has(key)) colours.set(key, colours.size);
    }
  }
  const rowsOf = (channels: number, pick: (o: number, out: Buffer, at: number) => void) =>
    Array.from({ length: height }, (_, y) => {
      const row = Buffer.alloc(width * channels);
      for (let x = 0; x < width; x++) pick((y * width + x) * 4, row, x * channels);
      return row;
    });
  const forms: Form[] = [];
  if (colours.size <= 256) {
    // Opaque entries last, so that the transparency table stops early.
    const ordered = [...colours.keys()].sort((p, q) => (p & 0xff) - (q & 0xff));
    const index = new Map(ordered.map((key, i) => [key, i]));
    // The smallest depth whose indexes reach all colours: 3 colours need 2 bits, so 4 pixels fit
    // in a byte.
    const depth = ordered.length <= 2 ? 1 : ordered.length <= 4 ? 2 : ordered.length <= 16 ? 4 : 8;
    const perByte = 8 / depth;
    const rows = Array.from({ length: height }, (_, y) => {
      const row = Buffer.alloc(Math.ceil(width / perByte));
      for (let x = 0; x < width; x++) {
        const o = (y * width + x) * 4;
        const key =
          (((rgba[o] as number) << 24) |
            ((rgba[o + 1] as number) << 16) |
            ((rgba[o + 2] as number) << 8) |
            (rgba[o + 3] as number)) >>>
          0;
        const at = x >> Math.log2(perByte);
        // The first pixel of a byte takes its highest bits. At depth 2, pixel 5 with index 3 goes
        // into byte 1 as 3 << 4. The row starts zeroed, so OR is enough.
        row[at] = (row[at] as number) | ((index.get(key) as number) << (8 - depth - (x % perByte) * depth));
      }
      return row;
    });
    const plte = Buffer.alloc(ordered.length * 3);
    ordered.forEach((key, i) => {
      plte[i * 3] = key >>> 24;
      plte[i * 3 + 1] = (key >>> 16) & 0xff;
      plte[i * 3 + 2] = (key >>> 8) & 0xff;
    });
    const alphas = ordered.map((key) => key & 0xff);
    let lastTranslucent = alphas.length - 1;
    // With alphas 0, 128, 255, 255 this stops at 1, and tRNS gets two bytes. An opaque picture
    // ends at -1 and gets no tRNS at all.
    while (lastTranslucent >= 0 && alphas[lastTranslucent] === 255) lastTranslucent -= 1;
    const extra = [chunk('PLTE', plte)];
    if (lastTranslucent >= 0) extra.push(chunk('tRNS', Buffer.from(alphas.slice(0, lastTranslucent + 1))));
    forms.push({ colour: 3, depth, rows, extra });
  }
  if (grey) {
    forms.push(
      opaque
        ? { colour: 0, depth: 8, rows: rowsOf(1, (o, out, at) => (out[at] = rgba[o] as number)), extra: [] }
        : {
            colour: 4,
            depth: 8,
            rows: rowsOf(2, (o, out, at) => {
              out[at] = rgba[o] as number;
              out[at + 1] = rgba[o + 3] as number;
            }),
            extra: [],
          },
    );
  }
  if (opaque)
    forms.push({ colour: 2, depth: 8, rows: rowsOf(3, (o, out, at) => rgba.copy(out, at, o, o + 3)), extra: [] });
  // RGBA holds any picture, so the list is never empty.
  forms.push({ colour: 6, depth: 8, rows: rowsOf(4, (o, out, at) => rgba.copy(out, at, o, o + 4)), extra: [] });
  return forms;
}

/**
 * The counterpart of unfilter: it predicts from the unfiltered rows, which are what the decoder
 * will have restored by then. The first row has no previous one and takes zeros instead.
 */
function filterRow(type: number, row: Buffer, previous: Buffer | undefined, bpp: number): Buffer {
  const out = Buffer.alloc(row.length + 1);
  out[0] = type;
  for (let x = 0; x < row.length; x++) {
    const a = x >= bpp ? (row[x - bpp] as number) : 0;
    const b = previous ? (previous[x] as number) : 0;
    const c = previous && x >= bpp ? (previous[x - bpp] as number) : 0;
    const predicted = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
    out[x + 1] = ((row[x] as number) - predicted) & 0xff;
  }
  return out;
}

/** Filtered image data: one filter for every row, or per row the one with the smallest sum of deviations. */
function filtered(form: Form, choice: number | 'adaptive'): Buffer {
  const bpp = Math.max(1, ((CHANNELS[form.colour] as number) * form.depth) >> 3);
  const usePalette = form.colour === 3 || form.depth < 8;
  return Buffer.concat(
    form.rows.map((row, y) => {
      const previous = form.rows[y - 1];
      if (choice !== 'adaptive') return filterRow(choice, row, previous, bpp);
      // Palette indexes are labels, not amounts, so small differences between them say little;
      // adaptive leaves such rows unfiltered.
      if (usePalette) return filterRow(0, row, previous, bpp);
      let best: Buffer | undefined;
      let bestCost = Number.POSITIVE_INFINITY;
      for (let type = 0; type <= 4; type++) {
        const candidate = filterRow(type, row, previous, bpp);
        let cost = 0;
        for (let i = 1; i < candidate.length; i++) {
          const v = candidate[i] as number;
          // Reads the byte as a signed deviation, so 255 counts as 1. The sum starts behind the
          // filter byte, and on equal sums the lower filter type stays.
          cost += v < 128 ? v : 256 - v;
        }
        if (cost < bestCost) {
          bestCost = cost;
          best = candidate;
        }
      }
      return best as Buffer;
    }),
  );
}

function encode(width: number, height: number, form: Form, idat: Buffer): Buffer {
  // The bytes left at zero state the standard compression and filter methods and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = form.depth;
  header[9] = form.colour;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    ...form.extra,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** True for pictures this encoder rewrites: still, non-interlaced, 8-bit (or palette) pictures. */
export function rewritable(png: Buffer): boolean {
  const chunks = chunksOf(png);
  const header = chunks[0]?.data;
  // Only the IDAT picture would survive a rewrite of an animation, and encode writes no iCCP or
  // gAMA chunk, so dropping those could shift the colours shown.
  if (!header || chunks.some((c) => c.type === 'acTL' || c.type === 'iCCP' || c.type === 'gAMA')) return false;
  return header[12] === 0 && (header[8] === 8 || header[9] === 3);
}

/** The smallest lossless encoding found, or the picture itself when nothing smaller comes out. */
export function optimisePng(png: Buffer): Buffer {
  if (!rewritable(png)) return png;
  const pixels = decodePng(png);
  // Starting from the input itself means the same buffer is returned when nothing beats it;
  // optimiseFile tells by identity whether there is anything to write.
  let best = png;
  for (const form of formsOf(pixels)) {
    // No filter is best for all pictures, so each form is tried with all five, with the per-row
    // choice, and with two deflate strategies, the default and the one for filtered data.
    for (const choice of [0, 1, 2, 3, 4, 'adaptive'] as const) {
      const data = filtered(form, choice);
      for (const strategy of [0, 1]) {
        const idat = deflateSync(data, { level: 9, memLevel: 9, strategy });
        // Signature, IHDR, IEND and the IDAT frame take 57 bytes, so data this long cannot win by
        // more than a few bytes and the file is not assembled.
        if (idat.length + 64 >= best.length) continue;
        const candidate = encode(pixels.width, pixels.height, form, idat);
        if (candidate.length < best.length) best = candidate;
      }
    }
  }
  return best;
}

/** True when two PNG files hold the same pixels. */
export function samePixels(first: Buffer, second: Buffer): boolean {
  // Compares decoded RGBA, so files of different colour form or compression can still be equal.
  // Sizes are checked too, as 2×8 and 4×4 pixels fill buffers of the same length.
  const a = decodePng(first);
  const b = decodePng(second);
  return a.width === b.width && a.height === b.height && a.rgba.equals(b.rgba);
}
