// Whole files kept on the device for offline use, in Cache Storage: one cache per store (named per user
// and kind by the package), each file under its remote address. A file is put only once complete, so a
// store never holds half a file; a copy whose body is not of its recorded length counts as damaged.
import type { OfflineEntry, OfflineListing } from '../../../app/sdk/bridge/offline';

/** Where the service worker answers kept files: this path, the store's name, and `src` = the remote address. */
export const OFFLINE_MEDIA_PATH = '/offline-media/';
/** The length the file had when it was kept. */
export const KEPT_LENGTH_HEADER = 'x-kept-length';
/** Store names the package makes: "offline-", a kind, "-" and a hex key. Nothing else is opened. */
const STORE_NAME = /^offline-[a-z]+-[0-9a-f]{8,64}$/;

export type KeepOutcome = 'kept' | 'no-space' | 'failed';

export const isStoreName = (name: unknown): name is string => typeof name === 'string' && STORE_NAME.test(name);

export function localUrlOf(store: string, url: string, origin: string = location.origin): string {
  return `${origin}${OFFLINE_MEDIA_PATH}${store}?src=${encodeURIComponent(url)}`;
}

const isQuotaError = (error: unknown) =>
  error instanceof DOMException ? error.name === 'QuotaExceededError' : /quota/i.test(String(error));

/** Keeps the complete file in the store; on any failure nothing of it stays there. */
export async function keepWhole(store: string, url: string, blob: Blob): Promise<KeepOutcome> {
  let cache: Cache | undefined;
  try {
    cache = await caches.open(store);
    const headers = {
      'content-type': blob.type || 'application/octet-stream',
      'content-length': String(blob.size),
      [KEPT_LENGTH_HEADER]: String(blob.size),
    };
    await cache.put(url, new Response(blob, { headers }));
    return 'kept';
  } catch (error) {
    console.warn('离线文件未能保存', url, error);
    await cache?.delete(url).catch(() => false);
    return isQuotaError(error) ? 'no-space' : 'failed';
  }
}

/** True when the kept copy's body has the length recorded when it was kept. */
export async function isWhole(response: Response): Promise<boolean> {
  const recorded = Number(response.headers.get(KEPT_LENGTH_HEADER));
  if (!Number.isFinite(recorded) || recorded <= 0) return false;
  try {
    return (await response.clone().blob()).size === recorded;
  } catch {
    return false;
  }
}

/** The store's complete files; damaged copies are dropped and reported. */
export async function listStore(store: string, origin: string = location.origin): Promise<OfflineListing> {
  if (!isStoreName(store) || !(await caches.has(store))) return { entries: [], dropped: [] };
  const cache = await caches.open(store);
  const entries: OfflineEntry[] = [];
  const dropped: string[] = [];
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    if (response && (await isWhole(response))) {
      entries.push({
        url: request.url,
        size: Number(response.headers.get(KEPT_LENGTH_HEADER)),
        localUrl: localUrlOf(store, request.url, origin),
      });
    } else {
      await cache.delete(request);
      dropped.push(request.url);
    }
  }
  return { entries, dropped };
}

/** Drops the named files, or the whole store; answers how many files went. */
export async function removeFromStore(store: string, urls?: string[]): Promise<number> {
  if (!isStoreName(store) || !(await caches.has(store))) return 0;
  if (!urls) {
    const count = (await (await caches.open(store)).keys()).length;
    await caches.delete(store);
    return count;
  }
  const cache = await caches.open(store);
  let removed = 0;
  for (const url of urls) if (await cache.delete(url)) removed += 1;
  return removed;
}
