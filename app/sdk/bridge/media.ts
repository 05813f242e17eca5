// Bridge operations for camera and album pictures.
import type { BridgeCallback } from './callback';

/** What the page asks of the picture operation; field names and values are the exchanged format. */
export interface PictureParams {
  /** "camera" takes a new picture; "album" (or "library") picks a stored one. */
  sourceType: 'camera' | 'album' | 'library';
  encodingType?: 'jpg' | 'png';
  mediaValue?: 'pic' | 'video' | 'all';
  /** "url": answer with a local file path. */
  destinationType?: 'url' | 'base64';
  /** Let the user confirm (and the container square-crop) the picture before it is handed back. */
  allowEdit?: boolean;
  /** JPEG quality, 1 to 100. */
  quality?: number;
  /** Scale the picture down to this width in pixels (aspect kept); no enlarging. */
  targetWidth?: number;
  targetHeight?: number;
  saveToPhotoAlbum?: boolean;
}

export interface PictureResult {
  /** Local path of the picture file, which the HTTP operation can upload as a file part. */
  data: string;
}

export interface MediaBridge {
  /** Answers once: a result with the local path, or an error record (the user cancelled, or no picture). */
  getPicture(params: PictureParams, callback: BridgeCallback<PictureResult>): void;
}
