/*
 * Drives the downloader with a fake bridge, fake timers and a shared log in which progress,
 * toasts, cancelling and the back key leave their lines. Since everything goes into one list, the
 * cases can check the order of effects as well as their presence. A case starts a download, plays
 * the bridge's answers by hand and moves the clock. Many then send a late answer or wait far
 * beyond the time limit to show that a finished download stays silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeCallback } from '../../sdk/bridge/callback';
import type { DownloadParams, DownloadReport } from '../../sdk/bridge/services';
import { createDownloader, type DownloadOptions } from './downloader';

function setUp() {
  const log: string[] = [];
  const backHolders: (() => void)[] = [];
  // Keeps the callback of each started download, so a case decides when the bridge answers and
  // with what.
  const started: { params: DownloadParams; answer: BridgeCallback<DownloadReport> }[] = [];
  const download = createDownloader({
    bridge: () => ({
      download: (params, answer) => started.push({ params, answer }),
      cancelDownload: (params) => log.push(`cancel ${params.url}`),
    }),
    // The default time limit in ms, used when the caller gives none or 0.
    longtime: () => 20000,
    showProgress: (text) => log.push(`show ${text}`),
    hideProgress: () => log.push('hide'),
    toast: (message) => log.push(`toast ${message}`),
    randomName: () => 417,
    holdBackKey: (cancel) => {
      backHolders.push(cancel);
      log.push('hold back');
      return () => {
        // Takes out this very holder, so releasing one download's hold leaves those of others in
        // place.
        backHolders.splice(backHolders.indexOf(cancel), 1);
        log.push('release back');
      };
    },
  });
  return {
    download,
    log,
    started,
    // Calls the latest holder, and does nothing when the key has been given back.
    back: () => backHolders.at(-1)?.(),
    // Answers the first download only; each case starts at most one.
    answer: (...args: Parameters<BridgeCallback<DownloadReport>>) => started[0]?.answer(...args),
  };
}

describe('download', () => {
  // Must be in place before a download starts, or its time limit would run on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the target path and the passed settings, shows progress and ends on success', () => {
    const { download, log, started, answer } = setUp();
    const success = vi.fn();
    expect(download('http://s/a.pdf', { name: 'a.pdf', cache: false, success })).toBeDefined();
    // The folder, the report flag and allowResume were not passed by the caller, so these are the
    // defaults; cache shows that a passed false is kept.
    expect(started[0]?.params).toEqual({
      url: 'http://s/a.pdf',
      savePath: 'fs://Download/a.pdf',
      report: true,
      cache: false,
      allowResume: true,
    });
    answer({ state: 0, percent: 40 });
    answer({ state: 1, percent: 100, savePath: 'fs://Download/a.pdf', fileSize: 12 });
    expect(success).toHaveBeenCalledWith('fs://Download/a.pdf', 12);
    vi.advanceTimersByTime(60000);
    // No hide appears, because a caller with its own success function is left to deal with the
    // indicator. No timeout appears either, although 60000 ms is well past the limit of 20000.
    expect(log).toEqual(['hold back', 'show 正在下载', 'show 正在下载:40%', 'release back']);
  });

  it('names a file without a name by a number', () => {
    const { download, started } = setUp();
    // The path is joined to the name as it stands, so it has to bring its own closing slash.
    download('http://s/x', { path: 'fs://box/' });
    expect(started[0]?.params.savePath).toBe('fs://box/417');
  });

  it.each<[string, DownloadReport | null, string[]]>([
    ['a failed state', { state: 2, percent: 0 }, ['hide', 'toast 下载失败']],
    ['an unknown state', { state: 7, percent: 0 }, ['hide', 'toast 下载异常，status:7']],
    ['an error record', null, ['hide', 'toast 创建下载失败：磁盘已满']],
  ])('reports %s with its default text and stops the time limit', (_, report, expected) => {
    const { download, log, answer } = setUp();
    download('http://s/a');
    answer(report, report ? null : { msg: '磁盘已满' });
    vi.advanceTimersByTime(60000);
    // The first two lines are the hold on the back key and the first progress text. The release is
    // filtered out, so this case does not fix its place among the others.
    expect(log.slice(2).filter((line) => line !== 'release back')).toEqual(expected);
  });

  it('gives up after the overall limit even while progress arrives, and hears nothing after', () => {
    const { download, log, answer } = setUp();
    const error = vi.fn();
    download('http://s/slow', { outime: 3000, error, onStatus: () => {} });
    // Five steps of 500 ms make 2500, and the one after the loop reaches 3000. Had each report
    // restarted the limit, nothing would have ended by then.
    for (let i = 1; i <= 5; i++) {
      vi.advanceTimersByTime(500);
      answer({ state: 0, percent: i * 10 });
    }
    vi.advanceTimersByTime(500);
    // No percentages appear, since the caller's onStatus takes the reports. The back key was still
    // held, because onCreate was not given.
    expect(log).toEqual([
      'hold back',
      'show 正在下载',
      'release back',
      'hide',
      'cancel http://s/slow',
      'toast 下载超时',
    ]);
    answer({ state: 2, percent: 0 });
    // Covers both the timeout and the failure reported after it: neither reaches the caller's
    // error function.
    expect(error).not.toHaveBeenCalled();
  });

  it.each<[string, DownloadOptions['outime'], number]>([
    ['absent', undefined, 20000],
    ['0', 0, 20000],
    ['given', 500, 500],
  ])('takes the time limit when %s', (_, outime, limit) => {
    const { download, log } = setUp();
    download('http://s/a', { outime });
    // Stopping 1 ms short and then taking that last step pins the limit to the exact millisecond.
    vi.advanceTimersByTime(limit - 1);
    expect(log).not.toContain('toast 下载超时');
    vi.advanceTimersByTime(1);
    expect(log).toContain('toast 下载超时');
  });

  it('cancels through the handle without a toast, once, and the late failure stays unheard', () => {
    const { download, log, answer } = setUp();
    const handle = download('http://s/a');
    handle?.abort();
    handle?.abort();
    // Cancelling can make the bridge report a failure afterwards; it must not raise a toast for
    // something the user ended.
    answer({ state: 2, percent: 0 });
    vi.advanceTimersByTime(60000);
    expect(log).toEqual(['hold back', 'show 正在下载', 'release back', 'hide', 'cancel http://s/a']);
  });

  it.each([undefined, 12, null, {}])('does nothing at all for the address %s', (url) => {
    const { download, log, started } = setUp();
    expect(download(url)).toBeUndefined();
    // An empty log after this wait shows that no time limit was started, besides nothing being
    // sent or shown.
    vi.advanceTimersByTime(60000);
    expect([log, started]).toEqual([[], []]);
  });

  it('under the default indicator, back cancels like the handle and gives the key back', () => {
    const { download, log, back, answer } = setUp();
    download('http://s/a');
    answer({ state: 0, percent: 10 });
    // The holder registered by the download is its cancel function, so the log matches that of the
    // handle's abort: release, hide, cancel, and no toast.
    back();
    answer({ state: 2, percent: 0 });
    vi.advanceTimersByTime(60000);
    expect(log).toEqual([
      'hold back',
      'show 正在下载',
      'show 正在下载:10%',
      'release back',
      'hide',
      'cancel http://s/a',
    ]);
  });

  it('leaves the back key to the page when the caller shows progress itself', () => {
    const { download, log } = setUp();
    // Both functions are given here; onStatus alone does not free the key, as the time limit case
    // above shows.
    download('http://s/a', { onCreate: () => {}, onStatus: () => {} });
    expect(log).not.toContain('hold back');
  });

  it("after the end, abort still hides the indicator the caller's own success left up, and back is free", () => {
    const { download, log, answer } = setUp();
    const handle = download('http://s/a', { success: () => {} });
    answer({ state: 1, percent: 100, savePath: 'fs://Download/a', fileSize: 1 });
    expect(log).toEqual(['hold back', 'show 正在下载', 'release back']);
    handle?.abort();
    handle?.abort();
    // One hide for two calls, and no cancel line, because the download had already ended.
    expect(log.slice(3)).toEqual(['hide']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no state', { percent: 30 }],
    ['a state that is no number', { state: 'busy' }],
  ])('ignores a report with %s, never showing "status:NaN"', (_, report) => {
    const { download, log, answer } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    download('http://s/a', { outime: 1000 });
    // The cast is needed because the report type does not allow such a record, though a bridge can
    // still deliver one at run time.
    answer(report as unknown as DownloadReport);
    answer({ state: 0, percent: 40 });
    expect(log.at(-1)).toBe('show 正在下载:40%');
    // The ignored report neither ended the download nor stopped its limit: the next report is
    // shown as usual and the timeout still comes at 1000 ms.
    vi.advanceTimersByTime(1000);
    expect(log.join('|')).not.toContain('NaN');
    expect(log.at(-1)).toBe('toast 下载超时');
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
