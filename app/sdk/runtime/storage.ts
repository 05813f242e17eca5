// The facade over the persistent key-value store shared by every page: records and lists are kept as JSON
// text behind a marker and come back as fresh records and lists.
//
// Keys the app writes (owner: written / removed):
//   "crossParam"          view routing: a view, window or frame opened with a parameter / a view opened without
//   "winCloseCondition"   view routing: opened with closeback or closeself / by the next pages to boot
//   "popoverTopHash"      frames: whenever a frame opens / by the next page to boot
//   "user"                session: at sign-in and when the user changes / at sign-out and on a refused token
//   "appInit"             session: at sign-in / by a forced clear only
//   "signInClaim"         request client (runtime/ajax-signin): the first refusal of the stored user's token /
//                         once that user is signed out, or by a refusal of any other token
//   "positionQueue"       lesson video (lib/progress/queue): a position that could not reach the service /
//                         once delivered (capped, oldest dropped)
//   "playbackRate"        lesson video (lib/progress/speed): a speed chosen, per user / never (capped per user)
//   "offlineLessons"      offline content (lib/offline/catalog): per user, the kept lesson videos, their lessons,
//                         last positions and the Wi-Fi setting: a download kept / its deletion ("删除全部" included)
//   "templateCache"       shared templates: when one is rendered / when the user leaves the app
//   "gps"                 reserved, never written / when the user leaves the app
//   "autocompleteHistory" keyword search: when a keyword is chosen / never
//   "choosenItem"         choice list: when the choice changes / never
//   "offlineOwners"       request client (runtime/ajax-offline): owners of kept last answers / past 3 owners
//   "offline:" owner kind last answers of requests made with `offline`, per user and kind / bounded, oldest dropped
//   "appearance"          member centre (lib/appearance): the choice "外观", as plain text / never
//   address + JSON data   request snapshots: a new answer to a snapshot request / by clearSnapshoot
import type { App } from './app';
import { createUtil } from './util';

export const STORED_JSON_PREFIX = 'autostringify-';
export const STORAGE_BUDGET = 5 * 1024 * 1024;

export interface Storage {
  /** Reads the decoded value (nothing when absent), or writes the value encoded. */
  val(key: string): unknown;
  val(key: string, value: unknown): void;
  remove(key: unknown): void;
  /** Removes every entry, or with no force every entry not listed as safe. */
  clear(force?: boolean): void;
  /** Bytes left in the budget; negative when the store holds more. */
  leaveSpace(): number;
}

const { isPlainObject } = createUtil();

function platformStore(): globalThis.Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

const listOf = (setting: string) => setting.split(',').filter((key) => key !== '');

function encode(value: unknown): string | undefined {
  if (!isPlainObject(value) && !Array.isArray(value)) return String(value);
  try {
    return STORED_JSON_PREFIX + JSON.stringify(value);
  } catch {
    return undefined; // cycles and the like cannot be stored
  }
}

function decode(key: string, text: string): unknown {
  if (!text.startsWith(STORED_JSON_PREFIX)) return text;
  try {
    return JSON.parse(text.slice(STORED_JSON_PREFIX.length));
  } catch {
    // A damaged record reads as absent: callers treat it like a missing one instead of breaking the page.
    console.warn(`存储的数据已损坏，按不存在处理：${key}`);
    return undefined;
  }
}

function read(key: string): unknown {
  const text = platformStore()?.getItem(key);
  return text == null ? undefined : decode(key, text);
}

function tryWrite(store: globalThis.Storage, key: string, text: string): boolean {
  try {
    store.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/**
 * A write the store refuses (full) first frees the temporary keys (caches) and tries once more; if it
 * still fails, the key's old value is removed, so that nobody reads a stale value as if it were new.
 */
function write(key: string, value: unknown): void {
  const store = platformStore();
  const text = encode(value);
  if (!store || text === undefined) {
    console.warn(`无法保存数据：${key}`);
    return;
  }
  if (tryWrite(store, key, text)) return;
  for (const temporary of listOf(appcfg.set.temporary)) store.removeItem(temporary);
  if (tryWrite(store, key, text)) return;
  store.removeItem(key);
  console.warn(`存储空间不足，未能保存：${key}`);
}

export function createStorage(): Storage {
  return {
    val(key: string, ...value: unknown[]): unknown {
      if (typeof key !== 'string') return undefined;
      if (value[0] === undefined) return read(key);
      write(key, value[0]);
      return undefined;
    },
    remove(key) {
      if (typeof key === 'string') platformStore()?.removeItem(key);
    },
    clear(force) {
      const store = platformStore();
      if (!store) return;
      if (force) {
        store.clear();
        return;
      }
      const safe = new Set(listOf(appcfg.set.safeStorage));
      const keys = Array.from({ length: store.length }, (_, i) => store.key(i)).filter((key) => key !== null);
      for (const key of keys) if (!safe.has(key)) store.removeItem(key);
    },
    leaveSpace() {
      const store = platformStore();
      const entries: Record<string, string> = {};
      for (let i = 0; store && i < store.length; i++) {
        const key = store.key(i);
        if (key !== null) entries[key] = store.getItem(key) ?? '';
      }
      return STORAGE_BUDGET - new TextEncoder().encode(JSON.stringify(entries)).length;
    },
  } as Storage;
}

export function installStorage(app: App): void {
  app.storage = createStorage();
}
