// The module "album": a click on a gallery cell opens a full-screen viewer of all its pictures (also the
// element-set operation `album`).
import { type AlbumOptions, createAlbum } from '../../lib/album/viewer';
import $ from './jquery';

export type { AlbumOptions } from '../../lib/album/viewer';

/** Sets up a gallery; yields it marked `albuminit`, or nothing when missing or set up before. */
export function Album(options?: AlbumOptions): JQuery | undefined {
  return createAlbum(options ?? {});
}

declare global {
  interface JQuery {
    album(options?: Omit<AlbumOptions, 'el'>): JQuery | undefined;
  }
}

if (typeof $.fn.album !== 'function') {
  $.fn.album = function album(this: JQuery, options?: Omit<AlbumOptions, 'el'>) {
    return createAlbum({ ...options, el: this });
  };
}

export default Album;
