// File download with progress reports into the container's file area, and cancelling by address.
// A file lands in the file area, or in an offline store ("offline://<store>"), only once it is complete and
// of the announced length: a cancelled, broken or failed download leaves nothing behind.
import type { BridgeCallback } from '../../../app/sdk/bridge';
import { DOWNLOAD_NO_SPACE, OFFLINE_SAVE_PREFIX } from '../../../app/sdk/bridge/offline';
import type { DownloadParams, DownloadReport } from '../../../app/sdk/bridge/services';
import { keepFileAt, keepLocalFile } from '../http/files';
import { isStoreName, keepWhole, localUrlOf, removeFromStore } from './offline-store';

const running = new Map<string, Set<AbortController>>();
/** The offline store each running download goes into. */
const storeOfDownload = new Map<AbortController, string>();
const REPORT_EVERY_MS = 100;
const FILE_AREA = /^fs:\/\/[^?#]+$/;

function fileNameOf(address: URL): string {
  const last = decodeURIComponent(address.pathname.split('/').pop() ?? '');
  return last || 'download';
}

/** Where a complete file is kept: the page's target (a folder ending in "/" takes the address's file name). */
export function keptPath(savePath: unknown, address: URL, blob: Blob): string {
  const name = fileNameOf(address);
  if (typeof savePath !== 'string' || !FILE_AREA.test(savePath) || savePath.split('/').includes('..')) {
    return keepLocalFile(blob, name);
  }
  if (savePath.endsWith('/')) return keepFileAt(`${savePath}${name.replace(/[/\\]/g, '_')}`, blob, name);
  return keepFileAt(savePath, blob, savePath.split('/').pop() || name);
}

/** The offline store a target names ("offline://<store>" or "offline://<store>/..."), if it names one. */
export function offlineStoreOf(savePath: unknown): string | undefined {
  if (typeof savePath !== 'string' || !savePath.startsWith(OFFLINE_SAVE_PREFIX)) return undefined;
  return savePath.slice(OFFLINE_SAVE_PREFIX.length).split('/')[0];
}

/** Reads the body chunk by chunk, reporting the share received so far; a body cut short is a failure. */
async function readWithProgress(response: Response, report: (percent: number) => void): Promise<Blob> {
  // With a content coding the announced length is that of the coded body, not of what we read.
  const total = response.headers.has('content-encoding') ? 0 : Number(response.headers.get('content-length')) || 0;
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  let reportedAt = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.length;
    const now = Date.now();
    if (total && now - reportedAt >= REPORT_EVERY_MS) {
      reportedAt = now;
      report(Math.min(99, Math.floor((received / total) * 100)));
    }
  }
  if (total && received !== total) throw new Error(`body cut short: ${received} of ${total} bytes`);
  return new Blob(parts as BlobPart[], { type: response.headers.get('content-type') ?? '' });
}

/** Starts a download; the answer settles once the download has ended, however it ended. */
export function startDownload(
  pageUrl: string,
  params: DownloadParams,
  callback: BridgeCallback<DownloadReport>,
): Promise<void> {
  let address: URL;
  try {
    address = new URL(String(params?.url ?? ''), pageUrl);
    if (!/^https?:$/.test(address.protocol)) throw new Error('not a web address');
  } catch {
    callback(null, { code: 0, msg: '下载地址无效' });
    return Promise.resolve();
  }
  const store = offlineStoreOf(params.savePath);
  if (store !== undefined && !isStoreName(store)) {
    callback(null, { code: 0, msg: '离线存储名称无效' });
    return Promise.resolve();
  }
  const key = String(params.url);
  const controller = new AbortController();
  if (store) storeOfDownload.set(controller, store);
  const set = running.get(key) ?? new Set();
  set.add(controller);
  running.set(key, set);
  const report = (state: number, percent: number, extra: Partial<DownloadReport> = {}) => {
    if (!controller.signal.aborted) callback({ state, percent, ...extra }, null);
  };
  const end = () => {
    storeOfDownload.delete(controller);
    set.delete(controller);
    if (set.size === 0 && running.get(key) === set) running.delete(key);
  };
  if (params.report) report(0, 0);
  return fetch(address, { signal: controller.signal })
    .then(async (response) => {
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const blob = await readWithProgress(response, (percent) => params.report && report(0, percent));
      // Cancelled while the last chunk came in: the file is dropped, not kept.
      if (controller.signal.aborted) return;
      if (store) return keepOffline(store, address.href, blob, controller.signal, report);
      report(1, 100, { savePath: keptPath(params.savePath, address, blob), fileSize: blob.size });
    })
    .catch((error: unknown) => {
      if (controller.signal.aborted) return;
      console.warn('download failed', error);
      report(2, 0);
    })
    .finally(end);
}

/** Puts the complete file into its store; a cancel that came meanwhile takes it out again. */
async function keepOffline(
  store: string,
  url: string,
  blob: Blob,
  signal: AbortSignal,
  report: (state: number, percent: number, extra?: Partial<DownloadReport>) => void,
): Promise<void> {
  const outcome = await keepWhole(store, url, blob);
  if (signal.aborted) {
    if (outcome === 'kept') await removeFromStore(store, [url]);
    return;
  }
  if (outcome === 'kept') report(1, 100, { savePath: localUrlOf(store, url), fileSize: blob.size });
  else report(outcome === 'no-space' ? DOWNLOAD_NO_SPACE : 2, 0);
}

/** Cancels every download under way into the offline store. */
export function cancelOfflineDownloads(params: { store: string }): void {
  for (const [controller, store] of storeOfDownload) if (store === params?.store) controller.abort();
}

export function cancelDownload(params: { url: string }): void {
  const key = String(params?.url ?? '');
  for (const controller of running.get(key) ?? []) controller.abort();
  running.delete(key);
}
