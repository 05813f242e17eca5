// Pictures are recognised by their bytes, never by the name or type the client claims: the header is decoded
// (dimensions readable) and the file's structure walked to its end, so that a signature followed by anything
// else is not a picture.
import { crc32 } from 'node:zlib';

export interface PictureKind {
  mime: string;
  extension: string;
}

export interface Picture {
  kind: PictureKind;
  width: number;
  height: number;
}

/** Larger sides are refused: no phone screen shows them, and decoding them costs every viewer. */
const MAX_SIDE = 10_000;
/** Decoded size: 40 million pixels are 160 MB as RGBA, already more than any avatar needs. */
const MAX_PIXELS = 40_000_000;

const PNG: PictureKind = { mime: 'image/png', extension: 'png' };
const JPEG: PictureKind = { mime: 'image/jpeg', extension: 'jpg' };
const GIF: PictureKind = { mime: 'image/gif', extension: 'gif' };
const WEBP: PictureKind = { mime: 'image/webp', extension: 'webp' };

const ascii = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));
const u16be = (b: Uint8Array, at: number) => ((b[at] ?? 0) << 8) | (b[at + 1] ?? 0);
const u16le = (b: Uint8Array, at: number) => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);
const u24le = (b: Uint8Array, at: number) => u16le(b, at) | ((b[at + 2] ?? 0) << 16);
const u32be = (b: Uint8Array, at: number) => ((u16be(b, at) << 16) >>> 0) + u16be(b, at + 2);
const u32le = (b: Uint8Array, at: number) => u16le(b, at) + u16le(b, at + 2) * 0x10000;

function sized(kind: PictureKind, width: number, height: number): Picture | undefined {
  const fits = (side: number) => Number.isInteger(side) && side >= 1 && side <= MAX_SIDE;
  return fits(width) && fits(height) && width * height <= MAX_PIXELS ? { kind, width, height } : undefined;
}

/** Chunks with intact checksums from IHDR to IEND, at least one IDAT, nothing after. */
function readPng(b: Uint8Array): Picture | undefined {
  let at = 8;
  let header: { width: number; height: number } | undefined;
  let data = false;
  while (at + 12 <= b.length) {
    const length = u32be(b, at);
    const type = ascii(b, at + 4, 4);
    const end = at + 12 + length;
    if (end > b.length) return undefined;
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== u32be(b, at + 8 + length)) return undefined;
    if (!header) {
      if (type !== 'IHDR' || length !== 13) return undefined;
      header = { width: u32be(b, at + 8), height: u32be(b, at + 12) };
    } else if (type === 'IDAT') data = true;
    else if (type === 'IEND') return data && end === b.length ? sized(PNG, header.width, header.height) : undefined;
    at = end;
  }
  return undefined;
}

const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Segments with sound lengths up to the scan, a frame header before it, the end marker last. */
function readJpeg(b: Uint8Array): Picture | undefined {
  if (b[b.length - 2] !== 0xff || b[b.length - 1] !== 0xd9) return undefined;
  let at = 2;
  let frame: { width: number; height: number } | undefined;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9) return undefined;
    const length = u16be(b, at + 2);
    if (length < 2 || at + 2 + length > b.length) return undefined;
    if (isFrameMarker(marker)) {
      if (length < 8) return undefined;
      frame = { height: u16be(b, at + 5), width: u16be(b, at + 7) };
    }
    if (marker === 0xda) return frame ? sized(JPEG, frame.width, frame.height) : undefined;
    at += 2 + length;
  }
  return undefined;
}

/** Data sub-blocks from `at`; the offset after their terminator, or undefined when they run past the end. */
function skipSubBlocks(b: Uint8Array, from: number): number | undefined {
  let at = from;
  while (at < b.length) {
    const size = b[at] ?? 0;
    at += 1 + size;
    if (size === 0) return at;
  }
  return undefined;
}

