// One precache per version: a Workbox precache controller whose cache is named after the version's id,
// filled from the version's revision manifest and read through Workbox's precache route. Every file is
// downloaded from the version's own source and checked against its integrity, on download and each time
// it is used: a damaged or missing entry is fetched again, never served.
import type { WorkboxPlugin } from 'workbox-core';
import { PrecacheController, PrecacheRoute } from 'workbox-precaching';
import type { RevisionManifest, StoredVersion } from './protocol';
import { packageCacheName } from './store';

declare const self: ServiceWorkerGlobalScope;

export interface VersionCache {
  version: StoredVersion;
  manifest: RevisionManifest;
  controller: PrecacheController;
  route: PrecacheRoute;
}

const caches = new Map<string, VersionCache>();

function base64(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text);
}

/** True when the stored answer is whole: status 200 and the bytes the manifest names. */
async function intact(response: Response, integrity: string | undefined): Promise<boolean> {
  if (response.status !== 200) return false;
  if (!integrity?.startsWith('sha256-')) return true;
  const digest = await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer());
  return `sha256-${base64(digest)}` === integrity;
}

/** Files of a version come from its source: the service's own tree, or a published version's. */
function fromSource(source: string): WorkboxPlugin {
  return {
    requestWillFetch: async ({ request }) => {
      if (!source) return request;
      const url = new URL(request.url);
      url.pathname = `${source}${url.pathname}`;
      return new Request(url.href, {
        headers: request.headers,
        integrity: request.integrity,
        cache: request.cache,
        credentials: 'same-origin',
      });
    },
  };
}

function verified(controller: () => PrecacheController): WorkboxPlugin {
  return {
    cachedResponseWillBeUsed: async ({ cacheName, request, cachedResponse }) => {
      if (!cachedResponse) return null;
      if (await intact(cachedResponse, controller().getIntegrityForCacheKey(request.url))) return cachedResponse;
      console.warn('stored file damaged, fetched again:', request.url);
      await (await self.caches.open(cacheName)).delete(request);
      return null;
    },
  };
}

/** The precache of a version (made once per run of the worker). */
export function versionCache(version: StoredVersion, manifest: RevisionManifest): VersionCache {
  const known = caches.get(version.id);
  if (known) return known;
  const controller: PrecacheController = new PrecacheController({
    cacheName: packageCacheName(version.id),
    plugins: [fromSource(version.source), verified(() => controller)],
  });
  controller.addToCacheList(
    manifest.files.map(({ url, revision, integrity }) => ({
      url: new URL(url, self.location.origin).href,
      revision,
      integrity,
    })),
  );
  // Container and package files are static: the query of an address (?os=ios) never changes the file.
  const route = new PrecacheRoute(controller, { ignoreURLParametersMatching: [/./], cleanURLs: false });
  const made = { version, manifest, controller, route };
  caches.set(version.id, made);
  return made;
}

/** How many of the version's files are stored. */
export async function storedCount(entry: VersionCache): Promise<number> {
  const cache = await self.caches.open(packageCacheName(entry.version.id));
  const keys = new Set((await cache.keys()).map((request) => request.url));
  return [...entry.controller.getURLsToCacheKeys().values()].filter((key) => keys.has(key)).length;
}

export async function isComplete(entry: VersionCache): Promise<boolean> {
  return (await storedCount(entry)) === entry.manifest.files.length;
}

export interface DownloadWatch {
  progress(done: number, total: number): void;
  cancelled(): boolean;
}

/**
 * Downloads every file of the version not yet stored. Workbox fills a precache only as an install does
 * (a file that fails fails the whole), so a download started later runs as one, within the event that
 * asked for it. Answers true once the version is complete.
 */
export async function downloadVersion(
  entry: VersionCache,
  event: ExtendableEvent,
  watch: DownloadWatch,
): Promise<boolean> {
  const total = entry.manifest.files.length;
  let done = await storedCount(entry);
  watch.progress(done, total);
  const counter: WorkboxPlugin = {
    requestWillFetch: async ({ request }) => {
      if (watch.cancelled()) throw new Error('download cancelled');
      return request;
    },
    cacheDidUpdate: async () => {
      done = Math.min(total, done + 1);
      watch.progress(done, total);
    },
  };
  const installing = { type: 'install', waitUntil: (promise: Promise<unknown>) => event.waitUntil(promise) };
  const plugins = entry.controller.strategy.plugins;
  plugins.push(counter);
  try {
    await entry.controller.install(installing as unknown as ExtendableEvent);
  } catch (error) {
    console.warn(`version ${entry.version.version} not downloaded`, error);
  } finally {
    plugins.splice(plugins.indexOf(counter), 1);
  }
  return isComplete(entry);
}

/** Drops what this run of the worker knows of a version whose files were removed. */
export function forgetVersionCache(id: string): void {
  caches.delete(id);
}
