// Bridge operations for files kept on the device for offline use: whole files in named stores (one store
// per user and kind), listed, dropped, and the device's storage figures. A download lands in a store when
// its `savePath` is "offline://" followed by the store's name (and, optionally, "/" and anything else):
// the file is then kept under its remote address, and the report's `savePath` is the address that plays
// the kept copy (the container's service worker answers it, byte ranges included).
import type { BridgeCallback } from './callback';

/** Target notation of a download into an offline store. */
export const OFFLINE_SAVE_PREFIX = 'offline://';

/** Download state reported when the device has no room for the file: nothing of it is kept. */
export const DOWNLOAD_NO_SPACE = 3;

export interface OfflineEntry {
  /** Remote address the file was downloaded from (its key in the store). */
  url: string;
  /** Bytes. */
  size: number;
  /** Address that plays the kept copy. */
  localUrl: string;
}

export interface OfflineListing {
  entries: OfflineEntry[];
  /** Remote addresses of copies found damaged (not of their recorded length): they were dropped. */
  dropped: string[];
}

export interface StorageFigures {
  /** Bytes the app uses on the device. */
  usage: number;
  /** Bytes it may use in all. */
  quota: number;
}

export interface OfflineBridge {
  /** The store's complete files; damaged ones are dropped and named in `dropped`. */
  offlineList(params: { store: string }, callback: BridgeCallback<OfflineListing>): void;
  /** Drops the named files of the store, or the whole store when `urls` is absent. */
  offlineRemove(params: { store: string; urls?: string[] }, callback: BridgeCallback<{ removed: number }>): void;
  /** Cancels every download under way into the store. */
  cancelOfflineDownloads(params: { store: string }): void;
  /** The device's storage use and quota for the app. */
  storageEstimate(callback: BridgeCallback<StorageFigures>): void;
  /** Asks the device to keep the app's storage when space runs short; answers whether it will. */
  persistStorage(callback: BridgeCallback<{ persisted: boolean }>): void;
}