/** Extensions and images, block by block, up to the trailer as the last byte. */
function readGif(b: Uint8Array): Picture | undefined {
  const version = ascii(b, 0, 6);
  if ((version !== 'GIF87a' && version !== 'GIF89a') || b.length < 14) return undefined;
  const width = u16le(b, 6);
  const height = u16le(b, 8);
  const flags = b[10] ?? 0;
  let at: number | undefined = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  let images = 0;
  while (at !== undefined && at < b.length) {
    const block: number = b[at] ?? 0;
    if (block === 0x3b) return images > 0 && at === b.length - 1 ? sized(GIF, width, height) : undefined;
    if (block === 0x21) at = skipSubBlocks(b, at + 2);
    else if (block === 0x2c) {
      // Every frame lies inside the logical screen, so the screen's size bounds what a frame decodes to.
      const descriptor: number = at;
      const [left = 0, top = 0, frameWidth = 0, frameHeight = 0] = [1, 3, 5, 7].map((n) => u16le(b, descriptor + n));
      if (at + 10 > b.length || left + frameWidth > width || top + frameHeight > height) return undefined;
      const local = b[at + 9] ?? 0;
      images += 1;
      at = skipSubBlocks(b, at + 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0) + 1);
    } else return undefined;
  }
  return undefined;
}

/** The RIFF length matches the file, chunks fit, and the first chunk's header gives the size. */
function readWebp(b: Uint8Array): Picture | undefined {
  if (ascii(b, 8, 4) !== 'WEBP' || u32le(b, 4) + 8 !== b.length) return undefined;
  let at = 12;
  let size: { width: number; height: number } | undefined;
  while (at + 8 <= b.length) {
    const type = ascii(b, at, 4);
    const length = u32le(b, at + 4);
    const body = at + 8;
    if (body + length > b.length) return undefined;
    if (!size) {
      if (type === 'VP8 ' && length >= 10 && b[body + 3] === 0x9d && b[body + 4] === 0x01 && b[body + 5] === 0x2a) {
        size = { width: u16le(b, body + 6) & 0x3fff, height: u16le(b, body + 8) & 0x3fff };
      } else if (type === 'VP8L' && length >= 5 && b[body] === 0x2f) {
        const bits = u32le(b, body + 1);
        size = { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
      } else if (type === 'VP8X' && length >= 10) {
        size = { width: u24le(b, body + 4) + 1, height: u24le(b, body + 7) + 1 };
      } else return undefined;
    }
    at = body + length + (length % 2);
  }
  return size && at === b.length ? sized(WEBP, size.width, size.height) : undefined;
}

const readers: { signature: number[]; read: (bytes: Uint8Array) => Picture | undefined }[] = [
  { signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], read: readPng },
  { signature: [0xff, 0xd8, 0xff], read: readJpeg },
  { signature: [0x47, 0x49, 0x46, 0x38], read: readGif },
  { signature: [0x52, 0x49, 0x46, 0x46], read: readWebp },
];

/** The picture the bytes hold, or undefined when they are none of the four kinds or do not decode. */
export function readPicture(bytes: Uint8Array): Picture | undefined {
  const reader = readers.find(({ signature }) => signature.every((byte, index) => bytes[index] === byte));
  return reader?.read(bytes);
}

const declaredNames: Record<string, string[]> = {
  'image/jpeg': ['image/jpeg', 'image/jpg', 'image/pjpeg'],
  'image/png': ['image/png', 'image/x-png'],
  'image/gif': ['image/gif'],
  'image/webp': ['image/webp'],
};

/** A type the client declares must name the kind the bytes hold; no type, or the generic one, says nothing. */
export function declaredTypeFits(declared: string, kind: PictureKind): boolean {
  const type = declared.split(';')[0]?.trim().toLowerCase() ?? '';
  if (type === '' || type === 'application/octet-stream') return true;
  return declaredNames[kind.mime]?.includes(type) ?? false;
}
