// A small Cache Storage in memory for the unit layer (happy-dom has none): stores by name, entries by URL.
// `refusePuts` makes the next puts fail, as a full device does.
const urlOf = (input: RequestInfo | URL) =>
  typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;

export interface MemoryCaches {
  storage: CacheStorage;
  stores: Map<string, Map<string, Response>>;
  refusePuts?: Error;
  /** Replaces a kept body, keeping its headers (a copy damaged on the device). */
  damage(store: string, url: string, body: BodyInit): void;
}

export function memoryCaches(): MemoryCaches {
  const stores = new Map<string, Map<string, Response>>();
  const caches: MemoryCaches = {
    stores,
    storage: undefined as unknown as CacheStorage,
    damage(store, url, body) {
      const kept = stores.get(store)?.get(url);
      if (kept) stores.get(store)?.set(url, new Response(body, { headers: kept.headers }));
    },
  };
  const cacheOf = (entries: Map<string, Response>) =>
    ({
      match: async (input: RequestInfo | URL) => entries.get(urlOf(input))?.clone(),
      async put(input: RequestInfo | URL, response: Response) {
        if (caches.refusePuts) throw caches.refusePuts;
        const body = await response.blob();
        entries.set(urlOf(input), new Response(body, { status: response.status, headers: response.headers }));
      },
      delete: async (input: RequestInfo | URL) => entries.delete(urlOf(input)),
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
    }) as unknown as Cache;
  const open = (name: string) => stores.get(name) ?? stores.set(name, new Map()).get(name) ?? new Map();
  caches.storage = {
    open: async (name: string) => cacheOf(open(name)),
    has: async (name: string) => stores.has(name),
    delete: async (name: string) => stores.delete(name),
    keys: async () => [...stores.keys()],
    match: async (input: RequestInfo | URL, options?: MultiCacheQueryOptions) => {
      const names = options?.cacheName ? [options.cacheName] : [...stores.keys()];
      for (const name of names) {
        const found = stores.get(name)?.get(urlOf(input));
        if (found) return found.clone();
      }
      return undefined;
    },
  } as CacheStorage;
  return caches;
}
