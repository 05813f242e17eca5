/*
 * Drives the installer with a worker operated by hand and a minimal host, so each test decides
 * when a download moves on and when it ends. The fake takes hold of the progress callback and the
 * promise's resolver only inside download, so a test has to start the download before calling
 * progress or finish. Results arrive through promises, which is why later outcomes are awaited
 * while the first report can be read at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadReport } from '../../../app/sdk/bridge/services';
import type { Host } from '../context';
import type { StoredVersion } from '../sw/protocol';
import { packageInstaller } from './package-install';
import type { PackageWorker } from './package-worker';

const version: StoredVersion = { version: '0.2.0', id: 'abcdef0123456789', source: '/versions/0.2.0' };

/** A worker whose download the test ends, and that records what it is asked to install. */
function fakeWorker(controls = true) {
  // Both start as no-ops: a finish called before download has run settles nothing, and the promise
  // made later would stay pending.
  let finish: (ok: boolean) => void = () => {};
  let progress: (done: number, total: number) => void = () => {};
  const installed: string[] = [];
  const worker: PackageWorker = {
    state: async () => undefined,
    download: (_manifest, report) => {
      progress = report;
      return new Promise((resolve) => {
        // A failed download resolves with undefined, as the real worker's does, rather than
        // rejecting; the installer turns that into state 2.
        finish = (ok) => resolve(ok ? { version, bytes: 1234 } : undefined);
      });
    },
    cancel: vi.fn(),
    install: async (id) => {
      installed.push(id);
      return true;
    },
    started: async () => undefined,
    failed: async () => undefined,
    seen: async () => undefined,
    controls: () => controls,
  };
  // Wrapped in functions because download reassigns both variables; returning them directly would
  // hand the test the initial no-ops.
  return { worker, installed, finish: (ok: boolean) => finish(ok), progress: (d: number, t: number) => progress(d, t) };
}

function fakeHost(): Host {
  const screen = document.createElement('div');
  // The root window's page, which the restart offer belongs to (only its presence matters here).
  const iframe = document.createElement('div');
  document.body.append(screen, iframe);
  // The cast hides that only these two members exist: find gives the same frame for whatever
  // window is asked, and code reaching for another part of the host would get undefined.
  return { screen, windows: { find: () => ({ iframe }) } } as unknown as Host;
}

/**
 * Built on the page's own origin, since owns refuses a manifest from elsewhere.
 */
const manifest = () => new URL('/versions/0.2.0/revisions.json', location.href).href;

describe('installing a version of the container and package', () => {
  let host: Host;
  beforeEach(() => {
    host = fakeHost();
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('downloads with progress, ends with the stored version, and installing it offers a restart', async () => {
    const fake = fakeWorker();
    const installer = packageInstaller(host, fake.worker);
    const reports: DownloadReport[] = [];
    expect(installer.owns(manifest())).toBe(true);
    // The callback gets null in place of a report when the address is invalid, so only real
    // reports are collected.
    installer.download({ url: manifest(), report: true }, (report) => report && reports.push(report));
    // 30 of 60 gives floor(0.5 * 100) = 50. Running progress is capped at 99, so 100 can come only
    // with state 1.
    fake.progress(30, 60);
    fake.finish(true);
    await vi.waitFor(() => expect(reports.at(-1)?.state).toBe(1));
    expect(reports).toEqual([
      { state: 0, percent: 0 },
      { state: 0, percent: 50 },
      { state: 1, percent: 100, savePath: `fs://packages/${version.id}`, fileSize: 1234 },
    ]);
    expect(installer.install(reports.at(-1)?.savePath)).toBe(true);
    // install answers true before the worker has finished, and the dialog follows in a later
    // promise step, so it has to be waited for.
    await vi.waitFor(() =>
      expect(host.screen.querySelector('[data-feedback="confirm"]')?.textContent).toContain('立即重启'),
    );
    expect(fake.installed).toEqual([version.id]);
  });

  it('a download that fails reports the failed state and installs nothing', async () => {
    const fake = fakeWorker();
    const installer = packageInstaller(host, fake.worker);
    const reports: DownloadReport[] = [];
    installer.download({ url: manifest(), report: true }, (report) => report && reports.push(report));
    fake.finish(false);
    await vi.waitFor(() => expect(reports.at(-1)).toEqual({ state: 2, percent: 0 }));
    expect(fake.installed).toEqual([]);
  });

  it('a cancelled download reports nothing more', async () => {
    const fake = fakeWorker();
    const installer = packageInstaller(host, fake.worker);
    const reports: DownloadReport[] = [];
    installer.download({ url: manifest(), report: true }, (report) => report && reports.push(report));
    expect(installer.cancel(manifest())).toBe(true);
    // The worker still delivers a stored version here; cancel has cleared the running address, so
    // the installer's report function drops it.
    fake.finish(true);
    // Lets the download's then handler run; without these turns the check would pass before a late
    // report had its chance.
    await Promise.resolve();
    await Promise.resolve();
    expect(reports).toEqual([{ state: 0, percent: 0 }]);
    expect(fake.worker.cancel).toHaveBeenCalled();
  });

  it.each([
    ['another origin', 'http://elsewhere.example/versions/0.2.0/revisions.json', true],
    ['another file', '/update/packages/quillmere-0.2.0.apk', true],
    ['a manifest while no worker keeps the package', '/versions/0.2.0/revisions.json', false],
  ])('leaves %s to the ordinary download and install', (_case, address, controls) => {
    const installer = packageInstaller(host, fakeWorker(controls).worker);
    const url = new URL(address, location.href).href;
    expect(installer.owns(url)).toBe(false);
    expect(installer.install(url)).toBe(false);
    expect(installer.install('fs://local/1/file.apk')).toBe(false);
  });
});
