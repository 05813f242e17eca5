// Bridge operations for the mam plug-in, file download, download cancel and the image cache.
// (Installing an app is the core area's installApp.)
import type { BridgeCallback } from './callback';

/** What the update plug-in answers on success. */
export interface UpdateCheckAnswer {
  result: {
    update: boolean;
    closed: boolean;
    updateTip: string;
    version: string;
    source: string;
    versionDes?: string;
    time?: string;
  };
}

/** The app-management plug-in "mam"; a failure answers with a record holding `msg`. */
export interface MamPlugin {
  checkUpdate(callback: BridgeCallback<UpdateCheckAnswer>): void;
}

/** Plug-ins the container can hand out by name. */
export interface Plugins {
  mam: MamPlugin;
}

export interface DownloadParams {
  /** Remote address of the file. */
  url: string;
  /** Target folder or file in file-system notation ("fs://Download/"); a folder of the container's choice when absent. */
  savePath?: string;
  /** Progress reports wanted (otherwise only the end is reported). */
  report?: boolean;
  cache?: boolean;
  allowResume?: boolean;
}

/** Download states: 0 under way, 1 complete, 2 failed, 3 not kept for want of space (offline stores). */
export interface DownloadReport {
  state: number;
  /** 0 to 100. */
  percent: number;
  /** Local path of the file, once complete. */
  savePath?: string;
  /** Bytes, once known. */
  fileSize?: number;
}

export interface ServicesBridge {
  /** The container's plug-in of that name, or nothing when it has none. */
  requirePlugin<N extends keyof Plugins>(name: N): Plugins[N] | undefined;
  /** Downloads a file; answers repeatedly with reports until it ends, or once with an error record. */
  download(params: DownloadParams, callback: BridgeCallback<DownloadReport>): void;
  /** Cancels the download of that remote address. */
  cancelDownload(params: { url: string }): void;
  /** Keeps a copy of a remote picture; answers with the address of the local copy. */
  imageCache(params: { url: string }, callback: BridgeCallback<{ url: string }>): void;
}
