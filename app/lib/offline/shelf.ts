// The signed-in user's shelf of kept lessons: which videos are on the phone and where they play from,
// kept in step with the user's offline store behind the bridge. Pages ask here; none opens a store.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { StorageFigures } from '../../sdk/bridge/offline';
import { currentBridge } from '../../sdk/runtime/host';
import { signedInCode } from '../progress/owner';
import {
  entryKeyOf,
  filesOf,
  type KeptVideo,
  OFFLINE_CATALOG_KEY,
  offlineDetailOf,
  readCatalog,
  type Shelf,
  shelfOf,
  withoutEntries,
  withoutFiles,
  withShelf,
} from './catalog';

/** A download not ended after this long has ended without telling (its page closed). */
export const PENDING_LIMIT_MS = 31 * 60 * 1000;

/** The user's store of kept videos: named by a digest of the sign-in code, never the code itself. */
export function videoStoreOf(code: string): string {
  return code ? `offline-video-${bytesToHex(md5(utf8ToBytes(code))).slice(0, 16)}` : '';
}

export const currentStore = (): string => videoStoreOf(signedInCode());

/** The signed-in user's shelf (empty when nobody is signed in). */
export function currentShelf(): Shelf {
  return shelfOf(readCatalog(app.storage.val(OFFLINE_CATALOG_KEY)), currentStore());
}

/** Changes the signed-in user's shelf; does nothing when nobody is signed in. */
export function changeShelf(change: (shelf: Shelf) => Shelf): void {
  const store = currentStore();
  if (!store) return;
  const next = withShelf(readCatalog(app.storage.val(OFFLINE_CATALOG_KEY)), store, change);
  if (Object.keys(next).length > 0) app.storage.val(OFFLINE_CATALOG_KEY, next);
  else app.storage.remove(OFFLINE_CATALOG_KEY);
}

/** A kept copy of the file, whichever lesson it was kept for. */
export const keptVideoOf = (url: unknown): KeptVideo | undefined =>
  typeof url === 'string' && url !== ''
    ? Object.values(currentShelf().videos).find((video) => video.url === url)
    : undefined;

/** True when the address plays a copy the user keeps. */
export const isKeptAddress = (address: string): boolean =>
  address !== '' && Object.values(currentShelf().videos).some((video) => video.localUrl === address);

/** The lesson's entry of a kept video. */
export const keptEntryOf = (lessonId: unknown, videoId: unknown): KeptVideo | undefined =>
  currentShelf().videos[entryKeyOf({ lesson_id: String(lessonId ?? ''), video_id: String(videoId ?? '') })];

/** Where a lesson video plays from: the kept copy when the user has one, otherwise the address itself. */
export const playableAddress = (url: string): string => keptVideoOf(url)?.localUrl ?? url;

/** Remembers the position of a kept video, for a start without the service. */
export function notePosition(videoId: unknown, seconds: unknown): void {
  const position = Number(seconds);
  const id = String(videoId ?? '');
  if (!id || !Number.isFinite(position) || position < 0) return;
  if (!Object.values(currentShelf().videos).some((video) => video.video_id === id)) return;
  changeShelf((shelf) => ({ ...shelf, positions: { ...shelf.positions, [id]: position } }));
}

/** The lesson's detail as kept on this phone, shaped as the service answers it; nothing when not kept. */
export const offlineDetail = (lessonId: unknown): Record<string, unknown> | undefined =>
  offlineDetailOf(currentShelf(), String(lessonId ?? ''));

function withBridge<T>(name: string, use: (bridge: NonNullable<ReturnType<typeof currentBridge>>) => T): T | undefined {
  const bridge = currentBridge();
  if (!bridge) {
    console.warn(`runtime is not ready for function ${name}().`);
    return undefined;
  }
  return use(bridge);
}

/**
 * Brings the shelf and the store into step: kept videos whose file is gone or damaged leave the shelf,
 * files no shelf entry names (a download that ended after its page closed) leave the store. Answers the
 * addresses of damaged copies, which the caller may download again.
 */
export function reconcile(done: (damaged: string[]) => void = () => {}): void {
  const store = currentStore();
  if (!store) {
    done([]);
    return;
  }
  const asked = Date.now();
  withBridge('reconcile', (bridge) =>
    bridge.offlineList({ store }, (listing, error) => {
      if (!listing) {
        console.warn('离线内容读取失败', error);
        return done([]);
      }
      if (store !== currentStore()) return done([]);
      const onDevice = new Set(listing.entries.map((entry) => entry.url));
      const shelf = currentShelf();
      // Videos kept after the listing was asked for are not in it, and stay.
      const missing = Object.values(shelf.videos)
        .filter((video) => listing.dropped.includes(video.url) || (video.at < asked && !onDevice.has(video.url)))
        .map((video) => video.url);
      if (missing.length > 0) changeShelf((current) => withoutFiles(current, missing));
      // A file whose download is still under way lands before the shelf hears of it.
      const underWay = (url: string) => (shelf.pending[url] ?? 0) > asked - PENDING_LIMIT_MS;
      const named = filesOf(shelf);
      const orphans = [...onDevice].filter((url) => !named.has(url) && !underWay(url));
      if (orphans.length > 0) bridge.offlineRemove({ store, urls: orphans }, () => {});
      done(listing.dropped.filter((url) => named.has(url)));
    }),
  );
}

/** Drops kept entries (all of the user's when `keys` is absent), and the files no entry needs any more. */
export function removeKept(keys: string[] | undefined, done: () => void = () => {}): void {
  const store = currentStore();
  if (!store) {
    done();
    return;
  }
  const before = currentShelf();
  const after = withoutEntries(before, keys ?? Object.keys(before.videos));
  const stillNeeded = filesOf(after);
  const urls = [...filesOf(before)].filter((url) => !stillNeeded.has(url));
  changeShelf(() => after);
  if (keys && urls.length === 0) {
    done();
    return;
  }
  withBridge('removeKept', (bridge) =>
    bridge.offlineRemove(keys ? { store, urls } : { store }, (_, error) => {
      if (error) console.warn('离线文件删除失败', error);
      done();
    }),
  );
}

/** The device's storage use and quota; nothing when the device cannot tell. */
export function storageFigures(done: (figures: StorageFigures | undefined) => void): void {
  withBridge('storageFigures', (bridge) => bridge.storageEstimate((figures) => done(figures ?? undefined))) ??
    done(undefined);
}

/** Asks once per user for storage the device keeps when space runs short. */
export function askPersistenceOnce(): void {
  if (currentShelf().persistAsked || !currentStore()) return;
  changeShelf((shelf) => ({ ...shelf, persistAsked: true }));
  withBridge('askPersistenceOnce', (bridge) =>
    bridge.persistStorage((answer) => {
      if (!answer?.persisted) console.info('存储未设为持久，空间不足时系统可能清除离线内容');
    }),
  );
}

/** At sign-out: downloads still under way stop, and the shelf stays for the user's next sign-in. */
export function stopOfflineDownloads(): void {
  const store = currentStore();
  if (store) currentBridge()?.cancelOfflineDownloads({ store });
}
