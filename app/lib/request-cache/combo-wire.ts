// The batch's wire format: entries made from request settings, the payload sent, and the answer read back.

import { isRecord } from '../record';
import type { Success } from './cache';

/** Parameter name to raw value, exactly as the request's data text held them (not decoded). */
export type Params = Record<string, string>;

export interface ComboEntry {
  async: boolean;
  contentType: string | false;
  crossDomain: boolean;
  data: Params;
  dataType: string;
  type: string;
  url: string;
  success?: Success;
  /** The headers the request would have gone out with alone (kept locally, never sent in the batch). */
  headers?: Record<string, string>;
}

/** The request settings an entry is made from (the library's own record at send time). */
export interface ComboSettings {
  async?: boolean;
  contentType?: string | false;
  crossDomain?: boolean;
  data?: unknown;
  dataType?: string;
  type?: string;
  url?: string;
  success?: unknown;
  headers?: unknown;
}

/** The Authorization header a request carries ("" without one), under any spelling of its name. */
export function authorizationOf(headers: Record<string, string> | undefined): string {
  const name = Object.keys(headers ?? {}).find((key) => key.toLowerCase() === 'authorization');
  return name === undefined ? '' : String(headers?.[name] ?? '');
}

function headersOf(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  const headers = Object.fromEntries(
    Object.entries(value).flatMap(([name, text]) =>
      typeof text === 'string' || typeof text === 'number' ? [[name, String(text)]] : [],
    ),
  );
  return Object.keys(headers).length > 0 ? headers : undefined;
}

/** Pieces between "&" cut at "=": a piece without "=" has an empty value, text after a second "=" is dropped. */
export function paramsOf(text: string): Params {
  const params: Params = {};
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const [name = '', value = ''] = piece.split('=');
    if (name !== '' && name !== '__proto__') params[name] = value;
  }
  return params;
}

/** The raw data text of a parameters record, the inverse of `paramsOf`. */
export const dataText = (params: Params): string =>
  Object.entries(params)
    .map(([name, value]) => `${name}=${value}`)
    .join('&');

export function entryOf(settings: ComboSettings): ComboEntry {
  const type = String(settings.type ?? 'GET').toUpperCase();
  let url = settings.url ?? '';
  let data = typeof settings.data === 'string' ? settings.data : '';
  if (type === 'GET') {
    const at = url.indexOf('?');
    data = at < 0 ? '' : url.slice(at + 1);
    url = at < 0 ? url : url.slice(0, at);
  }
  const headers = headersOf(settings.headers);
  return {
    async: settings.async !== false,
    contentType: settings.contentType ?? false,
    crossDomain: settings.crossDomain === true,
    data: paramsOf(data),
    dataType: settings.dataType ?? 'json',
    type,
    url,
    ...(typeof settings.success === 'function' ? { success: settings.success as Success } : {}),
    ...(headers ? { headers } : {}),
  };
}

/** The record the library form-encodes: the extra fields and, under `key`, one record per entry. */
export function payloadOf(
  extendData: Record<string, unknown>,
  key: string,
  entries: ReadonlyArray<readonly [string, ComboEntry]>,
  deepcopy: <T>(value: T) => T,
): Record<string, unknown> {
  const batch: Record<string, unknown> = {};
  for (const [name, { success: _kept, headers: _own, ...sent }] of entries) batch[name] = deepcopy(sent);
  return { ...deepcopy(extendData), [key]: batch };
}

export interface AnswerRead {
  /** Entries and the data their success operation gets. */
  answered: Array<[ComboEntry, unknown]>;
  /** Entries the answer holds nothing for (every entry when the answer is not a record). */
  missing: ComboEntry[];
  /** False when the answer is not a record at all. */
  record: boolean;
}

/** Splits a batch answer ({ combo1: { data }, ... }) over the entries that wait for one. */
export function readAnswer(answer: unknown, entries: ReadonlyArray<readonly [string, ComboEntry]>): AnswerRead {
  const waiting = entries.filter(([, entry]) => entry.success !== undefined);
  if (!isRecord(answer)) return { answered: [], missing: waiting.map(([, entry]) => entry), record: false };
  const read: AnswerRead = { answered: [], missing: [], record: true };
  for (const [name, entry] of waiting) {
    const share = Object.hasOwn(answer, name) ? answer[name] : undefined;
    const data = isRecord(share) ? share.data : undefined;
    if (data === undefined || data === null || data === '') read.missing.push(entry);
    else read.answered.push([entry, data]);
  }
  return read;
}
