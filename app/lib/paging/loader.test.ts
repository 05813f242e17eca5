import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type BootedPage, bootRuntime } from '../../../test/boot';
import type { pagingLoad as PagingLoad } from '../../sdk/modules/paging-load';
import { isLastPage } from './last-page';

const URL = 'http://service.test/index.php/mobile/course/my_course_list';
let page: BootedPage;
/** A fresh module per test, as every page loads its own (with its own page counters). */
let pagingLoad: typeof PagingLoad;
/** Page fields of every request sent so far. */
const sent = () =>
  page.fake.recorder.paramsOf('ajax').map((request) => {
    const { values } = (request as { data: { values: Record<string, unknown> } }).data;
    return values;
  });
const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ course_id: i }));

beforeEach(async () => {
  vi.restoreAllMocks();
  page = await bootRuntime({ bridgePresent: true });
  ({ pagingLoad } = await import('../../sdk/modules/paging-load'));
});

describe('last-page rule', () => {
  it.each([
    // rows, totalRows, size, page, last
    [6, 14, 6, 1, false],
    [6, 14, 6, 2, false],
    [2, 14, 6, 3, true],
    [6, 12, 6, 2, true],
    [5, 5, 6, 1, true],
    [0, 0, 6, 1, false],
    [0, '0', 6, 1, true],
    [3, '', 6, 1, false],
    [3, null, 6, 1, false],
    [3, '3 rows', 6, 1, true],
    [3, 'rows: 3', 6, 1, false],
    [3, 10, 3, 3, false],
    [1, 10, 3, 4, true],
  ])('%j rows of total %j with size %j on page %j: last %j', (count, totalRows, size, p, last) => {
    expect(isLastPage({ data: rows(count), totalRows }, size, p)).toBe(last);
  });

  it.each([
    ['data as JSON text of 3 rows', { data: JSON.stringify(rows(3)), totalRows: 3 }, true],
    ['an empty list', { data: [], totalRows: '0' }, true],
    ['no data field', { totalRows: 3 }, false],
    ['data that is unreadable text', { data: '[1,', totalRows: 1 }, false],
    ['a response that is no record', 'text', false],
  ])('%s', (_name, response, last) => {
    expect(isLastPage(response, 6, 1)).toBe(last);
  });
});

