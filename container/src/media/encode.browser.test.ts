/*
 * Takes pictures drawn on a canvas through decodePicture and encodePicture with the browser's real
 * codecs. Results are decoded again to measure them, so the sizes come from the encoded file
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { decodePicture, encodePicture } from './encode';

/**
 * The source is a PNG, so a JPEG result proves that the picture was encoded anew.
 */
async function pictureOf(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#2f7cf6');
  gradient.addColorStop(1, '#f0483e');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'));
}

async function sizeOf(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  return [bitmap.width, bitmap.height];
}

describe('picture encoding in Chromium', () => {
  it('scales to the target width and re-encodes as JPEG; a lower quality makes a smaller file', async () => {
    const source = await decodePicture(await pictureOf(1600, 1200));
    const good = await encodePicture(source, { targetWidth: 640, quality: 95 });
    const rough = await encodePicture(source, { targetWidth: 640, quality: 20 });
    expect(good.type).toBe('image/jpeg');
    // The factor is 640 / 1600 = 0.4, and 1200 * 0.4 = 480.
    expect(await sizeOf(good)).toEqual([640, 480]);
    expect(rough.size).toBeLessThan(good.size);
    const head = new Uint8Array(await good.slice(0, 3).arrayBuffer());
    // JPEG data starts with these bytes, which checks the content and not just the type the blob
    // claims.
    expect([...head]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('keeps the edit step’s square and can answer PNG', async () => {
    const source = await decodePicture(await pictureOf(900, 500));
    const square = await encodePicture(source, { targetWidth: 640, square: true, encodingType: 'png' });
    expect(square.type).toBe('image/png');
    // The square takes the shorter side, 500, and is not enlarged to the target of 640.
    expect(await sizeOf(square)).toEqual([500, 500]);
  });
});
