// The request layer's error reporter: a message box with a fixed text for the request's ready state.

const MESSAGES = ['网络错误，请检查网络连接！', '请求异常中断！', '数据接收错误！', '数据解析错误！', '服务端错误！'];

export const errorMessage = (readyState: unknown): string =>
  (typeof readyState === 'number' ? MESSAGES[readyState] : undefined) ?? '未知错误！';

/** What the reporter needs of the message-box module. */
export interface MessageBox {
  message(text: string, colour: string): void;
}

export interface FailedRequest {
  readyState?: number;
  status?: number;
  statusText?: string;
}

export interface ReporterDeps {
  loadBox(): Promise<MessageBox>;
  warn(message: string): void;
}

/** Handles every failed request; the silent cancellations of the cache and the batch are left alone. */
export function createErrorReporter(deps: ReporterDeps): (xhr: FailedRequest, url: string) => void {
  return (xhr, url) => {
    if (xhr.statusText === 'canceled') return;
    const text = errorMessage(xhr.readyState);
    deps.loadBox().then(
      (box) => box.message(text, 'danger'),
      (error: unknown) => deps.warn(`box: ${error instanceof Error ? error.message : String(error)}`),
    );
    deps.warn(`${text}url: ${url}; status: ${xhr.status}`);
  };
}
