/*
 * Answers questions about offline stores and storage space, taking no page because nothing here
 * depends on one. Store and download code is loaded when an operation first needs it, and a failed
 * load reaches the callback the same way as a failed operation. Cancelling has no callback, so its
 * failure is only logged.
 */
import type { OfflineBridge } from '../../../app/sdk/bridge/offline';
import { downloads, offlineStore } from '../later';

const failure = (error: unknown) => {
  console.warn('离线存储操作失败', error);
  return { code: 0, msg: '离线存储不可用' };
};

/** Offline stores and the device's storage figures; the same for every page. */
export function offlineBridge(): OfflineBridge {
  return {
    offlineList(params, callback) {
      offlineStore()
        .then(({ listStore }) => listStore(String(params?.store ?? '')))
        .then(
          (listing) => callback(listing, null),
          (error) => callback(null, failure(error)),
        );
    },
    offlineRemove(params, callback) {
      // Anything but an array becomes undefined, while an empty array stays an empty list, so
      // removeFromStore can tell "no list given" from "nothing listed".
      const urls = Array.isArray(params?.urls) ? params.urls.map(String) : undefined;
      offlineStore()
        .then(({ removeFromStore }) => removeFromStore(String(params?.store ?? ''), urls))
        .then(
          (removed) => callback({ removed }, null),
          (error) => callback(null, failure(error)),
        );
    },
    cancelOfflineDownloads(params) {
      downloads().then(
        ({ cancelOfflineDownloads }) => cancelOfflineDownloads(params),
        (error: unknown) => console.warn('离线下载未能取消', error),
      );
    },
    storageEstimate(callback) {
      // Where the browser has no storage manager this resolves to undefined, and both figures are
      // reported as 0 instead of an error.
      Promise.resolve(navigator.storage?.estimate()).then(
        (estimate) => callback({ usage: estimate?.usage ?? 0, quota: estimate?.quota ?? 0 }, null),
        (error) => callback(null, failure(error)),
      );
    },
    persistStorage(callback) {
      // A missing persist method also resolves to undefined, which the strict comparison reports
      // as false.
      Promise.resolve(navigator.storage?.persist?.()).then(
        (persisted) => callback({ persisted: persisted === true }, null),
        (error) => callback(null, failure(error)),
      );
    },
  };
}
