// What the worker remembers between its runs: the version state and the revision manifest of every
// stored version, in one cache of its own (no user data ever goes there). Writes run one after another.
import type { RevisionManifest, VersionState } from './protocol';
import { emptyState } from './version-state';

declare const self: ServiceWorkerGlobalScope;

const STORE_CACHE = 'quillmere-versions';
const STATE_KEY = '/__versions__/state';
const manifestKey = (id: string) => `/__versions__/manifest/${encodeURIComponent(id)}`;
/** Each version's files live in a cache named after its id. */
export const PACKAGE_CACHE_PREFIX = 'quillmere-package-';
export const packageCacheName = (id: string) => `${PACKAGE_CACHE_PREFIX}${id}`;

const json = (value: unknown) =>
  new Response(JSON.stringify(value), { headers: { 'Content-Type': 'application/json' } });

async function readJson<T>(key: string): Promise<T | undefined> {
  try {
    const found = await (await self.caches.open(STORE_CACHE)).match(key);
    return found ? ((await found.json()) as T) : undefined;
  } catch (error) {
    console.warn('version store unreadable', error);
    return undefined;
  }
}

let known: VersionState | undefined;
let queue: Promise<unknown> = Promise.resolve();

export async function readState(): Promise<VersionState> {
  if (!known) known = { ...emptyState(), ...(await readJson<VersionState>(STATE_KEY)) };
  return known;
}

/** Changes the state in turn with every other change; answers the state kept (the old one if it cannot be stored). */
export function changeState(change: (state: VersionState) => VersionState): Promise<VersionState> {
  const run = queue.then(async () => {
    const before = await readState();
    const after = change(before);
    if (after === before) return before;
    try {
      await (await self.caches.open(STORE_CACHE)).put(STATE_KEY, json(after));
      known = after;
      return after;
    } catch (error) {
      console.warn('version state not stored', error);
      return before;
    }
  });
  queue = run;
  return run;
}

/** A version's manifest as kept, with the source its files come from. */
export type KeptManifest = RevisionManifest & { source: string };

export const readManifest = (id: string) => readJson<KeptManifest>(manifestKey(id));

export async function keepManifest(manifest: RevisionManifest, source: string): Promise<void> {
  await (await self.caches.open(STORE_CACHE)).put(manifestKey(manifest.id), json({ ...manifest, source }));
}

/** Removes every stored version but the kept ones, files and manifests. */
export async function removeVersionsExcept(kept: Set<string>): Promise<void> {
  for (const name of await self.caches.keys()) {
    if (name.startsWith(PACKAGE_CACHE_PREFIX) && !kept.has(name.slice(PACKAGE_CACHE_PREFIX.length))) {
      await self.caches.delete(name);
    }
  }
  const store = await self.caches.open(STORE_CACHE);
  for (const request of await store.keys()) {
    const id = /\/__versions__\/manifest\/([^/]+)$/.exec(new URL(request.url).pathname)?.[1];
    if (id !== undefined && !kept.has(decodeURIComponent(id))) await store.delete(request);
  }
}
