// One HTTP request of a page: form values, JSON or text body, file parts, headers, time-out,
// upload progress. Built on XMLHttpRequest, which reports upload progress.
import type { BridgeError } from '../../../app/sdk/bridge';
import { HTTP_ERROR, type HttpReport, type HttpRequest } from '../../../app/sdk/bridge/http';
import { readAnswer } from './answer';
import { localFile } from './files';

const DEFAULT_TIMEOUT_SECONDS = 30;
const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE', 'HEAD', 'OPTIONS', 'PATCH']);

export interface RequestHandle {
  abort(): void;
}

/** Answers of a request: the answer, a progress report, or an error record. */
export type Deliver = (ret: unknown, err: BridgeError | null) => void;

/**
 * Null and undefined become empty text instead of the words "null" and "undefined", while 0 and
 * false keep their text. Nested records and lists travel as JSON inside one field.
 */
const formText = (value: unknown): string =>
  typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value ?? '');

/** Form values as name and text pairs: a record member by member, text as an encoded form already. */
function formEntries(values: unknown): [string, string][] {
  // Text keeps repeated names: "a=1&a=2" yields two pairs, which a record could not hold.
  if (typeof values === 'string') return [...new URLSearchParams(values)];
  if (typeof values !== 'object' || values === null || Array.isArray(values)) return [];
  return Object.entries(values).map(([name, value]) => [name, formText(value)]);
}

function withQuery(url: string, values: unknown): string {
  const entries = formEntries(values);
  if (entries.length === 0) return url;
  const query = new URLSearchParams(entries).toString();
  // The fragment is cut off first and put back last, since a query after "#" would never reach the
  // server. With the value q=x, "/list?p=1#top" becomes "/list?p=1&q=x#top".
  const [base, hash = ''] = url.split('#', 2);
  return `${base}${base?.includes('?') ? '&' : '?'}${query}${hash ? `#${hash}` : ''}`;
}

type Body = { body: XMLHttpRequestBodyInit | null } | { missingFile: string };

/**
 * Picks one body by precedence: files make a multipart form that also carries the values, then
 * `data.body`, then the values as an encoded form. With files present, `data.body` is not sent.
 */
function buildBody(request: HttpRequest, method: string): Body {
  const data = request.data ?? {};
  const values = formEntries(data.values);
  const files = data.files ?? {};
  // For these methods sendRequest puts the values into the address instead; files and a body are
  // ignored.
  if (method === 'GET' || method === 'HEAD') return { body: null };
  if (Object.keys(files).length > 0) {
    const form = new FormData();
    for (const [name, value] of values) form.append(name, value);
    for (const [name, paths] of Object.entries(files)) {
      for (const path of Array.isArray(paths) ? paths : [paths]) {
        const file = localFile(path);
        // One unknown path gives up the whole form, so the server never receives a request with
        // only some of its files.
        if (!file) return { missingFile: path };
        form.append(name, file.blob, file.name);
      }
    }
    return { body: form };
  }
  if (data.body !== undefined) {
    return { body: typeof data.body === 'string' ? data.body : JSON.stringify(data.body) };
  }
  // A URLSearchParams body makes the browser set the form content type itself, unless the headers
  // name one.
  return { body: values.length ? new URLSearchParams(values) : null };
}

/**
 * The total is 0 when the browser cannot tell the length, which reads as 0 percent instead of a
 * division by zero. 1 of 3 bytes gives 33.
 */
const percent = (loaded: number, total: number): number =>
  total > 0 ? Math.min(100, Math.round((loaded / total) * 100)) : 0;

/** Sends the request; `deliver` receives every answer. An aborted request delivers nothing. */
export function sendRequest(request: HttpRequest, deliver: Deliver): RequestHandle {
  const method = String(request.method ?? 'get').toUpperCase();
  const xhr = new XMLHttpRequest();
  let finished = false;
  // Lets one final answer through and drops any later one. Progress reports bypass it, as they
  // must not end the request.
  const finish = (ret: unknown, err: BridgeError | null) => {
    if (finished) return;
    finished = true;
    deliver(ret, err);
  };
  const fail = (code: number, msg: string, statusCode = 0) => finish(null, { code, msg, statusCode });
  const handle: RequestHandle = {
    abort() {
      // Set before the abort, so that events fired by it, and a failure still waiting in a
      // microtask, find the request finished and deliver nothing.
      finished = true;
      xhr.abort();
    },
  };
  if (!METHODS.has(method)) {
    // Deferred so that the caller holds the handle before `deliver` runs, and can still abort in
    // the same turn. The other early failures do likewise.
    queueMicrotask(() => fail(HTTP_ERROR.network, `不支持的请求方法：${request.method}`));
    return handle;
  }
  const built = buildBody(request, method);
  if ('missingFile' in built) {
    queueMicrotask(() => fail(HTTP_ERROR.file, `找不到文件：${built.missingFile}`));
    return handle;
  }
  const url = method === 'GET' || method === 'HEAD' ? withQuery(request.url, request.data?.values) : request.url;
  const seconds = Number(request.timeout);
  try {
    // Throws on an address that cannot be parsed. It has to precede the headers, which can only be
    // set on an opened request.
    xhr.open(method, url, true);
  } catch {
    queueMicrotask(() => fail(HTTP_ERROR.network, `无效的请求地址：${request.url}`));
    return handle;
  }
  // Seconds become milliseconds: "15" gives 15000. A missing, zero, negative or non-numeric value
  // gives 30000.
  xhr.timeout = (Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_TIMEOUT_SECONDS) * 1000;
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    try {
      xhr.setRequestHeader(name, String(value));
    } catch {
      // a header the browser refuses to set (Cookie, Host...) is left out
    }
  }
  if (request.report) {
    // Upload listeners must be in place before `send`, or the browser does not fire their events.
    xhr.upload.addEventListener('progress', (event) => {
      if (finished) return;
      const report: HttpReport = { status: 0, progress: percent(event.loaded, event.total) };
      deliver(report, null);
    });
  }
  xhr.addEventListener('load', () => {
    const outcome = readAnswer(xhr.status, xhr.responseText, request.dataType);
    if (!request.report) {
      if ('ret' in outcome) finish(outcome.ret, null);
      else finish(null, outcome.err);
      return;
    }
    // A caller that asked for reports gets an HTTP failure as a report with status 2, not as an
    // error record. Only failures without an HTTP answer, such as a time-out, still arrive as
    // `err`.
    const report: HttpReport =
      'ret' in outcome
        ? { status: 1, progress: 100, body: outcome.ret, statusCode: xhr.status }
        : { status: 2, progress: 100, body: outcome.err.body, statusCode: xhr.status };
    finish(report, null);
  });
  xhr.addEventListener('error', () => fail(HTTP_ERROR.network, '网络连接失败'));
  xhr.addEventListener('timeout', () => fail(HTTP_ERROR.timeout, '请求超时'));
  try {
    xhr.send(built.body);
  } catch {
    queueMicrotask(() => fail(HTTP_ERROR.network, '请求无法发出'));
  }
  return handle;
}
