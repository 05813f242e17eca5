/*
 * Drives the request cache, the batching and the error reporter through real jQuery calls, with a
 * fake transport in place of the network. A request that passes the library's hook is pushed onto
 * `sent` and stays open until the test calls its `answer`; one that the cache answers or the batch
 * takes does not appear there. The hook and the cache are installed once and live through the
 * whole run, so the tests use separate addresses and start with an empty `sent`, an empty
 * localStorage and a fixed clock. Batching is added when its own group begins, so the cache tests
 * before it run without it. The store, the message texts and the parameter reader are also tested
 * directly.
 */
import $ from 'jquery';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { paramsOf } from './combo-wire';
import { ajaxCombo, ajaxSetup } from './index';
import { errorMessage } from './reporter';
import { createCacheStore, type KeyValueStore } from './store';

/**
 * A request as the transport received it, after jQuery's own processing: a GET's parameters are
 * already in `url`, so its `data` is "". `answer` completes the request, with status 200 unless
 * told otherwise.
 */
interface Sent {
  url: string;
  type: string;
  data: string;
  timeout: number;
  headers: Record<string, string>;
  answer(body: unknown, status?: number): void;
}

// The network: every request of the library lands here and waits until the test answers it.
const sent: Sent[] = [];
// Runs once because a transport and a prefilter stay registered on the library. The "+" puts this
// transport ahead of jQuery's own for every data type, so no request reaches the network.
beforeAll(() => {
  $.ajaxTransport('+*', (options) => ({
    send(headers, complete) {
      sent.push({
        headers,
        url: options.url ?? '',
        type: options.type ?? '',
        data: typeof options.data === 'string' ? options.data : '',
        timeout: options.timeout ?? 0,
        // The body goes in as text and jQuery parses it under the default data type "json". A
        // string is passed on untouched, which lets a test send text of its own making, such as
        // '[1,2]' or 'oops'.
        answer: (body, status = 200) =>
          complete(status, status === 200 ? 'success' : 'error', {
            text: typeof body === 'string' ? body : JSON.stringify(body),
          }),
      });
    },
    // jQuery calls this when a request is aborted or times out; there is no connection to close.
    abort() {},
  }));
  ajaxSetup($);
});

