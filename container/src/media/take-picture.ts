// The picture operation: sheet, optional edit step, then the picture scaled and re-encoded as asked.
import type { PictureParams, PictureResult } from '../../../app/sdk/bridge/media';
import { decodePicture, encodePicture } from './encode';
import { confirmSquare, pickFile } from './picker';

/** Keeps a file in the container's file area and yields its local path. */
export type SaveLocalFile = (file: Blob, name: string) => string;

export type PictureOutcome = { result: PictureResult } | { error: { code: number; msg: string } };

/** Error codes of the picture operation. */
export const PICTURE_CANCELLED = 0;
export const PICTURE_UNREADABLE = 1;

let counter = 0;

export async function takePicture(
  screen: HTMLElement,
  params: PictureParams,
  save: SaveLocalFile,
): Promise<PictureOutcome> {
  const picked = await pickFile(screen, params.sourceType === 'camera');
  if ('cancelled' in picked) return { error: { code: PICTURE_CANCELLED, msg: '已取消' } };
  let bitmap: ImageBitmap;
  try {
    bitmap = await decodePicture(picked.file);
  } catch {
    return { error: { code: PICTURE_UNREADABLE, msg: '无法读取图片' } };
  }
  try {
    if (params.allowEdit && !(await confirmSquare(screen, picked.file))) {
      return { error: { code: PICTURE_CANCELLED, msg: '已取消' } };
    }
    const png = params.encodingType === 'png';
    const blob = await encodePicture(bitmap, {
      quality: params.quality,
      targetWidth: params.targetWidth,
      targetHeight: params.targetHeight,
      encodingType: params.encodingType,
      square: params.allowEdit === true,
    });
    counter += 1;
    const name = `picture-${Date.now()}-${counter}.${png ? 'png' : 'jpg'}`;
    return { result: { data: save(blob, name) } };
  } catch {
    return { error: { code: PICTURE_UNREADABLE, msg: '无法处理图片' } };
  } finally {
    bitmap.close();
  }
}
