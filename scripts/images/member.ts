// Draws the member area's pictures: the placeholder avatar and the animated remote-picture progress
// picture (an animated PNG assembled from frames rendered one by one).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { renderSvgPictures } from './render-svg';

/**
 * Resolved from this module's own place, so the script can be started from any working directory.
 */
const imgDir = new URL('../../app/res/img/', import.meta.url).pathname;

const AVATAR_SIZE = 120;
const avatarSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="${AVATAR_SIZE}" height="${AVATAR_SIZE}" viewBox="0 0 120 120">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dfe8f3"/><stop offset="1" stop-color="#c4d3e6"/></linearGradient></defs>
  <rect width="120" height="120" fill="url(#g)"/>
  <circle cx="60" cy="47" r="21" fill="#fff"/>
  <path d="M22 112c2-22 18-36 38-36s36 14 38 36z" fill="#fff"/>
</svg>`;

const PROG_SIZE = 40;
/**
 * Equal to the number of spokes, so the bright spoke goes round exactly once and the last frame
 * leads back into the first.
 */
const PROG_FRAMES = 12;
const progSvg = (frame: number) => {
  const spokes = Array.from({ length: 12 }, (_, index) => {
    // Adding 12 keeps the remainder from going negative: for spoke 2 in frame 3, (2 - 3 + 12) % 12
    // is 11, giving opacity 0.27, while spoke 3 has age 0 and opacity 1.00.
    const age = (index - frame + 12) % 12;
    const opacity = (0.2 + 0.8 * ((12 - age) / 12)).toFixed(2);
    return `<rect x="18.5" y="4" width="3" height="9" rx="1.5" fill="#9aa3ad" opacity="${opacity}" transform="rotate(${index * 30} 20 20)"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PROG_SIZE}" height="${PROG_SIZE}" viewBox="0 0 40 40">${spokes}</svg>`;
};

interface Chunk {
  type: string;
  data: Buffer;
}

/**
 * Starts behind the 8-byte signature and steps over length, type and CRC (12 bytes) plus the data.
 * The data are views into the file's buffer, not copies.
 */
function readChunks(png: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  let offset = 8;
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    chunks.push({ type, data: png.subarray(offset + 8, offset + 8 + length) });
    offset += 12 + length;
  }
  return chunks;
}

/**
 * The CRC covers type and data but not the length, as PNG demands.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Joins same-sized PNG frames into one endlessly looping animated PNG. */
export function assembleAnimatedPng(frames: Buffer[], delayMs: number): Buffer {
  // Signature and header come from the first frame and stand for all of them, so there must be at
  // least one frame, and the others must share its size, bit depth and colour type.
  const signature = frames[0]!.subarray(0, 8);
  const first = readChunks(frames[0]!);
  const header = first.find((c) => c.type === 'IHDR')!.data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const parts: Buffer[] = [signature, chunk('IHDR', header)];
  const control = Buffer.alloc(8);
  control.writeUInt32BE(frames.length, 0);
  // A play count of zero means looping without end.
  control.writeUInt32BE(0, 4);
  parts.push(chunk('acTL', control));
  // One counter runs through both fcTL and fdAT chunks, without gaps. With one IDAT a frame the
  // numbers go: fcTL 0, fcTL 1, fdAT 2, fcTL 3, fdAT 4.
  let sequence = 0;
  frames.forEach((frame, index) => {
    const fc = Buffer.alloc(26);
    fc.writeUInt32BE(sequence++, 0);
    fc.writeUInt32BE(width, 4);
    fc.writeUInt32BE(height, 8);
    fc.writeUInt32BE(0, 12);
    fc.writeUInt32BE(0, 16);
    // The delay is a fraction of a second, here delayMs/1000. The field has 16 bits, so a delay
    // above 65535 throws.
    fc.writeUInt16BE(delayMs, 20);
    fc.writeUInt16BE(1000, 22);
    fc.writeUInt8(1, 24); // dispose to transparent
    fc.writeUInt8(0, 25); // replace
    parts.push(chunk('fcTL', fc));
    for (const data of readChunks(frame).filter((c) => c.type === 'IDAT')) {
      // The first frame stays in plain IDAT chunks, so a viewer that knows nothing of animation
      // shows it as a still picture.
      if (index === 0) parts.push(chunk('IDAT', data.data));
      else {
        const seq = Buffer.alloc(4);
        seq.writeUInt32BE(sequence++, 0);
        parts.push(chunk('fdAT', Buffer.concat([seq, data.data])));
      }
    }
  });
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

export async function drawMemberPictures(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'member-img-'));
  try {
    const frames = Array.from({ length: PROG_FRAMES }, (_, frame) => ({
      svg: progSvg(frame),
      width: PROG_SIZE,
      height: PROG_SIZE,
      outPath: join(work, `prog-${frame}.png`),
    }));
    // Must be awaited before the frames are read back from the work folder below.
    await renderSvgPictures([
      { svg: avatarSvg, width: AVATAR_SIZE, height: AVATAR_SIZE, scale: 2, outPath: join(imgDir, 'holderavat.png') },
      ...frames,
    ]);
    const animated = assembleAnimatedPng(
      frames.map((frame) => readFileSync(frame.outPath)),
      Math.round(1000 / PROG_FRAMES),
    );
    writeFileSync(join(imgDir, 'prog.png'), animated);
  } finally {
    // Runs after a failed rendering too, so no frames are left behind in the temporary folder.
    rmSync(work, { recursive: true, force: true });
  }
}

// Draws only when started as a script; importing assembleAnimatedPng from here writes nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  drawMemberPictures().then(
    () => console.log('drew res/img/holderavat.png and res/img/prog.png'),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
