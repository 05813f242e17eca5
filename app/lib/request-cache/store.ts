// Cached responses in the persistent store, one entry per request key:
// "_ajaxcache" + separator + key + separator + deadline (ms since 1970, or "snapshoot").

export const ENTRY_PREFIX = '_ajaxcache';
export const SNAPSHOT = 'snapshoot';
const SEPARATORS = ['|', '^', '@', '+', '$'] as const;

/** The part of the platform store the cache uses. */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export interface RequestKeyParts {
  url: string;
  type?: string;
  data?: unknown;
}

/** The address; for POST the address, "?" and the encoded body. */
export function cacheKey({ url, type, data }: RequestKeyParts): string {
  return String(type ?? '').toUpperCase() === 'POST' ? `${url}?${typeof data === 'string' ? data : ''}` : url;
}

/** The first separator that does not occur in the key; undefined when it holds them all. */
export const separatorFor = (key: string): string | undefined => SEPARATORS.find((mark) => !key.includes(mark));

export interface CacheEntry {
  name: string;
  /** A time in ms, or "snapshoot"; NaN when the name holds neither. */
  deadline: number | typeof SNAPSHOT;
  value: unknown;
}

export interface CacheStore {
  find(key: string, separator: string, json: boolean): CacheEntry | undefined;
  write(key: string, separator: string, deadline: number | typeof SNAPSHOT, value: unknown, json: boolean): void;
  remove(name: string): void;
}

const entryName = (key: string, separator: string, deadline: number | typeof SNAPSHOT) =>
  `${ENTRY_PREFIX}${separator}${key}${separator}${deadline}`;

const readDeadline = (text: string): number | typeof SNAPSHOT => (text === SNAPSHOT ? SNAPSHOT : Number(text));

export function encodeValue(value: unknown, json: boolean): string | undefined {
  if (!json && typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

const isQuotaError = (error: unknown) =>
  error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);

export function createCacheStore(store: KeyValueStore, warn: (message: string) => void): CacheStore {
  const names = () => {
    const found: string[] = [];
    for (let index = 0; index < store.length; index += 1) {
      const name = store.key(index);
      if (name?.startsWith(ENTRY_PREFIX)) found.push(name);
    }
    return found;
  };

  /** Frees room: entries past their deadline first, then every other cached response. */
  function makeRoom(keep: string, everything: boolean): void {
    for (const name of names()) {
      if (name === keep) continue;
      const separator = name.charAt(ENTRY_PREFIX.length);
      const deadline = readDeadline(name.slice(name.lastIndexOf(separator) + 1));
      if (everything || (typeof deadline === 'number' && !(deadline > Date.now()))) store.removeItem(name);
    }
  }

  return {
    find(key, separator, json) {
      const prefix = `${ENTRY_PREFIX}${separator}${key}${separator}`;
      const name = names().find((candidate) => candidate.startsWith(prefix));
      if (name === undefined) return undefined;
      const text = store.getItem(name) ?? '';
      let value: unknown = text;
      if (json) {
        try {
          value = JSON.parse(text);
        } catch {
          // A broken entry answers nothing: drop it and let the request go out.
          warn(`缓存数据[${name}]无法解析，已清除`);
          store.removeItem(name);
          return undefined;
        }
      }
      return { name, deadline: readDeadline(name.slice(prefix.length)), value };
    },
    write(key, separator, deadline, value, json) {
      const text = encodeValue(value, json);
      if (text === undefined) return;
      const prefix = `${ENTRY_PREFIX}${separator}${key}${separator}`;
      for (const name of names()) if (name.startsWith(prefix)) store.removeItem(name);
      const name = entryName(key, separator, deadline);
      for (const everything of [undefined, false, true]) {
        try {
          if (everything !== undefined) makeRoom(name, everything);
          store.setItem(name, text);
          return;
        } catch (error) {
          if (!isQuotaError(error)) break;
        }
      }
      warn(`缓存数据[${name}]无法写入：存储空间不足`);
    },
    remove(name) {
      store.removeItem(name);
    },
  };
}
