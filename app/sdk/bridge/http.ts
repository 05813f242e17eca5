// Bridge operations for HTTP requests, file parts, progress, cancelling by tag.
import type { BridgeCallback } from './callback';

export interface HttpRequestData {
  /** Form values: the query of a "get", the form body of the other methods; text is an encoded form. */
  values?: Record<string, unknown> | string;
  /** The request body: a record or list goes as JSON text, text as it stands. */
  body?: unknown;
  /** File parts by part name: a container-local file path (or several). Sent as multipart. */
  files?: Record<string, string | string[]>;
}

export interface HttpRequest {
  url: string;
  /** "get", "post", "put", "delete", "head", "options" or "patch". Default "get". */
  method?: string;
  data?: HttpRequestData;
  headers?: Record<string, string>;
  /** Seconds. Default 30. */
  timeout?: number;
  /** Requests under one tag can be cancelled together. */
  tag?: string;
  /** "json": the answer is parsed when it reads as JSON, else handed on as text. Default "json". */
  dataType?: string;
  /** Progress reports wanted: the callback then receives `HttpReport` records. */
  report?: boolean;
  [extra: string]: unknown;
}

/** Progress of a request made with `report`: 0 running, 1 done (with the body), 2 failed. */
export interface HttpReport {
  status: number;
  /** Percent of the request body sent so far. */
  progress: number;
  /** The answer, parsed as with `dataType`, once `status` is 1 (or 2 when there is one). */
  body?: unknown;
  /** HTTP status, once the answer is in. */
  statusCode?: number;
}

/**
 * Error codes of a request that got no usable answer: 0 network, 1 time-out, 2 authorisation,
 * 3 unreadable data; other values for other failures (a file part that does not exist, say).
 */
export const HTTP_ERROR = { network: 0, timeout: 1, authorisation: 2, unreadable: 3, file: 4 } as const;

export interface HttpBridge {
  /**
   * Sends a request. The answer (any HTTP status whose body reads as a JSON record reaches
   * the caller) or an error record with `code`, `statusCode`, `msg`. A cancelled request
   * answers nothing.
   */
  ajax(request: HttpRequest, callback: BridgeCallback<unknown>): void;
  cancelAjax(params: { tag: string }): void;
}
