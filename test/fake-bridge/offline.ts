// Fake of the offline area: stores are plain maps the test fills or reads; every call answers at once.
import type { OfflineBridge, OfflineEntry, StorageFigures } from '../../app/sdk/bridge/offline';
import type { Recorder } from './recorder';

export interface OfflineControls {
  /** Store name to its kept files by remote address. */
  readonly stores: Map<string, Map<string, OfflineEntry>>;
  /** Remote addresses the next listing of a store reports as damaged (and drops). */
  readonly damaged: Set<string>;
  figures: StorageFigures;
  /** What a request for persistent storage answers. */
  persisted: boolean;
  /** Keeps a file in a store, as a finished download would. */
  keep(store: string, url: string, size: number): OfflineEntry;
}

export function fakeOfflineBridge(recorder: Recorder): { ops: OfflineBridge; controls: OfflineControls } {
  const stores = new Map<string, Map<string, OfflineEntry>>();
  const storeOf = (name: string) => stores.get(name) ?? stores.set(name, new Map()).get(name) ?? new Map();
  const controls: OfflineControls = {
    stores,
    damaged: new Set(),
    figures: { usage: 0, quota: 1024 ** 3 },
    persisted: true,
    keep(store, url, size) {
      const entry = { url, size, localUrl: `/offline-media/${store}?src=${encodeURIComponent(url)}` };
      storeOf(store).set(url, entry);
      return entry;
    },
  };
  const ops: OfflineBridge = {
    offlineList(params, callback) {
      recorder.record('offlineList', [params]);
      const store = storeOf(params.store);
      const dropped = [...store.keys()].filter((url) => controls.damaged.has(url));
      for (const url of dropped) store.delete(url);
      callback({ entries: [...store.values()], dropped }, null);
    },
    offlineRemove(params, callback) {
      recorder.record('offlineRemove', [params]);
      const store = storeOf(params.store);
      const urls = params.urls ?? [...store.keys()];
      let removed = 0;
      for (const url of urls) if (store.delete(url)) removed += 1;
      if (!params.urls) stores.delete(params.store);
      callback({ removed }, null);
    },
    cancelOfflineDownloads: (params) => recorder.record('cancelOfflineDownloads', [params]),
    storageEstimate(callback) {
      recorder.record('storageEstimate', []);
      callback({ ...controls.figures }, null);
    },
    persistStorage(callback) {
      recorder.record('persistStorage', []);
      callback({ persisted: controls.persisted }, null);
    },
  };
  return { ops, controls };
}
