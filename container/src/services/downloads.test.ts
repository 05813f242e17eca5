import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DownloadReport } from '../../../app/sdk/bridge/services';
import { localFile } from '../http/files';
import { cancelDownload, startDownload } from './downloads';

/** A body that hands out its chunks only when the test says so, and fails once the fetch is aborted. */
function heldBody(signal: AbortSignal) {
  let push: (chunk: Uint8Array | null) => void = () => {};
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      push = (chunk) => (chunk ? controller.enqueue(chunk) : controller.close());
      signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    },
  });
  return { stream, push: (chunk: Uint8Array | null) => push(chunk) };
}

function fakeFetch(status = 200) {
  const bodies: ReturnType<typeof heldBody>[] = [];
  vi.stubGlobal('fetch', (_: URL, init: RequestInit) => {
    const body = heldBody(init.signal as AbortSignal);
    bodies.push(body);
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
    expect(reports.at(-1)).toEqual({ state: 1, percent: 100, savePath: 'fs://Download/report.bin', fileSize: 4 });
    expect(localFile('fs://Download/report.bin')?.blob.size).toBe(4);
  });

  it('aborts the transfer on cancel: no later report and no file left', async () => {
    const bodies = fakeFetch();
    const { reports, ended } = start('http://s/files/b.bin', 'fs://Download/b.bin');
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    bodies[0]?.push(new Uint8Array([1, 2]));
    cancelDownload({ url: 'http://s/files/b.bin' });
    cancelDownload({ url: 'http://s/files/b.bin' });
    await ended;
    expect(reports.map((report) => report?.state)).toEqual([0]);
    expect(localFile('fs://Download/b.bin')).toBeUndefined();
  });

  it('reports a refused address as failed and keeps nothing', async () => {
    fakeFetch(404);
    const { reports, ended } = start('http://s/files/none.bin', 'fs://Download/none.bin');
    await ended;
    expect(reports.at(-1)?.state).toBe(2);
    expect(localFile('fs://Download/none.bin')).toBeUndefined();
  });
});
