// The app's home-screen icons, drawn here from the shapes of container/icon.svg (a tile in the app's blue, a white
// cap) and written as PNG: "any" icons keep the tile's rounded corners, the maskable one fills the square
// and keeps the cap inside the middle circle that every mask leaves visible.
import { crc32, deflateSync } from 'node:zlib';

type Point = readonly [number, number];

/** The palette of the app (its primary blue, --primary of the shared sheet) and white. */
export const ICON_COLOURS = { tile: [0x19, 0x66, 0xd8], glyph: [0xff, 0xff, 0xff] } as const;

function cubic(from: Point, c1: Point, c2: Point, to: Point, steps = 16): Point[] {
  const points: Point[] = [];
  for (let step = 1; step <= steps; step += 1) {
    const t = step / steps;
    const u = 1 - t;
    const at = (i: 0 | 1) => u * u * u * from[i] + 3 * u * u * t * c1[i] + 3 * u * t * t * c2[i] + t * t * t * to[i];
    points.push([at(0), at(1)]);
  }
  return points;
}

/** The cap's board and body on the 64-unit grid of icon.svg. */
const BOARD: Point[] = [
  [14, 22],
  [32, 13],
  [50, 22],
  [32, 31],
];
const BODY: Point[] = [
  [21, 28],
  [21, 39],
  ...cubic([21, 39], [21, 43], [26, 47], [32, 47]),
  ...cubic([32, 47], [38, 47], [43, 43], [43, 39]),
  [43, 28],
  [32, 34],
];

/** Where a row at height y crosses the polygon's edges, left to right. */
function crossings(polygon: Point[], y: number): number[] {
  const found: number[] = [];
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i, i += 1) {
    const [xi, yi] = polygon[i] as Point;
    const [xj, yj] = polygon[j] as Point;
    if (yi > y !== yj > y) found.push(((xj - xi) * (y - yi)) / (yj - yi) + xi);
  }
  return found.sort((a, b) => a - b);
}

/** Inside when an odd number of the row's crossings lie left of x. */
function insideRow(row: number[], x: number): boolean {
  let count = 0;
  for (const crossing of row) if (crossing < x) count += 1;
  return count % 2 === 1;
}

/** The tassel: a stroke 3 units wide with round ends from (50, 22) to (50, 36). */
const onTassel = (x: number, y: number) => {
  const dy = y - Math.min(36, Math.max(22, y));
  return (x - 50) * (x - 50) + dy * dy <= 2.25;
};

/** How much of the glyph covers a point of a row (the body is drawn at 85 %). */
function glyphCover(rows: { board: number[]; body: number[] }, x: number, y: number): number {
  if (x < 14 || x > 51.5 || y < 13 || y > 47) return 0;
  if (insideRow(rows.board, x) || onTassel(x, y)) return 1;
  return insideRow(rows.body, x) ? 0.85 : 0;
}

function inRoundedTile(x: number, y: number): boolean {
  const r = 14;
  const cx = Math.min(64 - r, Math.max(r, x));
  const cy = Math.min(64 - r, Math.max(r, y));
  return x >= 0 && x <= 64 && y >= 0 && y <= 64 && (x - cx) * (x - cx) + (y - cy) * (y - cy) <= r * r;
}

/** RGBA pixels of the icon at `size` px, each pixel from 4 x 4 samples. */
export function drawIcon(size: number, maskable: boolean): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  const samples = 4;
  // The maskable icon shows the glyph at 70 % around the centre: it stays inside the safe circle.
  const glyphScale = maskable ? 0.7 : 1;
  for (let py = 0; py < size; py += 1) {
    const rows = Array.from({ length: samples }, (_, sy) => {
      const y = 32 + (((py + (sy + 0.5) / samples) / size) * 64 - 32) / glyphScale;
      return { y, board: crossings(BOARD, y), body: crossings(BODY, y) };
    });
    for (let px = 0; px < size; px += 1) {
      let tile = 0;
      let glyph = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const x = ((px + (sx + 0.5) / samples) / size) * 64;
          const y = ((py + (sy + 0.5) / samples) / size) * 64;
          if (!maskable && !inRoundedTile(x, y)) continue;
          tile += 1;
          const row = rows[sy] as (typeof rows)[number];
          glyph += glyphCover(row, 32 + (x - 32) / glyphScale, row.y);
        }
      }
      const total = samples * samples;
      const share = tile === 0 ? 0 : glyph / tile;
      const offset = (py * size + px) * 4;
      for (let channel = 0; channel < 3; channel += 1) {
        const base = ICON_COLOURS.tile[channel] as number;
        const over = ICON_COLOURS.glyph[channel] as number;
        pixels[offset + channel] = Math.round(base + (over - base) * share);
      }
      pixels[offset + 3] = Math.round((tile / total) * 255);
    }
  }
  return pixels;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, tail]);
}

/** A PNG file of RGBA pixels (8 bits per channel, no filtering). */
export function encodePng(size: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) {
    rows.set(pixels.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** The icon files the web manifest names, by file name. */
export function appIcons(): Map<string, Buffer> {
  return new Map([
    ['icon-192.png', encodePng(192, drawIcon(192, false))],
    ['icon-512.png', encodePng(512, drawIcon(512, false))],
    ['maskable-512.png', encodePng(512, drawIcon(512, true))],
  ]);
}
