// The worker's route for lesson videos kept on the device: "/offline-media/<store>?src=<remote address>"
// is answered from that store (byte ranges included, so a kept video seeks offline), and from the network
// when the store does not hold the file whole. The store's name is the signed-in user's, carried by the
// address the package got for its own copy; only video stores are opened, never any other cache.

import type { RouteHandlerCallbackOptions, WorkboxPlugin } from 'workbox-core/types.js';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { CacheOnly } from 'workbox-strategies';
import { isStoreName, isWhole, OFFLINE_MEDIA_PATH } from '../services/offline-store';

export interface MediaAddress {
  store: string;
  src: string;
}

const VIDEO_STORE = /^offline-video-/;

/** The store and remote address a request names, or nothing when it is not one of ours. */
export function mediaAddressOf(url: URL, origin: string = self.location.origin): MediaAddress | undefined {
  if (url.origin !== origin || !url.pathname.startsWith(OFFLINE_MEDIA_PATH)) return undefined;
  const store = decodeURIComponent(url.pathname.slice(OFFLINE_MEDIA_PATH.length));
  const src = url.searchParams.get('src') ?? '';
  if (!isStoreName(store) || !VIDEO_STORE.test(store)) return undefined;
  try {
    return /^https?:$/.test(new URL(src).protocol) ? { store, src } : undefined;
  } catch {
    return undefined;
  }
}

/** Looks the file up under its remote address, keeping the request's headers (its Range above all). */
function keyedBySource(src: string): WorkboxPlugin {
  return { cacheKeyWillBeUsed: async ({ request }) => new Request(src, { headers: request.headers }) };
}

/** A copy not of its recorded length is dropped and never played. */
const wholeOnly: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ cacheName, request, cachedResponse }) => {
    if (!cachedResponse) return null;
    if (await isWhole(cachedResponse)) return cachedResponse;
    console.warn('离线视频已损坏，已删除', request.url);
    await (await caches.open(cacheName)).delete(request.url);
    return null;
  },
};

/** From the store when it holds the file whole; otherwise from the network, with the same Range. */
export async function answerOfflineMedia(options: RouteHandlerCallbackOptions): Promise<Response> {
  const { request } = options;
  const address = mediaAddressOf(new URL(request.url));
  if (!address) return fetch(request);
  const fromStore = new CacheOnly({
    cacheName: address.store,
    plugins: [keyedBySource(address.src), wholeOnly, new RangeRequestsPlugin()],
  });
  try {
    return await fromStore.handle(options);
  } catch {
    const range = request.headers.get('range');
    return fetch(address.src, { headers: range ? { range } : {}, credentials: 'omit' });
  }
}

/** Registers the route; the worker calls it before its own routes. */
export function registerOfflineMediaRoute(): void {
  registerRoute(({ url }) => mediaAddressOf(url) !== undefined, answerOfflineMedia, 'GET');
}
