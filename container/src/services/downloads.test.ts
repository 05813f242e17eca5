/*
 * Drives startDownload with a stubbed fetch whose bodies the test feeds by hand, so that a cancel
 * or a short body falls at a chosen moment. Each test starts a download, pushes chunks and a
 * closing null, awaits the end, then checks the reports and what was kept. The first group targets
 * the file area, the second an offline store backed by an in-memory cache stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadReport } from '../../../app/sdk/bridge/services';
import { type MemoryCaches, memoryCaches } from '../../../test/memory-caches';
import { localFile } from '../http/files';
import { cancelDownload, cancelOfflineDownloads, startDownload } from './downloads';

/** A body that hands out its chunks only when the test says so, and fails once the fetch is aborted. */
function heldBody(signal: AbortSignal) {
  // The stream constructor calls start synchronously, so this placeholder is replaced before
  // heldBody returns.
  let push: (chunk: Uint8Array | null) => void = () => {};
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      push = (chunk) => (chunk ? controller.enqueue(chunk) : controller.close());
      // Makes a waiting read reject on abort, as the body of a real fetch does.
      signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    },
  });
  return { stream, push: (chunk: Uint8Array | null) => push(chunk) };
}

function fakeFetch(status = 200) {
  // Filled in the order of the fetch calls, which lets a test address the body of its nth
  // download.
  const bodies: ReturnType<typeof heldBody>[] = [];
  vi.stubGlobal('fetch', (_: URL, init: RequestInit) => {
    const body = heldBody(init.signal as AbortSignal);
    bodies.push(body);
    // Every response announces 4 bytes, so a body that closes with any other count is treated as
    // cut short.
    return Promise.resolve(new Response(body.stream, { status, headers: { 'content-length': '4' } }));
  });
  return bodies;
}

function start(url: string, savePath: string) {
  const reports: (DownloadReport | null)[] = [];
  const ended = startDownload('http://app.test/pkg/view/x.html', { url, savePath, report: true }, (report) =>
    reports.push(report ?? null),
  );
  return { reports, ended };
}

describe('container downloads', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps a complete file under the page target and reports its path and size', async () => {
    const bodies = fakeFetch();
    const { reports, ended } = start('http://s/files/a.bin', 'fs://Download/report.bin');
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    bodies[0]?.push(new Uint8Array([1, 2, 3, 4]));
    bodies[0]?.push(null);
    await ended;
    // The last report is the one checked because progress comes before it: the single 4-byte chunk
    // reports 99, as 100 is held back until the file is kept.
    expect(reports.at(-1)).toEqual({ state: 1, percent: 100, savePath: 'fs://Download/report.bin', fileSize: 4 });
    expect(localFile('fs://Download/report.bin')?.blob.size).toBe(4);
  });

  it('aborts the transfer on cancel: no later report and no file left', async () => {
    const bodies = fakeFetch();
    const { reports, ended } = start('http://s/files/b.bin', 'fs://Download/b.bin');
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    bodies[0]?.push(new Uint8Array([1, 2]));
    cancelDownload({ url: 'http://s/files/b.bin' });
    // The first cancel has already dropped the address from the running map, so a repeat must find
    // nothing and do no harm.
    cancelDownload({ url: 'http://s/files/b.bin' });
    await ended;
    // The single 0 is the report sent at the start; once the signal is aborted, later ones are
    // suppressed.
    expect(reports.map((report) => report?.state)).toEqual([0]);
    expect(localFile('fs://Download/b.bin')).toBeUndefined();
  });

  it('reports a refused address as failed and keeps nothing', async () => {
    // The status is checked before the body is read, so this download ends without a chunk being
    // pushed.
    fakeFetch(404);
    const { reports, ended } = start('http://s/files/none.bin', 'fs://Download/none.bin');
    await ended;
    expect(reports.at(-1)?.state).toBe(2);
    expect(localFile('fs://Download/none.bin')).toBeUndefined();
  });
});

describe('container downloads into an offline store', () => {
  const STORE = 'offline-video-0123abcd';
  let caches: MemoryCaches;
  beforeEach(() => {
    // A fresh set of stores for each test keeps files and refusals from carrying over.
    caches = memoryCaches();
    vi.stubGlobal('caches', caches.storage);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the whole file under its address and answers the address that plays it', async () => {
    const bodies = fakeFetch();
    // Only the part up to the next slash names the store; the trailing /7 does not show up in the
    // address reported below.
    const { reports, ended } = start('http://s/media/a.webm', `offline://${STORE}/7`);
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    bodies[0]?.push(new Uint8Array([1, 2, 3, 4]));
    bodies[0]?.push(null);
    await ended;
    expect(reports.at(-1)).toEqual({
      state: 1,
      percent: 100,
      savePath: `${location.origin}/offline-media/${STORE}?src=${encodeURIComponent('http://s/media/a.webm')}`,
      fileSize: 4,
    });
    const kept = caches.stores.get(STORE)?.get('http://s/media/a.webm');
    expect(await kept?.clone().arrayBuffer()).toEqual(new Uint8Array([1, 2, 3, 4]).buffer);
    expect(kept?.headers.get('x-kept-length')).toBe('4');
  });

  // Each row gives the failure's name, the step that sets it up and the final state expected: 3
  // when space runs out, 2 for the rest.
  it.each<[string, () => void, number]>([
    ['a body cut short', () => {}, 2],
    ['a full device', () => Object.assign(caches, { refusePuts: new DOMException('full', 'QuotaExceededError') }), 3],
    ['a store that fails', () => Object.assign(caches, { refusePuts: new Error('broken') }), 2],
  ])('keeps nothing after %s and says which failure it was', async (_, arrange, state) => {
    arrange();
    const bodies = fakeFetch();
    const { reports, ended } = start('http://s/media/b.webm', `offline://${STORE}`);
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    // Only the cut-short row sends 2 of the 4 announced bytes. The other rows need a whole body,
    // or they would fail before reaching the store.
    bodies[0]?.push(new Uint8Array(state === 2 && !caches.refusePuts ? [1, 2] : [1, 2, 3, 4]));
    bodies[0]?.push(null);
    await ended;
    expect(reports.at(-1)?.state).toBe(state);
    // The store may never have been opened, which counts as empty too.
    expect(caches.stores.get(STORE)?.size ?? 0).toBe(0);
  });

  it('cancels the downloads into one store only, and refuses a store name of another form', async () => {
    const bodies = fakeFetch();
    const mine = start('http://s/media/c.webm', `offline://${STORE}`);
    const other = start('http://s/media/d.webm', 'offline://offline-video-ffff0000');
    await vi.waitFor(() => expect(bodies).toHaveLength(2));
    cancelOfflineDownloads({ store: STORE });
    // The second download gets its bytes only after the cancel, which shows that it was still
    // running.
    bodies[1]?.push(new Uint8Array([1, 2, 3, 4]));
    bodies[1]?.push(null);
    await Promise.all([mine.ended, other.ended]);
    expect(mine.reports.map((report) => report?.state)).toEqual([0]);
    expect(other.reports.at(-1)?.state).toBe(1);

    // Collects both callback arguments, since a refusal answers with null and an error instead of
    // a report.
    const refused: unknown[] = [];
    await startDownload('http://app.test/', { url: 'http://s/x', savePath: 'offline://../etc' }, (...answer) =>
      refused.push(answer),
    );
    expect(refused).toEqual([[null, { code: 0, msg: '离线存储名称无效' }]]);
  });
});
