// Downloads one lesson video into the signed-in user's offline store through the package's downloader,
// holding it while "仅在 Wi-Fi 下载" is on and the connection is not Wi-Fi. Only a file the device kept
// whole enters the shelf.
import { DOWNLOAD_NO_SPACE, OFFLINE_SAVE_PREFIX } from '../../sdk/bridge/offline';
import download from '../../sdk/modules/download';
import type { KeptLesson, KeptVideo, LessonVideoInfo } from './catalog';
import { withKept, withoutPending, withPending } from './catalog';
import { askPersistenceOnce, changeShelf, currentShelf, currentStore, keptVideoOf } from './shelf';

export const OFFLINE_TEXTS = {
  download: '下载',
  kept: '已下载',
  remove: '删除下载',
  held: '等待Wi-Fi',
  heldNote: '当前不是 Wi-Fi 网络，已暂停下载，连上 Wi-Fi 后自动开始',
  waitingNetwork: '等待网络',
  waitingNetworkNote: '网络已断开，下载已暂停，网络恢复后重新下载',
  noSpace: '手机存储空间不足，下载未保存',
  failed: '下载失败，请稍后重试',
  notKeptOffline: '网络已断开，此视频未下载，无法播放',
};

export type HoldReason = 'wifi' | 'network';

export type DownloadEvent =
  /** Waiting for Wi-Fi ("仅在 Wi-Fi 下载"), or for the network after a transfer broke off. */
  | { kind: 'held'; reason: HoldReason }
  | { kind: 'progress'; percent: number }
  | { kind: 'kept'; video: KeptVideo }
  | { kind: 'failed'; reason: 'no-space' | 'failed' };

export interface VideoJob {
  video: LessonVideoInfo;
  lesson: KeptLesson;
}

export interface JobHandle {
  abort(): void;
}

/** The whole transfer of one video may take this long before the downloader gives up. */
const VIDEO_TIME_LIMIT_MS = 30 * 60 * 1000;

export const onWifi = (): boolean => app.device.connect() === 'wifi';
export const isOffline = (): boolean => navigator.onLine === false || app.device.connect() === 'none';

// One listener per page for connection changes: the bridge can only drop every listener of a name at once.
const connectionWaiters = new Set<() => void>();
const listeningRuntimes = new WeakSet<object>();
function whenConnectionChanges(waiter: () => void): () => void {
  if (!listeningRuntimes.has(app)) {
    listeningRuntimes.add(app);
    app.on('online', () => {
      for (const waiting of [...connectionWaiters]) waiting();
    });
  }
  connectionWaiters.add(waiter);
  return () => connectionWaiters.delete(waiter);
}

function keptVideoFrom(job: VideoJob, localUrl: string, size: number): KeptVideo {
  return {
    url: job.video.url,
    localUrl,
    video_id: String(job.video.id),
    name: String(job.video.name ?? ''),
    lesson_id: String(job.lesson.id),
    course_id: String(job.lesson.course_id),
    size,
    at: Date.now(),
  };
}