describe('page counter', () => {
  const answer = (response: unknown) => page.fake.http.answer(response);

  it('sends p from 1 and pageSize 6 with a copy of the fixed fields, and p 1 again after reload', () => {
    const fields = { type: 2, nested: { a: 1 } };
    const loader = pagingLoad({ url: URL, data: fields })!;
    fields.nested.a = 9;
    loader.load();
    loader.load();
    loader.load();
    loader.reload();
    expect(sent()).toEqual([
      { type: 2, nested: { a: 1 }, p: 1, pageSize: 6 },
      { type: 2, nested: { a: 1 }, p: 2, pageSize: 6 },
      { type: 2, nested: { a: 1 }, p: 3, pageSize: 6 },
      { type: 2, nested: { a: 1 }, p: 1, pageSize: 6 },
    ]);
    expect(page.fake.recorder.paramsOf('ajax')[0]).toMatchObject({ url: URL, method: 'get' });
  });

  it.each([
    ['the same list', { a: 1 }, { a: 1 }, [1, 2, 3]],
    ['another list', { a: 1 }, { a: 2 }, [1, 2, 1]],
  ])('two loaders of %s on one page share or keep their counters', (_name, first, second, pages) => {
    const one = pagingLoad({ url: URL, data: first })!;
    const two = pagingLoad({ url: URL, data: second })!;
    one.load();
    one.load();
    two.load();
    expect(sent().map((fields) => fields.p)).toEqual(pages);
  });

  it.each([
    // dataType, status, handed on, page asked for next
    [undefined, 200, true, 2],
    [undefined, 'N', true, 2],
    ['text', 'N', true, 2],
    ['json', 'Y', true, 2],
    ['json', 200, false, 1],
  ])('dataType %j and status %j: handed on %j, next page %j', (dataType, status, handedOn, next) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const success = vi.fn();
    const nomore = vi.fn();
    const complete = vi.fn();
    const loader = pagingLoad({ url: URL, dataType, success, nomore })!;
    loader.load(complete);
    const response = { status, data: rows(2), totalRows: 2 };
    answer(response);
    expect(success).toHaveBeenCalledWith(response);
    expect(nomore).toHaveBeenCalledTimes(handedOn ? 1 : 0);
    expect(log.mock.calls.some(([text]) => text === '数据异常页码回退')).toBe(!handedOn);
    expect(complete).toHaveBeenCalledTimes(1);
    loader.load();
    expect(sent()[1]!.p).toBe(next);
  });

  it('calls nomore after success only on the last page of 14 rows', () => {
    const order: string[] = [];
    const loader = pagingLoad({
      url: URL,
      success: () => order.push('success'),
      nomore: () => order.push('nomore'),
    })!;
    for (const count of [6, 6, 2]) {
      loader.load();
      answer({ status: 200, data: rows(count), totalRows: 14 });
    }
    expect(order).toEqual(['success', 'success', 'success', 'nomore']);
  });

  it('after a request without an answer reports it, releases the caller and asks for the same page again', () => {
    const complete = vi.fn();
    const success = vi.fn();
    const loader = pagingLoad({ url: URL, success })!;
    loader.load();
    answer({ status: 200, data: rows(6), totalRows: 14 });
    loader.load(complete);
    page.fake.http.answer(null, { code: 1, statusCode: 0, msg: 'timeout' });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledTimes(1);
    const toasts = page.fake.recorder.paramsOf('toast') as { msg: string }[];
    expect(toasts.map((toast) => toast.msg)).toEqual(['请求超时！']);
    expect(page.fake.recorder.paramsOf('hideProgress')).toHaveLength(1);
    loader.load();
    expect(sent().map((fields) => fields.p)).toEqual([1, 2, 2]);
  });

  it('rollBack asks for the same page again, on the list shared by its loaders', () => {
    const one = pagingLoad({ url: URL, data: { a: 1 } })!;
    const two = pagingLoad({ url: URL, data: { a: 1 } })!;
    one.load();
    one.load();
    two.rollBack();
    one.load();
    one.reload(true);
    one.rollBack();
    one.load();
    expect(sent().map((fields) => fields.p)).toEqual([1, 2, 2, 1]);
  });

  it('hands a failure to the error setting instead of the report when given', () => {
    const error = vi.fn();
    const loader = pagingLoad({ url: URL, error })!;
    loader.load();
    page.fake.http.answer(null, { code: 0, statusCode: 0, msg: 'down' });
    expect(error).toHaveBeenCalledWith({ code: 0, statusCode: 0, msg: 'down' });
    expect(page.fake.recorder.paramsOf('toast')).toEqual([]);
  });

  it('adds the further request members of each page, which cannot replace the address or the page fields', () => {
    const loader = pagingLoad({
      url: URL,
      requestOf: (p) => ({ offline: p === 1 ? 'first' : 'later', url: 'elsewhere', data: { p: 99 } }),
    })!;
    const ajax = vi.spyOn(page.app, 'ajax');
    loader.load();
    loader.load();
    expect(ajax.mock.calls.map(([request]) => (request as { offline?: unknown }).offline)).toEqual(['first', 'later']);
    const requests = page.fake.recorder.paramsOf('ajax') as Record<string, unknown>[];
    expect(requests.map((request) => request.url)).toEqual([URL, URL]);
    expect(sent().map((fields) => fields.p)).toEqual([1, 2]);
  });

  it('warns without url, and on a held reload or destroy of a list that has no counter', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(pagingLoad({})).toBeUndefined();
    const loader = pagingLoad({ url: URL })!;
    loader.reload(true);
    loader.load();
    loader.destroy();
    loader.load();
    expect(warn.mock.calls.map(([text]) => text)).toEqual(['toload()参数缺少url', 'reload():找不到paging-load进程']);
    expect(sent()).toHaveLength(1);
  });
});
