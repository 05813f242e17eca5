// The response cache of the request layer: answers from the store while an entry lives, a snapshot mode
// that answers at once and again only when the fresh response differs, and one request in flight per key.

import { isRecord } from '../record';
import { type CacheStore, cacheKey, SNAPSHOT, separatorFor } from './store';

export type Success = (data: unknown, textStatus?: string, xhr?: unknown) => void;

/** The request settings the cache reads and rewrites (the library's own record). */
export interface CachedSettings {
  url?: string;
  type?: string;
  data?: unknown;
  dataType?: string;
  timeout?: number;
  success?: unknown;
  localCache?: unknown;
}

/** The part of the library's request handle the cache uses. */
export interface RequestHandle {
  fail(callback: (xhr: unknown, textStatus: string) => void): unknown;
}

export interface CacheDeps {
  store: CacheStore | undefined;
  isEqual(a: unknown, b: unknown): boolean;
  deepcopy<T>(value: T): T;
  now(): number;
  log(message: string): void;
  warn(message: string): void;
}

interface Caller {
  success: Success;
  /** The snapshot this caller was already answered with. */
  holds?: unknown;
}

interface WaitingList {
  snapshot: boolean;
  callers: Caller[];
  /** After this time the list counts as lost (its request never came back) and a new request may go out. */
  staleAt: number;
}

/** Waiting lists live this much longer than their request's time limit. */
const STALE_MARGIN_MS = 1000;
const DEFAULT_TIMEOUT_MS = 15000;

const isLifetime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

export interface RequestCache {
  /** Runs before a request goes out; false cancels it (it has been answered or joins one in flight). */
  beforeSend(settings: CachedSettings, xhr: RequestHandle): boolean;
}

export function createRequestCache(deps: CacheDeps): RequestCache {
  const waiting = new Map<string, WaitingList>();

  const call = (success: Success, data: unknown) => {
    try {
      success(data, 'success');
    } catch (error) {
      console.error('localCache: success() failed', error);
    }
  };

  /** A snapshot handed out at once: a record is copied and marked, anything else goes as it is. */
  const marked = (value: unknown) => (isRecord(value) ? { ...deps.deepcopy(value), snapshoot: true } : value);

  function complete(key: string, list: WaitingList, write: (response: unknown) => void): Success {
    return (response) => {
      if (waiting.get(key) === list) waiting.delete(key);
      write(response);
      for (const caller of list.callers) {
        // Callers who hold these very data already hear nothing more.
        if (list.snapshot && caller.holds !== undefined && deps.isEqual(response, caller.holds)) continue;
        call(caller.success, response);
      }
    };
  }

  return {
    beforeSend(settings, xhr) {
      if (!deps.store || settings.localCache === undefined) return true;
      const success = settings.success;
      if (typeof success !== 'function') {
        deps.warn('setting.success error!');
        return true;
      }
      const store = deps.store;
      const mode = settings.localCache;
      const snapshot = mode === SNAPSHOT;
      const key = cacheKey({ url: settings.url ?? '', type: settings.type, data: settings.data });
      const separator = separatorFor(key);
      const json = String(settings.dataType ?? '').toLowerCase() === 'json';
      const now = deps.now();

      const open = waiting.get(key);
      if (open && open.staleAt <= now) waiting.delete(key);
      else if (open) {
        // One request per key is in flight: this one is answered with its response.
        const caller: Caller = { success: success as Success };
        if (snapshot && separator) {
          const entry = store.find(key, separator, json);
          if (entry?.deadline === SNAPSHOT) {
            caller.holds = entry.value;
            call(caller.success, marked(entry.value));
          }
        }
        open.callers.push(caller);
        return false;
      }

      if (!separator) {
        deps.log(`url(${key})包含异常字符无法缓存`);
        return true;
      }
      const entry = store.find(key, separator, json);
      if (!isLifetime(mode) && !snapshot) {
        if (entry) {
          store.remove(entry.name);
          deps.log(`缓存数据[${entry.name}]已清除`);
        }
        return true;
      }
      if (entry && typeof entry.deadline === 'number' && entry.deadline > now) {
        call(success as Success, entry.value);
        return false;
      }
      const caller: Caller = { success: success as Success };
      if (entry && entry.deadline !== SNAPSHOT) store.remove(entry.name);
      if (entry?.deadline === SNAPSHOT) {
        caller.holds = entry.value;
        call(caller.success, marked(entry.value));
      }
      const list: WaitingList = {
        snapshot,
        callers: [caller],
        staleAt: now + (isLifetime(settings.timeout) ? settings.timeout : DEFAULT_TIMEOUT_MS) + STALE_MARGIN_MS,
      };
      waiting.set(key, list);
      settings.success = complete(key, list, (response) =>
        store.write(key, separator, snapshot ? SNAPSHOT : deps.now() + (mode as number), response, json),
      );
      // A request that fails frees its key, so that the next one goes out; a batched request is
      // cancelled here and answered later through the success operation.
      xhr.fail((_xhr, textStatus) => {
        if (textStatus !== 'canceled' && waiting.get(key) === list) waiting.delete(key);
      });
      return true;
    },
  };
}
