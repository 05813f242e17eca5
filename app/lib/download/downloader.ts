// Downloads one remote file into the container's file area through the bridge, with progress in the
// indicator, one overall time limit and a cancelling handle.
import type { BridgeCallback, BridgeError } from '../../sdk/bridge/callback';
import type { DownloadParams, DownloadReport, ServicesBridge } from '../../sdk/bridge/services';

export interface DownloadOptions {
  path?: string;
  name?: string;
  report?: boolean;
  cache?: boolean;
  allowResume?: boolean;
  /** Overall time limit in milliseconds; absent or 0: the configured long time-out. */
  outime?: number;
  onCreate?: () => void;
  onCreateError?: (error: BridgeError) => void;
  onStatus?: (percent: number) => void;
  success?: (savePath: string | undefined, fileSize: number | undefined) => void;
  error?: (state: number) => void;
}

export interface DownloadHandle {
  abort(): void;
}

export type DownloadOperation = (url?: unknown, options?: DownloadOptions) => DownloadHandle | undefined;

export interface DownloaderDeps {
  /** Nothing when the page has no bridge yet. */
  bridge(): Pick<ServicesBridge, 'download' | 'cancelDownload'> | undefined;
  /** The configured long time-out in milliseconds. */
  longtime(): number;
  showProgress(text: string): void;
  hideProgress(): void;
  toast(message: string): void;
  /** A whole number from 0 to 1000, the file name when none is given. */
  randomName?: () => number;
  /**
   * While the default indicator covers the page, the back key cancels the download: `cancel` runs on back;
   * the release gives the key back.
   */
  holdBackKey?: (cancel: () => void) => () => void;
}

export const TEXTS = {
  creating: '正在下载',
  createFailed: '创建下载失败：',
  progress: '正在下载:',
  failed: '下载失败',
  odd: '下载异常，status:',
  timedOut: '下载超时',
};

/** The target of a download: the folder directly followed by the name, or by a number when none is given. */
export function targetPath(path: string, name: string, randomName: () => number): string {
  return `${path}${name === '' ? String(randomName()) : name}`;
}

export function createDownloader(deps: DownloaderDeps): DownloadOperation {
  const randomName = deps.randomName ?? (() => Math.floor(Math.random() * 1001));
  /** The defaults of one download; `show` and `hide` are the indicator as that download uses it. */
  const defaults = (
    show: (text: string) => void,
    hide: () => void,
  ): Required<Omit<DownloadOptions, 'outime'>> & { outime: number | undefined } => ({
    path: 'fs://Download/',
    name: '',
    report: true,
    cache: true,
    allowResume: true,
    outime: undefined,
    onCreate: () => show(TEXTS.creating),
    onCreateError: (error) => {
      hide();
      deps.toast(`${TEXTS.createFailed}${error?.msg ?? ''}`);
    },
    onStatus: (percent) => show(`${TEXTS.progress}${percent}%`),
    success: () => hide(),
    error: (state) => {
      hide();
      deps.toast(state === 2 ? TEXTS.failed : `${TEXTS.odd}${state}`);
    },
  });

  return (url, given) => {
    if (typeof url !== 'string') return undefined;
    const bridge = deps.bridge();
    if (!bridge) {
      console.warn('runtime is not ready for function download().');
      return undefined;
    }
    // Once ended (by an answer, the time limit or abort), later answers of the bridge are not heard:
    // a cancelled download must not report a failure afterwards.
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = () => {
      ended = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    // The indicator this download showed through its defaults: back cancels while it is up, and an
    // abort hides it even after the end (a caller's own `success` may leave it up).
    let shown = false;
    let releaseBack = () => {};
    let abort = () => {};
    const hide = () => {
      shown = false;
      releaseBack();
      releaseBack = () => {};
      deps.hideProgress();
    };
    const show = (text: string) => {
      if (!shown && !ended) releaseBack = deps.holdBackKey?.(() => abort()) ?? (() => {});
      shown = true;
      deps.showProgress(text);
    };
    const options = { ...defaults(show, hide) };
    for (const [key, value] of Object.entries(given ?? {})) {
      if (value !== undefined) (options as Record<string, unknown>)[key] = value;
    }
    const call = <A extends unknown[]>(operation: unknown, ...args: A) => {
      if (typeof operation !== 'function') return;
      try {
        operation(...args);
      } catch (failure) {
        console.error(failure);
      }
    };
    const cancel = () => bridge.cancelDownload({ url });
    const limit = Number(options.outime) > 0 ? Number(options.outime) : deps.longtime();
    timer = setTimeout(() => {
      end();
      hide();
      cancel();
      deps.toast(TEXTS.timedOut);
    }, limit);

    call(options.onCreate);
    const params: DownloadParams = {
      url,
      savePath: targetPath(String(options.path), String(options.name), randomName),
      report: options.report,
      cache: options.cache,
      allowResume: options.allowResume,
    };
    const answer: BridgeCallback<DownloadReport> = (report, error) => {
      if (ended) return;
      if (!report) {
        end();
        call(options.onCreateError, error ?? { msg: '' });
        releaseBack();
        releaseBack = () => {};
        return;
      }
      const state = typeof report.state === 'number' ? report.state : Number.parseInt(String(report.state), 10);
      // A report without a readable state says nothing: the time limit still ends a download that stalls.
      if (!Number.isFinite(state)) {
        console.warn('download(): 下载进度缺少 state', JSON.stringify(report));
        return;
      }
      if (state === 0) {
        call(options.onStatus, report.percent);
        return;
      }
      end();
      if (state === 1) call(options.success, report.savePath, report.fileSize);
      else call(options.error, state);
      // Nothing is left to cancel: back is the page's again, whoever hides the indicator.
      releaseBack();
      releaseBack = () => {};
    };
    bridge.download(params, answer);
    abort = () => {
      // After the end there is nothing left to cancel, but an indicator still up goes.
      if (ended) {
        if (shown) hide();
        return;
      }
      end();
      hide();
      cancel();
    };
    return { abort: () => abort() };
  };
}