let logs: string[];
// `sent` is emptied in place because the transport holds this very array. The console spies catch
// the cache's lines although the cache was installed earlier, since its log functions look up
// `console.log` and `console.warn` at each call.
beforeEach(() => {
  sent.length = 0;
  localStorage.clear();
  logs = [];
  const record = (...parts: unknown[]) => logs.push(parts.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(record);
  vi.spyOn(console, 'warn').mockImplementation(record);
  // With the clock fixed, deadlines can be computed exactly, and batch windows and request
  // timeouts pass only when a test advances the time.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: Date.UTC(2024, 0, 1) });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns the live list of what `success` received: empty while the request waits, one item for
 * each call. Reading it right after the call therefore shows whether an answer came synchronously.
 */
const request = (url: string, settings: JQuery.AjaxSettings = {}) => {
  const got: unknown[] = [];
  $.ajax({ url, success: (data) => got.push(data), ...settings });
  return got;
};
const cacheEntries = () => Object.keys(localStorage).filter((name) => name.startsWith('_ajaxcache'));

describe('response cache', () => {
  // The clock starts at 1704067200000, so the entry for 60 000 ms is named
  // `_ajaxcache|/c/list|1704067260000`.
  it('sends one request for simultaneous callers, answers from the store until the entry expires', () => {
    const first = request('/c/list', { localCache: 60_000 });
    const second = request('/c/list', { localCache: 60_000 });
    expect(sent).toHaveLength(1);
    // One answer serves both callers: the second joined the first's open request instead of
    // sending its own.
    sent[0]?.answer({ n: 1 });
    expect([first, second]).toEqual([[{ n: 1 }], [{ n: 1 }]]);
    expect(cacheEntries()).toEqual([`_ajaxcache|/c/list|${Date.now() + 60_000}`]);

    vi.advanceTimersByTime(59_000);
    expect(request('/c/list', { localCache: 60_000 })).toEqual([{ n: 1 }]);
    expect(sent).toHaveLength(1);

    // Now the time equals the deadline exactly, and that already counts as expired: the entry is
    // gone while the new request is still open.
    vi.advanceTimersByTime(1_000);
    const late = request('/c/list', { localCache: 60_000 });
    expect([sent.length, cacheEntries()]).toEqual([2, []]);
    sent[1]?.answer({ n: 2 });
    expect(late).toEqual([{ n: 2 }]);
  });

  // Each row gives the fresh response and the full list of `success` calls expected. The stored
  // copy arrives first, marked `snapshoot: true`; a second call follows only when the response
  // differs, and 1 against '1' is no difference.
  it.each([
    ['equal to the snapshot', { a: 1 }, [{ a: 1, snapshoot: true }]],
    ['different from it', { a: 2 }, [{ a: 1, snapshoot: true }, { a: 2 }]],
    ['equal only loosely (number against text)', { a: '1' }, [{ a: 1, snapshoot: true }]],
  ])('in snapshot mode answers at once, and again only with a fresh response %s', (name, fresh, calls) => {
    const url = `/c/snap/${encodeURIComponent(name)}`;
    localStorage.setItem(`_ajaxcache|${url}|snapshoot`, JSON.stringify({ a: 1 }));
    const got = request(url, { localCache: 'snapshoot' });
    expect(got).toEqual([{ a: 1, snapshoot: true }]);
    sent[0]?.answer(fresh);
    expect(got).toEqual(calls);
    // The key is free again: the next request goes out.
    request(url, { localCache: 'snapshoot' });
    expect(sent).toHaveLength(2);
    // Answering closes the request, so its key is not left occupied in the cache that later tests
    // share.
    sent[1]?.answer(fresh);
  });

  it.each([
    ['the same data', { a: 1 }, [[{ a: 1, snapshoot: true }], [{ a: 1, snapshoot: true }], [{ a: 1 }]]],
    [
      'fresh data',
      { a: 2 },
      [[{ a: 1, snapshoot: true }, { a: 2 }], [{ a: 1, snapshoot: true }, { a: 2 }], [{ a: 2 }]],
    ],
  ])(
    'overlapping requests for a snapshot share one request; with %s each caller hears what it lacks',
    (name, fresh, calls) => {
      // Two snapshot callers and one with a lifetime meet on one key. The first two get the stored
      // copy at once and hear the response only if it differs; the third gets no stored copy and
      // so hears the response in either case.
      const url = `/c/overlap/${encodeURIComponent(name)}`;
      localStorage.setItem(`_ajaxcache|${url}|snapshoot`, JSON.stringify({ a: 1 }));
      const got = [
        request(url, { localCache: 'snapshoot' }),
        request(url, { localCache: 'snapshoot' }),
        request(url, { localCache: 60_000 }),
      ];
      expect(sent).toHaveLength(1);
      sent[0]?.answer(fresh);
      expect(got).toEqual(calls);
      // The key is free again.
      request(url, { localCache: 'snapshoot' });
      expect(sent).toHaveLength(2);
      sent[1]?.answer(fresh);
    },
  );

  // With nothing stored there is no early call. The kept text is '{"a":1}', without the
  // `snapshoot` mark, which belongs only to what callers are handed.
  it('in snapshot mode without a snapshot answers once with the response and keeps it', () => {
    const got = request('/c/snap0', { localCache: 'snapshoot' });
    expect(got).toEqual([]);
    sent[0]?.answer({ a: 1 });
    expect([got, localStorage.getItem('_ajaxcache|/c/snap0|snapshoot')]).toEqual([[{ a: 1 }], '{"a":1}']);
  });

  // The entry's deadline lies far in the future, so its removal comes from the `localCache` value
  // and not from expiry. The request itself still goes out.
  it.each([false, 0, 'yes'])('with localCache %s removes the stored entry and says so', (localCache) => {
    localStorage.setItem('_ajaxcache|/c/del|99999999999999', '{}');
    request('/c/del', { localCache });
    expect([sent.length, cacheEntries()]).toEqual([1, []]);
    expect(logs).toContain('缓存数据[_ajaxcache|/c/del|99999999999999]已清除');
  });

  it.each([
    ['/c/plain', '|'],
    ['/c/a|b', '^'],
    ['/c/a|b^c@d+e', '$'],
  ])('keys %s with the separator %s', (url, separator) => {
    // The separator is the first of | ^ @ + $ that the key does not contain: '/c/a|b' rules out
    // "|" and gets "^", while '/c/a|b^c@d+e' rules out the first four and gets "$".
    request(url, { localCache: 1000 });
    sent[0]?.answer({});
    expect(cacheEntries()).toEqual([`_ajaxcache${separator}${url}${separator}${Date.now() + 1000}`]);
  });

  it('sends a key holding every separator uncached, with the log line', () => {
    request('/c/|^@+$', { localCache: 1000 });
    sent[0]?.answer({});
    expect([cacheEntries(), logs]).toEqual([[], ['url(/c/|^@+$)包含异常字符无法缓存']]);
  });

  // The POST keys are '/c/post?p=1' and '/c/post?p=2', so neither request joins the other. For a
  // GET, jQuery has moved the data into the address before the cache sees it, hence the empty last
  // part in the expected lines.
  it('keys a POST by its body and a GET by its query', () => {
    request('/c/post', { type: 'POST', data: { p: 1 }, localCache: 1000 });
    request('/c/post', { type: 'POST', data: { p: 2 }, localCache: 1000 });
    request('/c/get', { data: { p: 1 }, localCache: 1000 });
    request('/c/get', { data: { p: 2 }, localCache: 1000 });
    expect(sent.map((one) => `${one.type} ${one.url} ${one.data}`)).toEqual([
      'POST /c/post p=1',
      'POST /c/post p=2',
      'GET /c/get?p=1 ',
      'GET /c/get?p=2 ',
    ]);
  });

  // Calls `$.ajax` directly because `request` supplies a `success`. Both calls go out: without
  // that operation the second does not join the first.
  it('sends a request without a success operation uncached, with the warning', () => {
    $.ajax({ url: '/c/nosuccess', localCache: 1000 });
    $.ajax({ url: '/c/nosuccess', localCache: 1000 });
    expect([sent.length, logs]).toEqual([2, ['setting.success error!', 'setting.success error!']]);
  });

  it('drops a stored entry that does not parse and asks the service', () => {
    localStorage.setItem('_ajaxcache|/c/broken|99999999999999', '{not json');
    const got = request('/c/broken', { localCache: 1000 });
    expect(sent).toHaveLength(1);
    sent[0]?.answer({ ok: 1 });
    expect([got, cacheEntries()]).toEqual([[{ ok: 1 }], [`_ajaxcache|/c/broken|${Date.now() + 1000}`]]);
  });

  // The duplicate is cancelled with the status text "canceled", which the reporter ignores, so one
  // box and one log line remain. The third request going out shows that the failure freed the key.
  it('frees the key of a failed request and reports the failure; the joined duplicate stays silent', async () => {
    request('/c/fail', { localCache: 1000 });
    request('/c/fail', { localCache: 1000 });
    sent[0]?.answer('oops', 500);
    request('/c/fail', { localCache: 1000 });
    expect(sent).toHaveLength(2);
    // The box module is loaded by a dynamic import, so the message appears later, while the log
    // line is written at once.
    await vi.waitFor(() => expect(document.querySelectorAll('.msgbox-danger')).toHaveLength(1));
    expect(document.querySelector('.msgbox')?.textContent).toBe('服务端错误！');
    expect(logs).toEqual(['服务端错误！url: /c/fail; status: 500']);
  });
});

describe('cache store', () => {
  // The store frees room only for a DOMException that signals a full store; after another error it
  // gives up without deleting cached responses.
  const quota = () => new DOMException('full', 'QuotaExceededError');
  /** A store that refuses writes while it holds more than `room` entries. */
  function tightStore(room: number, names: string[]): KeyValueStore {
    // Room is counted in entries, not bytes, and the Map's insertion order gives `key(index)` a
    // stable order.
    const items = new Map(names.map((name) => [name, '1']));
    return {
      get length() {
        return items.size;
      },
      key: (index) => [...items.keys()][index] ?? null,
      getItem: (name) => items.get(name) ?? null,
      removeItem: (name) => void items.delete(name),
      setItem: (name, value) => {
        if (items.size >= room) throw quota();
        items.set(name, value);
      },
    };
  }
  const names = (store: KeyValueStore) => Array.from({ length: store.length }, (_, index) => store.key(index));

  // A write is tried up to three times. With room for 3, dropping the expired '/old' is enough.
  // With room for 2 nothing has expired, so the second try fails too and the live response goes
  // before the third. With room for 1 only 'user' is there; it lacks the cache prefix, is kept,
  // and the write ends in the warning.
  it.each([
    ['expired entries make room', 3, ['_ajaxcache|/old|1', '_ajaxcache|/live|99999999999999', 'user'], true],
    ['other cached responses make room', 2, ['_ajaxcache|/live|99999999999999', 'user'], true],
    ['nothing cached can make room', 1, ['user'], false],
  ])('on a full store: %s', (_, room, before, written) => {
    const store = tightStore(room, before);
    const warnings: string[] = [];
    createCacheStore(store, (message) => warnings.push(message)).write('/new', '|', 5, { a: 1 }, true);
    expect(names(store).includes('_ajaxcache|/new|5')).toBe(written);
    expect(names(store)).toContain('user');
    expect(warnings).toEqual(written ? [] : ['缓存数据[_ajaxcache|/new|5]无法写入：存储空间不足']);
  });
});

describe('error reporter', () => {
  // States 0 to 4 index the fixed texts; a number beyond them or a missing state gives the general
  // text.
  it.each([
    [0, '网络错误，请检查网络连接！'],
    [1, '请求异常中断！'],
    [2, '数据接收错误！'],
    [3, '数据解析错误！'],
    [4, '服务端错误！'],
    [5, '未知错误！'],
    [undefined, '未知错误！'],
  ])('ready state %s reads %s', (state, text) => {
    expect(errorMessage(state)).toBe(text);
  });
});

describe('batching', () => {
  // `ajaxCombo` installs on the library that `index` imports, so these tests need that to be the
  // same object as the `$` used here.
  beforeAll(() => ajaxCombo({ comboUrl: '/combo', extendData: { app: 'q' } }));
  // Decodes the form body once. Entry values are put in already encoded, so 'a b' reads 'a+b' here
  // and 'x=y' reads 'x%3Dy'.
  const batchFields = (one: Sent | undefined) => Object.fromEntries(new URLSearchParams(one?.data ?? ''));

  it('gathers marked requests within the window into one POST; a later one starts a new batch', () => {
    request('/b/a?x=1&y=2', { combo: true });
    vi.advanceTimersByTime(10);
    request('/b/b', { combo: true, type: 'POST', data: { q: 'a b', r: 'x=y' } });
    vi.advanceTimersByTime(10);
    request('/b/c', { combo: true });
    // The first request is 20 ms old and still waiting although the window is 16 ms, because each
    // new request restarts the wait.
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(16);
    // The batch's timeout grows with its size: 2000 ms for each of the three entries, 6000 in all.
    expect(sent.map((one) => [one.type, one.url, one.timeout])).toEqual([['POST', '/combo', 3 * 2000]]);
    expect(batchFields(sent[0])).toMatchObject({
      app: 'q',
      'paramArray[combo1][url]': '/b/a',
      'paramArray[combo1][type]': 'GET',
      'paramArray[combo1][data][x]': '1',
      'paramArray[combo1][data][y]': '2',
      'paramArray[combo2][url]': '/b/b',
      'paramArray[combo2][type]': 'POST',
      'paramArray[combo2][data][q]': 'a+b',
      'paramArray[combo2][data][r]': 'x%3Dy',
      'paramArray[combo3][url]': '/b/c',
      'paramArray[combo1][dataType]': 'json',
    });
    vi.advanceTimersByTime(50);
    request('/b/d', { combo: true });
    vi.advanceTimersByTime(16);
    expect(sent).toHaveLength(2);
    expect(batchFields(sent[1])).toMatchObject({ 'paramArray[combo1][url]': '/b/d' });
  });

  it('hands each request its share, and sends alone what the answer lacks', () => {
    const failed = vi.fn();
    const a = request('/b/a', { combo: true, error: failed });
    const b = request('/b/b', { combo: true });
    vi.advanceTimersByTime(16);
    // An empty `data` counts as no share, so the second request is logged and sent at once to its
    // own address.
    sent[0]?.answer({ combo1: { data: { a: 1 } }, combo2: { data: '' } });
    expect(a).toEqual([{ a: 1 }]);
    expect(logs).toEqual(['ajaxCombo:/b/b数据有误']);
    expect(sent.map((one) => one.url)).toEqual(['/combo', '/b/b']);
    sent[1]?.answer({ b: 1 });
    expect(b).toEqual([{ b: 1 }]);
    // Taking a request into the batch is no failure of it.
    expect(failed).not.toHaveBeenCalled();
  });

  it.each([
    ['an answer that is not a record', (batch: Sent) => batch.answer('[1,2]'), ['ajaxCombo:数据错误']],
    // The batch raises no global events, so its failure reaches no reporter.
    ['a failed batch', (batch: Sent) => batch.answer('down', 502), []],
  ])('after %s sends every entry alone with its parameters unchanged', (_, fail, lines) => {
    // The query must come back as 'a%20b', neither decoded nor turned into 'a+b', when the entry
    // is sent alone.
    const got = request('/b/p?q=a%20b', { combo: true });
    vi.advanceTimersByTime(16);
    fail(sent[0] as Sent);
    expect(sent.slice(1).map((one) => one.url)).toEqual(['/b/p?q=a%20b']);
    sent[1]?.answer({ p: 1 });
    expect([got, logs]).toEqual([[{ p: 1 }], lines]);
  });

  describe('with a signed-in user', () => {
    const page = globalThis as { app?: unknown; appcfg?: unknown };
    beforeEach(() => {
      // The token source reads these globals at each request, so they can be set after the hook
      // was installed.
      page.app = { storage: { val: (key: string) => (key === 'user' ? { access_token: 'tok-a' } : undefined) } };
      page.appcfg = { host: { control: location.origin } };
    });
    afterEach(() => {
      delete page.app;
      delete page.appcfg;
    });

    // A batch carries a single Authorization header, so entries with different tokens cannot share
    // one: three requests in one window become three batches, each numbered from combo1.
    it("sends each entry with the token it would carry alone: the user's to the service, none elsewhere", () => {
      const own = request('/b/courses', { combo: true });
      const other = request('https://elsewhere.example/feed', { combo: true });
      const given = request('/b/own', { combo: true, headers: { Authorization: 'tok-b' } });
      vi.advanceTimersByTime(16);
      // The empty header matters for the foreign entry. Its batch goes to '/combo' on the
      // service's own origin, where the hook would add the user's token; `tokenHeader` checks only
      // whether the name is present, so "" holds it back.
      const batches = sent.map((one) => [one.headers.Authorization, batchFields(one)['paramArray[combo1][url]']]);
      expect(batches).toEqual([
        ['tok-a', '/b/courses'],
        ['', 'https://elsewhere.example/feed'],
        ['tok-b', '/b/own'],
      ]);
      // The token travels as the batch's header only, never in its fields.
      expect(sent.every((one) => !one.data.includes('tok-'))).toBe(true);
      sent[0]?.answer({ combo1: { data: { c: 1 } } });
      expect(own).toEqual([{ c: 1 }]);
      // A failed batch sends the entry alone, with the same token.
      sent[2]?.answer('down', 502);
      // The three batches occupy places 0 to 2, so the entry sent again is at 3.
      expect([sent[3]?.url, sent[3]?.headers.Authorization]).toEqual(['/b/own', 'tok-b']);
      expect([other, given]).toEqual([[], []]);
    });

    // The relative address resolves to the page's origin, which is the service's here. The other
    // request gets no header at all, unlike the empty one on a batch.
    it('a request alone to the service carries the token; one to another address does not', () => {
      request('/b/alone');
      request('https://elsewhere.example/alone');
      expect(sent.map((one) => one.headers.Authorization)).toEqual(['tok-a', undefined]);
    });
  });

  it('answers a cached, batched request through the cache', () => {
    const got = request('/b/cached', { combo: true, localCache: 1000 });
    vi.advanceTimersByTime(16);
    sent[0]?.answer({ combo1: { data: { c: 1 } } });
    // The cache comes before the batch in the hook, so the second request is answered from the
    // store without waiting for a window. The list is evaluated from left to right, so the count
    // of 1 is taken after that request.
    expect([got, request('/b/cached', { combo: true, localCache: 1000 }), sent.length]).toEqual([
      [{ c: 1 }],
      [{ c: 1 }],
      1,
    ]);
  });

  // Values stay encoded ('a%20b'), a name without "=" gets "", and the empty pieces left by "&&"
  // add nothing.
  it.each([
    ['x=1&y=2', { x: '1', y: '2' }],
    ['flag', { flag: '' }],
    ['a=b=c', { a: 'b' }],
    ['q=a%20b&&', { q: 'a%20b' }],
    ['', {}],
  ])('reads the data text %j as the parameters %j', (text, params) => {
    expect(paramsOf(text)).toEqual(params);
  });
});
