// The module "download": one remote file into the app's file area, with progress, a time limit and a handle.
import { createDownloader, type DownloadOperation } from '../../lib/download/downloader';
import { holdBackKey } from '../runtime/back-layers';
import { currentBridge } from '../runtime/host';

export type { DownloadHandle, DownloadOperation, DownloadOptions } from '../../lib/download/downloader';

export const download: DownloadOperation = createDownloader({
  bridge: currentBridge,
  longtime: () => appcfg.set.longtime,
  showProgress: (text) => app.loading.show(text),
  hideProgress: () => app.loading.hide(),
  toast: (message) => app.toast(message),
  holdBackKey,
});

export default download;
