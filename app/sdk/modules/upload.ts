// The module "upload": one local file to an upload endpoint, with progress and a cancelling handle.
import { getUUID } from '../../lib/base/uuid';
import { createUploader, type UploadOperation } from '../../lib/upload/uploader';

export type { UploadHandle, UploadOperation, UploadOptions } from '../../lib/upload/uploader';

/** The token is read once, when the module is first loaded in a page. */
function storedToken(): string {
  const user = app.storage.val('user');
  if (user && typeof user === 'object' && !Array.isArray(user)) {
    const token = (user as Record<string, unknown>).access_token;
    if (token !== undefined && token !== null) return String(token);
  }
  return '';
}

const warnNoBridge = () => console.warn('runtime is not ready for function upload().');

export const Upload: UploadOperation = createUploader({
  bridge: {
    ajax: (request, callback) =>
      globalThis.hostBridge ? globalThis.hostBridge.ajax(request, callback) : warnNoBridge(),
    cancelAjax: (params) => globalThis.hostBridge?.cancelAjax(params),
  },
  token: storedToken(),
  longtime: appcfg.set.longtime,
  toast: (message) => app.toast(message),
  alert: (title, message) => app.alert(message, undefined, { title }),
  randomId: () => getUUID(),
});

export default Upload;
