// Turns a picked picture into the file the page asked for: cropped, scaled down and re-encoded.

export interface EncodeOptions {
  /** JPEG quality, 1 to 100 (default 80). */
  quality?: number;
  /** Largest width in pixels; a smaller picture keeps its width. */
  targetWidth?: number;
  /** Largest height in pixels, when given. */
  targetHeight?: number;
  encodingType?: 'jpg' | 'png';
  /** Crop the centred square (the edit step's result). */
  square?: boolean;
}

export interface Placement {
  /** Source rectangle. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** Output size. */
  width: number;
  height: number;
}

const positive = (value: number | undefined): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

/** Where to read from the source and how large the output is; never enlarges. */
export function placement(width: number, height: number, options: EncodeOptions): Placement {
  let sx = 0;
  let sy = 0;
  let sw = width;
  let sh = height;
  if (options.square) {
    const side = Math.min(width, height);
    sx = Math.floor((width - side) / 2);
    sy = Math.floor((height - side) / 2);
    sw = side;
    sh = side;
  }
  let scale = 1;
  const maxWidth = positive(options.targetWidth);
  const maxHeight = positive(options.targetHeight);
  if (maxWidth && sw > maxWidth) scale = Math.min(scale, maxWidth / sw);
  if (maxHeight && sh > maxHeight) scale = Math.min(scale, maxHeight / sh);
  return {
    sx,
    sy,
    sw,
    sh,
    width: Math.max(1, Math.round(sw * scale)),
    height: Math.max(1, Math.round(sh * scale)),
  };
}

/** JPEG quality as the canvas wants it, 0.01 to 1. */
export function canvasQuality(quality: number | undefined): number {
  const value = typeof quality === 'number' && Number.isFinite(quality) ? quality : 80;
  return Math.min(100, Math.max(1, value)) / 100;
}

export async function decodePicture(file: Blob): Promise<ImageBitmap> {
  return createImageBitmap(file, { imageOrientation: 'from-image' });
}

export async function encodePicture(source: ImageBitmap, options: EncodeOptions): Promise<Blob> {
  const place = placement(source.width, source.height, options);
  const canvas = document.createElement('canvas');
  canvas.width = place.width;
  canvas.height = place.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas unavailable');
  const png = options.encodingType === 'png';
  if (!png) {
    // JPEG has no transparency: lay the picture on white rather than black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, place.width, place.height);
  }
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, place.sx, place.sy, place.sw, place.sh, 0, 0, place.width, place.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('encoding failed'))),
      png ? 'image/png' : 'image/jpeg',
      png ? undefined : canvasQuality(options.quality),
    );
  });
}
