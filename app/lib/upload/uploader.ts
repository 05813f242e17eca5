// Sends one local file to an upload endpoint through the bridge, as a multipart POST with progress.
import type { BridgeError } from '../../sdk/bridge/callback';
import type { HttpBridge, HttpReport } from '../../sdk/bridge/http';
import { withDefaults } from '../options';

export interface UploadOptions {
  url?: string;
  data?: Record<string, string>;
  headers?: Record<string, string>;
  /**
   * Called before the request is handed to the bridge, with the id that also serves as the
   * request's tag.
   */
  onCreate?: (operationId: string) => void;
  /**
   * Called for a report whose status is none of 0, 1 and 2.
   */
  onCreateError?: (report: HttpReport, error: BridgeError | null | undefined) => void;
  onStatus?: (percent: number) => void;
  success?: (body: unknown) => void;
  /**
   * Gets the report when the bridge reports status 2, and nothing when the transport fails with a
   * code that has no message of its own.
   */
  error?: (report?: HttpReport) => void;
  /** Told once whenever the upload has ended, however it ended (also by one of the uploader's alerts, or abort). */
  onEnd?: () => void;
}

export interface UploadHandle {
  abort(): void;
}

/**
 * Yields undefined, with no callback called, when the path or the URL is empty.
 */
export type UploadOperation = (localPath: string, options?: UploadOptions) => UploadHandle | undefined;

export interface UploaderDeps {
  bridge: Pick<HttpBridge, 'ajax' | 'cancelAjax'>;
  /** The signed-in user's token as read when the module was loaded ("" without a user). */
  token: string;
  /** Long time-out in milliseconds. */
  longtime: number;
  toast(message: string): void;
  alert(title: string, message: string): void;
  randomId(): string;
}

/** Transport failures the uploader reports itself, by error code. */
export const TRANSPORT_ALERTS: Record<number, string> = {
  0: '连接错误！',
  1: '上传超时，请重试！',
  2: '授权错误！',
  3: '数据类型错误！',
};
export const UNKNOWN_ALERT = '未知错误！';
export const ALERT_TITLE = '上传';

/**
 * Checks only that there is a status member; its value is sorted out by the switch, where an
 * unexpected one falls to the default case.
 */
const isReport = (value: unknown): value is HttpReport =>
  typeof value === 'object' && value !== null && 'status' in value;

export function createUploader(deps: UploaderDeps): UploadOperation {
  // Headers are typed apart from the rest because they alone have no default value.
  const defaults: Required<Omit<UploadOptions, 'headers'>> & Pick<UploadOptions, 'headers'> = {
    url: '',
    data: {},
    headers: undefined,
    onCreate: () => deps.toast('正在上传...'),
    onCreateError: () => deps.toast('创建上传失败'),
    onStatus: (percent) => deps.toast(`正在上传:${percent}%`),
    success: () => {},
    error: () => deps.toast('上传失败'),
    onEnd: () => {},
  };

  return (localPath, options = {}) => {
    const settings = withDefaults(defaults, options);
    if (!localPath || !settings.url) {
      console.warn('参数异常');
      return undefined;
    }
    const operationId = deps.randomId();
    // Shared by the bridge callback and abort, so whichever comes first ends the upload and a
    // later one cannot call onEnd again.
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      settings.onEnd();
    };
    settings.onCreate(operationId);
    // The caller's headers are spread last, so a given Authorization replaces the token.
    const headers: Record<string, string> = { Authorization: deps.token, ...(settings.headers ?? {}) };
    deps.bridge.ajax(
      {
        tag: operationId,
        url: settings.url,
        method: 'post',
        timeout: deps.longtime / 1000,
        data: { values: settings.data, files: { file: localPath } },
        report: true,
        headers,
      },
      (ret, err) => {
        // A report takes precedence over an error; the error code is looked at only when there is
        // no report.
        if (isReport(ret)) {
          switch (ret.status) {
            case 0:
              settings.onStatus(ret.progress);
              // Progress leaves the upload open, so this is the one report status that returns
              // without calling end.
              return;
            case 1:
              // An exception in the caller's success must not escape into the bridge or keep onEnd
              // from being called.
              try {
                settings.success(ret.body);
              } catch (failure) {
                console.error('上传成功回调异常', failure, ret.body);
              }
              end();
              return;
            case 2:
              settings.error(ret);
              end();
              return;
            default:
              settings.onCreateError(ret, err);
              end();
              return;
          }
        }
        const code = typeof err?.code === 'number' ? err.code : undefined;
        // Code 0 is a known failure, so absence is tested against undefined and not by truthiness.
        // Code 4 has no entry, so it leads to the error callback followed by the general alert.
        const known = code === undefined ? undefined : TRANSPORT_ALERTS[code];
        if (known) deps.alert(ALERT_TITLE, known);
        else {
          settings.error();
          deps.alert(ALERT_TITLE, UNKNOWN_ALERT);
        }
        end();
      },
    );
    return {
      // Ends the upload at once, without waiting for the bridge to answer the cancellation.
      abort() {
        deps.bridge.cancelAjax({ tag: operationId });
        end();
      },
    };
  };
}
