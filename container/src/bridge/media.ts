import type { MediaBridge } from '../../../app/sdk/bridge/media';
import type { PageContext } from '../context';
import { keepLocalFile } from '../http/files';
import { takePicture } from '../media/take-picture';

export function mediaBridge(context: PageContext): MediaBridge {
  return {
    getPicture(params, callback) {
      void takePicture(context.host.screen, params ?? { sourceType: 'album' }, keepLocalFile).then((outcome) => {
        if ('result' in outcome) callback(outcome.result, null);
        else callback(null, outcome.error);
      });
    },
  };
}