/** Starts (or holds) the download of one video; events tell how it goes, once it ends no more come. */
export function downloadVideo(job: VideoJob, listener: (event: DownloadEvent) => void): JobHandle {
  const store = currentStore();
  let ended = false;
  let handle: { abort(): void } | undefined;
  let stopWaiting: (() => void) | undefined;
  let guard: ReturnType<typeof setTimeout> | undefined;
  const finish = (event: DownloadEvent) => {
    if (ended) return;
    ended = true;
    if (event.kind !== 'kept') changeShelf((shelf) => withoutPending(shelf, job.video.url));
    if (guard !== undefined) clearTimeout(guard);
    stopWaiting?.();
    listener(event);
  };
  const begin = () => {
    stopWaiting?.();
    stopWaiting = undefined;
    heldFor = undefined;
    askPersistenceOnce();
    changeShelf((shelf) => withPending(shelf, job.video.url, Date.now()));
    listener({ kind: 'progress', percent: 0 });
    handle = download(job.video.url, {
      path: `${OFFLINE_SAVE_PREFIX}${store}/`,
      name: String(job.video.id),
      outime: VIDEO_TIME_LIMIT_MS,
      onCreate: () => {},
      onCreateError: (error) => {
        console.warn('离线下载未能开始', error);
        finish({ kind: 'failed', reason: 'failed' });
      },
      onStatus: (percent) => !ended && listener({ kind: 'progress', percent: Number(percent) || 0 }),
      success: (savePath, fileSize) => {
        // A download that ends after its user signed out stays out of any shelf.
        if (!savePath || store !== currentStore()) return finish({ kind: 'failed', reason: 'failed' });
        const video = keptVideoFrom(job, savePath, Number(fileSize) || 0);
        changeShelf((shelf) => withKept(shelf, video, job.lesson));
        finish({ kind: 'kept', video });
      },
      error: (state) => {
        if (state === DOWNLOAD_NO_SPACE) return finish({ kind: 'failed', reason: 'no-space' });
        // Broken off with the network: nothing of it was kept; it starts again once the network is back.
        if (isOffline()) return holdUntilConnected('network');
        finish({ kind: 'failed', reason: 'failed' });
      },
    });
    if (!handle) return finish({ kind: 'failed', reason: 'failed' });
    // The downloader's own time limit ends with its toast and no callback: the job ends with it.
    guard = setTimeout(() => finish({ kind: 'failed', reason: 'failed' }), VIDEO_TIME_LIMIT_MS + 1000);
  };
  let heldFor: HoldReason | undefined;
  const holdUntilConnected = (reason: HoldReason) => {
    if (guard !== undefined) clearTimeout(guard);
    // Said once per reason, however often the connection changes meanwhile.
    if (heldFor !== reason) listener({ kind: 'held', reason });
    heldFor = reason;
    stopWaiting ??= whenConnectionChanges(tryToBegin);
  };
  const tryToBegin = () => {
    if (ended) return;
    if (isOffline()) return holdUntilConnected('network');
    if (currentShelf().wifiOnly && !onWifi()) return holdUntilConnected('wifi');
    begin();
  };
  // A file kept for another lesson is on the phone already: this lesson takes it without a download.
  const onPhone = keptVideoOf(job.video.url);
  if (!store) finish({ kind: 'failed', reason: 'failed' });
  else if (onPhone) {
    const video = keptVideoFrom(job, onPhone.localUrl, onPhone.size);
    changeShelf((shelf) => withKept(shelf, video, job.lesson));
    finish({ kind: 'kept', video });
  } else tryToBegin();
  return {
    abort() {
      if (ended) return;
      ended = true;
      changeShelf((shelf) => withoutPending(shelf, job.video.url));
      if (guard !== undefined) clearTimeout(guard);
      stopWaiting?.();
      handle?.abort();
    },
  };
}

export interface QueueProgress {
  done: number;
  total: number;
  /** Over the whole queue, 0 to 100. */
  percent: number;
  held: HoldReason | undefined;
}

export type QueueOutcome = { kind: 'done'; failed: number } | { kind: 'cancelled' } | { kind: 'no-space' };

/** Downloads the videos one after another, with progress over all of them; a full device stops the rest. */
export function downloadOneAfterAnother(
  jobs: VideoJob[],
  onProgress: (progress: QueueProgress) => void,
  onEnd: (outcome: QueueOutcome) => void,
): { cancel(): void } {
  const total = jobs.length;
  let index = 0;
  let failed = 0;
  let current: JobHandle | undefined;
  let over = false;
  const show = (percent: number, held?: HoldReason) =>
    onProgress({ done: index, total, percent: Math.floor(((index + percent / 100) / Math.max(1, total)) * 100), held });
  const next = () => {
    if (over) return;
    const job = jobs[index];
    if (!job) {
      over = true;
      return onEnd({ kind: 'done', failed });
    }
    show(0);
    current = downloadVideo(job, (event) => {
      if (event.kind === 'held') return show(0, event.reason);
      if (event.kind === 'progress') return show(event.percent);
      if (event.kind === 'failed' && event.reason === 'no-space') {
        over = true;
        return onEnd({ kind: 'no-space' });
      }
      if (event.kind === 'failed') failed += 1;
      index += 1;
      next();
    });
  };
  next();
  return {
    cancel() {
      if (over) return;
      over = true;
      current?.abort();
      onEnd({ kind: 'cancelled' });
    },
  };
}
