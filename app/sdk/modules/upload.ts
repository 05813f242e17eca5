// The module "upload": one local file to an upload endpoint, with progress and a cancelling handle.
import { getUUID } from '../../lib/base/uuid';
import { tokenOf } from '../../lib/token';
import { createUploader, type UploadOperation } from '../../lib/upload/uploader';
import { currentBridge } from '../runtime/host';

export type { UploadHandle, UploadOperation, UploadOptions } from '../../lib/upload/uploader';

/** The token is read once, when the module is first loaded in a page. */
const storedToken = () => tokenOf(app.storage.val('user'));

const warnNoBridge = () => console.warn('runtime is not ready for function upload().');

export const Upload: UploadOperation = createUploader({
  bridge: {
    ajax: (request, callback) => {
      const bridge = currentBridge();
      if (bridge) bridge.ajax(request, callback);
      else warnNoBridge();
    },
    cancelAjax: (params) => currentBridge()?.cancelAjax(params),
  },
  token: storedToken(),
  longtime: appcfg.set.longtime,
  toast: (message) => app.toast(message),
  alert: (title, message) => app.alert(message, undefined, { title }),
  randomId: () => getUUID(),
});

export default Upload;
