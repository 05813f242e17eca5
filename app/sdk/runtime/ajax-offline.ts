// Last answers for offline use: a request made with the member `offline` keeps its last good answer, in a
// cache named after the signed-in user and the kind of data, and hands it on when the service cannot be
// reached (and, when asked, at once, before the live answer). Nobody reads another user's cache: the owner
// is the digest of the stored user's number, so with nobody signed in nothing is found, and after a
// sign-out the answers stay hidden until that same user signs in again. Tokens are never stored.
import type { BridgeError } from '../bridge';
import { HTTP_ERROR } from '../bridge/http';
import { crypto } from './crypto';
import type { Storage } from './storage';

/** The request member: a kind name, or a record with the kind and whether to hand the last answer on first. */
export interface OfflineOption {
  kind: string;
  /** Hand the last answer on at once, before the request goes out (the live one follows). */
  early: boolean;
}

/** Marks on an answer handed on from the cache. */
export type LastAnswerMark = 'early' | 'fallback';

export interface LastAnswer {
  answer: unknown;
  /** When the service gave it (ms since 1970). */
  at: number;
}

interface Entry {
  key: string;
  at: number;
  answer: unknown;
}

interface Owner {
  owner: string;
  kinds: string[];
  at: number;
}

/** Index of the owners whose caches are kept, the most recent first. */
export const OFFLINE_OWNERS_KEY = 'offlineOwners';
const CACHE_PREFIX = 'offline:';
/** Bounds: owners kept on the phone, requests kept per owner and kind, JSON bytes per owner and kind. */
export const OFFLINE_LIMITS = { owners: 3, entries: 20, bytes: 200 * 1024 } as const;

const KIND_PATTERN = /^[A-Za-z][\w-]{0,31}$/;

export function offlineOptionOf(value: unknown): OfflineOption | undefined {
  if (typeof value === 'string') return KIND_PATTERN.test(value) ? { kind: value, early: false } : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, early } = value as { kind?: unknown; early?: unknown };
  return typeof kind === 'string' && KIND_PATTERN.test(kind) ? { kind, early: early === true } : undefined;
}

/** Whose cache: the digest of the stored user's number; nothing when nobody is signed in. */
export function offlineOwnerOf(user: unknown): string | undefined {
  if (typeof user !== 'object' || user === null) return undefined;
  const code = (user as { code?: unknown }).code;
  if (code === undefined || code === null || String(code) === '') return undefined;
  return crypto.md5(`offline-owner:${String(code)}`);
}

/** An answer worth keeping: the service's success (200 as number or text, or "Y" of the list sources). */
function isGoodAnswer(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false;
  const status = (answer as { status?: unknown }).status;
  return String(status) === '200' || status === 'Y';
}

/** The service could not be reached: no network, a time-out, or an HTTP failure of the service itself. */
export function isUnreachable(failure: BridgeError | null | undefined): boolean {
  if (!failure) return true;
  return (
    failure.code === HTTP_ERROR.network || failure.code === HTTP_ERROR.timeout || Number(failure.statusCode) >= 500
  );
}

const cacheKey = (owner: string, kind: string) => `${CACHE_PREFIX}${owner}:${kind}`;

function entriesOf(value: unknown): Entry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is Entry =>
      typeof entry === 'object' && entry !== null && typeof entry.key === 'string' && typeof entry.at === 'number',
  );
}

function ownersOf(value: unknown): Owner[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is Owner =>
      typeof entry === 'object' && entry !== null && typeof entry.owner === 'string' && Array.isArray(entry.kinds),
  );
}

const bytesOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).length;

export interface OfflineCache {
  /** The last good answer of the request, for the signed-in owner; nothing when there is none. */
  read(owner: string, kind: string, key: string): LastAnswer | undefined;
  /** Keeps a good answer as the request's last one; anything else leaves the cache alone. */
  keep(owner: string, kind: string, key: string, answer: unknown, now?: number): void;
}

export function createOfflineCache(storage: Storage): OfflineCache {
  /** Notes the owner's kind as in use; an owner pushed out of the index loses every cache of theirs. */
  const noteOwner = (owner: string, kind: string, now: number) => {
    const owners = ownersOf(storage.val(OFFLINE_OWNERS_KEY));
    const mine = owners.find((entry) => entry.owner === owner);
    const kinds = [...new Set([...(mine?.kinds ?? []), kind])];
    const next = [{ owner, kinds, at: now }, ...owners.filter((entry) => entry.owner !== owner)];
    for (const gone of next.splice(OFFLINE_LIMITS.owners)) {
      for (const goneKind of gone.kinds) storage.remove(cacheKey(gone.owner, goneKind));
    }
    storage.val(OFFLINE_OWNERS_KEY, next);
  };

  return {
    read(owner, kind, key) {
      const found = entriesOf(storage.val(cacheKey(owner, kind))).find((entry) => entry.key === key);
      return found ? { answer: found.answer, at: found.at } : undefined;
    },
    keep(owner, kind, key, answer, now = Date.now()) {
      if (!isGoodAnswer(answer)) return;
      const entry: Entry = { key, at: now, answer };
      if (bytesOf(entry) > OFFLINE_LIMITS.bytes) {
        console.warn(`离线数据过大，未保存：${kind}`);
        return;
      }
      const kept = [entry, ...entriesOf(storage.val(cacheKey(owner, kind))).filter((old) => old.key !== key)];
      kept.splice(OFFLINE_LIMITS.entries);
      while (kept.length > 1 && bytesOf(kept) > OFFLINE_LIMITS.bytes) kept.pop();
      noteOwner(owner, kind, now);
      storage.val(cacheKey(owner, kind), kept);
    },
  };
}
