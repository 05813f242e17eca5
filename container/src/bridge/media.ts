import type { MediaBridge } from '../../../app/sdk/bridge/media';
import type { PageContext } from '../context';
import { keepLocalFile } from '../http/files';
import { pictures } from '../later';

export function mediaBridge(context: PageContext): MediaBridge {
  return {
    getPicture(params, callback) {
      pictures()
        .then(({ takePicture }) => takePicture(context.host.screen, params ?? { sourceType: 'album' }, keepLocalFile))
        .then(
          (outcome) => {
            if ('result' in outcome) callback(outcome.result, null);
            else callback(null, outcome.error);
          },
          (error: unknown) => {
            // The operation's "unreadable" code (PICTURE_UNREADABLE): a value import of it would tie the
            // split-off picture code to the container's start.
            console.warn('选图功能未能载入', error);
            callback(null, { code: 1, msg: '无法读取图片' });
          },
        );
    },
  };
}
