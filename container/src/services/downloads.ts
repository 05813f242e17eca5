// File download with progress reports into the container's file area, and cancelling by address.
// A file lands in the file area only once it is complete: a cancelled or failed download leaves nothing.
import type { BridgeCallback } from '../../../app/sdk/bridge';
import type { DownloadParams, DownloadReport } from '../../../app/sdk/bridge/services';
import { keepFileAt, keepLocalFile } from '../http/files';

const running = new Map<string, Set<AbortController>>();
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

/** Reads the body chunk by chunk, reporting the share received so far. */
async function readWithProgress(response: Response, report: (percent: number) => void): Promise<Blob> {
  const total = Number(response.headers.get('content-length')) || 0;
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
  const key = String(params.url);
  const controller = new AbortController();
  const set = running.get(key) ?? new Set();
  set.add(controller);
  running.set(key, set);
  const report = (state: number, percent: number, extra: Partial<DownloadReport> = {}) => {
    if (!controller.signal.aborted) callback({ state, percent, ...extra }, null);
  };
  const end = () => {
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
      report(1, 100, { savePath: keptPath(params.savePath, address, blob), fileSize: blob.size });
    })
    .catch((error: unknown) => {
      if (controller.signal.aborted) return;
      console.warn('download failed', error);
      report(2, 0);
    })
    .finally(end);
}

export function cancelDownload(params: { url: string }): void {
  const key = String(params?.url ?? '');
  for (const controller of running.get(key) ?? []) controller.abort();
  running.delete(key);
}
