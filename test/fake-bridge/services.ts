// Fake of the services area: update checks, downloads and image-cache requests wait until the test answers.
import type { BridgeCallback } from '../../app/sdk/bridge';
import type {
  DownloadParams,
  DownloadReport,
  MamPlugin,
  ServicesBridge,
  UpdateCheckAnswer,
} from '../../app/sdk/bridge/services';
import type { Recorder } from './recorder';

export interface ServicesControls {
  /** Whether the container offers the "mam" plug-in (default true). */
  hasMam: boolean;
  /** Update checks not answered yet, oldest first. */
  readonly checks: BridgeCallback<UpdateCheckAnswer>[];
  /** Downloads started; each callback may be called any number of times. */
  readonly downloads: { params: DownloadParams; callback: BridgeCallback<DownloadReport> }[];
  /** Image-cache requests, in the order they came. */
  readonly images: { params: { url: string }; callback: BridgeCallback<{ url: string }> }[];
}

export function fakeServicesBridge(recorder: Recorder): { ops: ServicesBridge; controls: ServicesControls } {
  const controls: ServicesControls = { hasMam: true, checks: [], downloads: [], images: [] };
  const mam: MamPlugin = {
    checkUpdate(callback) {
      recorder.record('mam.checkUpdate', []);
      controls.checks.push(callback);
    },
  };
  const ops: ServicesBridge = {
    requirePlugin(name) {
      recorder.record('requirePlugin', [name]);
      return controls.hasMam && name === 'mam' ? mam : undefined;
    },
    download(params, callback) {
      recorder.record('download', [params]);
      controls.downloads.push({ params, callback });
    },
    cancelDownload: (params) => recorder.record('cancelDownload', [params]),
    imageCache(params, callback) {
      recorder.record('imageCache', [params]);
      controls.images.push({ params, callback });
    },
  };
  return { ops, controls };
}
