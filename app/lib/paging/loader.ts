import type { BridgeError } from '../../sdk/bridge';
import { isRecord } from '../record';
import { reportRequestFailure } from '../request/report-failure';
import { listKey, pageCounters } from './counters';
import { isLastPage } from './last-page';

export interface PagingSettings {
  /** Full address of the list endpoint. */
  url?: string;
  /** Rows per page, sent as `pageSize` (default 6). */
  size?: number;
  /** Fixed request fields of the list. */
  data?: Record<string, unknown>;
  /** Kind of response; when not set every response is handed on. */
  dataType?: string;
  success?: (response: unknown) => void;
  nomore?: (response: unknown) => void;
  /**
   * Called with the failure record when a page request gets no answer; without it the request client's own
   * report is shown. Either way the page is asked for again by the next load.
   */
  error?: (failure: BridgeError) => void;
  /** Further members of the request for a page (the request client's `offline`, say); they cannot replace the page fields. */
  requestOf?: (page: number) => Record<string, unknown>;
}

export interface PagingLoader {
  load(complete?: () => void): void;
  reload(hold?: boolean): void;
  /** Steps this list's page number back by one, so that the next load asks for the same page again. */
  rollBack(): void;
  destroy(): void;
}

function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (isRecord(value)) {
    const copy: Record<string, unknown> = {};
    for (const name of Object.keys(value)) copy[name] = deepCopy(value[name]);
    return copy as T;
  }
  return value;
}

export function createPagingLoader(given: PagingSettings): PagingLoader | undefined {
  if (!given.url) {
    console.warn('toload()参数缺少url');
    return undefined;
  }
  const url = given.url;
  const size = Number(given.size ?? 6) || 6;
  const fields = deepCopy(isRecord(given.data) ? given.data : {});
  const key = listKey(url, fields);
  const call = <A>(handler: ((value: A) => void) | undefined, value: A) => {
    if (typeof handler === 'function') handler(value);
  };
  let ended = false;

  const loader: PagingLoader = {
    load(complete) {
      if (ended) return;
      const page = pageCounters.next(key);
      const finish = () => {
        if (typeof complete === 'function') complete();
      };
      app.ajax({
        ...(typeof given.requestOf === 'function' ? given.requestOf(page) : {}),
        url,
        data: { ...fields, p: page, pageSize: size },
        dataType: given.dataType ?? 'json',
        success(response: unknown) {
          const handedOn = (isRecord(response) && response.status === 'Y') || given.dataType !== 'json';
          if (handedOn) {
            call(given.success, response);
            if (isLastPage(response, size, page)) call(given.nomore, response);
          } else {
            console.log('数据异常页码回退');
            pageCounters.rollBack(key);
            call(given.success, response);
          }
          finish();
        },
        // A failed page is asked for again, and the caller is released, so the list never locks up.
        error(failure: BridgeError) {
          pageCounters.rollBack(key);
          if (typeof given.error === 'function') given.error(failure);
          else reportRequestFailure(failure);
          finish();
        },
      });
    },
    reload(hold) {
      if (ended) return;
      const had = pageCounters.remove(key);
      if (hold) {
        if (!had) console.warn('reload():找不到paging-load进程');
        return;
      }
      loader.load();
    },
    rollBack() {
      if (!ended) pageCounters.rollBack(key);
    },
    destroy() {
      if (ended) return;
      loader.reload(true);
      ended = true;
    },
  };
  return loader;
}
