/*
 * Exercises the server helpers through the public sdk module against a freshly booted runtime
 * whose bridge is a fake. Calls to the platform land in the fake's recorder or wait in its queues,
 * and a case answers them by hand to choose the outcome and the order. Results are then read from
 * storage, the DOM or the recorded operations. The prefetch worker is imported directly as well,
 * because the list behind preGet is empty.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BootedPage, bootRuntime } from '../../../test/boot';
import {
  cacheImg,
  checkUpdate,
  commonTemp,
  getDate,
  getUser,
  initUser,
  logout,
  preGet,
  updateUser,
} from '../../sdk/server';
import { prefetch } from './prefetch';

/**
 * The real template file is used, so a change to its markup can fail the template cases. The path
 * is relative to the directory the tests are started from.
 */
const TEMPLATE_FILE = readFileSync('app/res/temp/template.txt', 'utf8');

/**
 * Replaced before each case, and once more inside the restart case, so helpers read it when called
 * instead of keeping a copy.
 */
let page: BootedPage;
/**
 * Looks app up at each call, so it follows the global of the latest boot.
 */
const store = () => globalThis.app.storage;
/**
 * The parameters recorded for one bridge operation; an empty list means it was not called.
 */
const ops = (op: string) => page.fake.recorder.paramsOf(op);

beforeEach(async () => {
  page = await bootRuntime({ bridgePresent: true });
  page.fake.core.files['res/temp/template.txt'] = TEMPLATE_FILE;
});
// Runs after a failing case too, so a fake clock or a silenced console does not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('user session', () => {
  // Columns: name, action, then the expected stored user and appInit.
  it.each([
    ['initUser with nothing', () => initUser(), undefined, undefined],
    ['initUser with an empty record', () => initUser({}), undefined, undefined],
    ['initUser with a record', () => initUser({ access_token: 't', sex: '1' }), { access_token: 't', sex: '1' }, '1'],
    ['updateUser with nothing stored', () => updateUser({ sex: '0' }), undefined, undefined],
    [
      'updateUser merges one level deep',
      () => {
        // The merge replaces top-level fields whole: nested {a: 1, b: 2} updated with {a: 3} loses
        // b, while access_token stays.
        initUser({ access_token: 't', nested: { a: 1, b: 2 } });
        // initUser has just set the flag. Removing it shows that updateUser sets it again by
        // itself.
        store().remove('appInit');
        updateUser({ nested: { a: 3 }, mobile: '139' });
      },
      { access_token: 't', nested: { a: 3 }, mobile: '139' },
      '1',
    ],
    [
      'updateUser with no argument stores the record again',
      () => {
        initUser({ access_token: 't' });
        store().remove('appInit');
        updateUser();
      },
      { access_token: 't' },
      '1',
    ],
    [
      'logout keeps appInit',
      () => {
        initUser({ access_token: 't' });
        // Logging out drops the user but leaves the flag that initUser set.
        logout();
      },
      undefined,
      '1',
    ],
  ])('%s', (_name, act, user, appInit) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    act();
    expect(store().val('user')).toEqual(user);
    expect(store().val('appInit')).toBe(appInit);
  });

  it('warns when there is nothing to store', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // An empty text counts as nothing to store, like a missing argument.
    initUser('');
    expect(log).toHaveBeenCalledWith('初始化用户信息失败');
  });

  // Columns: name, stored value, result of getUser(true), result of getUser(). A stored text is
  // handed out by the first form, but the second treats it as not logged in.
  it.each([
    ['nothing stored', undefined, null, null],
    ['a text stored', 'not a record', 'not a record', null],
    ['a record stored', { access_token: 't' }, { access_token: 't' }, { access_token: 't' }],
  ])('getUser with %s', (_name, stored, held, prompted) => {
    vi.useFakeTimers();
    if (stored !== undefined) store().val('user', stored);
    // The silent form goes first, so the empty toast list that follows can be blamed on it alone.
    expect(getUser(true)).toEqual(held);
    expect(ops('toast')).toEqual([]);
    expect(getUser()).toEqual(prompted);
    const toasts = ops('toast') as { msg: string }[];
    expect(toasts.map((toast) => toast.msg)).toEqual(prompted ? [] : ['请先登录！']);
    // Checked before the clock moves: the toast shows at once, and the login screen follows within
    // a second.
    expect(ops('openWindow')).toEqual([]);
    vi.advanceTimersByTime(1000);
    const opened = ops('openWindow') as { name: string }[];
    expect(opened.map((params) => params.name)).toEqual(prompted ? [] : ['member_login']);
  });

  it('logout opens the login screen with close-back', () => {
    initUser({ access_token: 't' });
    logout();
    // No clock is advanced here, so logout opens the screen directly, without the delay that
    // getUser has.
    expect((ops('openWindow') as { name: string }[]).map((params) => params.name)).toEqual(['member_login']);
    expect(store().val('winCloseCondition')).toBeTruthy();
  });
});

describe('start-up prefetch', () => {
  const list = [
    { key: 'a', url: 'http://service.test/a', data: { x: 1 } },
    { key: 'b', url: 'http://service.test/b', data: {} },
  ];

  it('calls back before it returns when the list is empty, sending nothing', () => {
    const callback = vi.fn();
    // The shipped list is empty, which counts as all filled, so the callback runs synchronously.
    preGet(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(ops('ajax')).toEqual([]);
  });

  it('asks for every entry, also a filled one, and calls back once after both answered', () => {
    // One filled key does not spare its request. Prefetching is skipped when all keys are filled;
    // otherwise each entry is asked for and 'old' is overwritten.
    store().val('a', 'old');
    const callback = vi.fn();
    prefetch(list, callback);
    expect(page.fake.http.pending.map((pending) => pending.request.url)).toEqual(list.map((entry) => entry.url));
    // Answers go to the pending requests in the order they were sent, so 'A' belongs to key a.
    page.fake.http.answer({ status: 200, data: 'A' });
    expect(callback).not.toHaveBeenCalled();
    page.fake.http.answer({ status: 200, data: 'B' });
    expect(callback).toHaveBeenCalledTimes(1);
    expect([store().val('a'), store().val('b')]).toEqual([
      { status: 200, data: 'A' },
      { status: 200, data: 'B' },
    ]);
  });

  it('counts a failed request as settled, without a failure toast, so the start goes on', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const callback = vi.fn();
    prefetch(list, callback);
    // The first request fails and the second succeeds. Both count towards the two that must
    // settle, and key a stays unset.
    page.fake.http.answer(null, { code: 0, statusCode: 0, msg: 'down' });
    page.fake.http.answer({ status: 200 });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(ops('toast')).toEqual([]);
    expect(store().val('a')).toBeUndefined();
  });

  it('calls back at once and sends nothing when every key is filled', () => {
    store().val('a', 'x');
    // A record counts as filled just as a text does.
    store().val('b', { y: 1 });
    const callback = vi.fn();
    prefetch(list, callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(ops('ajax')).toEqual([]);
  });
});

describe('shared templates', () => {
  // Parses the markup in a detached element and picks out the three parts the cases compare; a
  // part that is absent gives undefined. The text is read as innerHTML so that escaping stays
  // visible, since textContent would turn 'a&lt;b' back into 'a<b'.
  const placeholder = (html: string) => {
    const box = document.createElement('div');
    box.innerHTML = html;
    return {
      icon: box.querySelector('.listPlaceholder > ._container > ._icon > i.ion')?.textContent,
      text: box.querySelector('._text')?.innerHTML,
      back: box.querySelector('#goBack')?.textContent,
    };
  };

  it.each([
    ['listPlaceholder', {}, { icon: '\ue65e', text: '暂无数据', back: undefined }],
    ['listPlaceholder', { text: 'a<b', icon: '&#xe600;' }, { icon: '\ue600', text: 'a&lt;b', back: undefined }],
    ['errorPage', {}, { icon: '\ue60d', text: '', back: '点此返回' }],
    ['errorPage', { text: '出错咯' }, { icon: '\ue60d', text: '出错咯', back: '点此返回' }],
    ['errorPage', 'not a record', { icon: '\ue60d', text: '', back: '点此返回' }],
  ])('%s with %j', (name, data, shown) => {
    expect(placeholder(commonTemp(name, data)!)).toEqual(shown);
  });

  it('keeps the rendered text under name + JSON and serves it without reading the file, across a restart', async () => {
    const first = commonTemp('listPlaceholder', { text: '暂无数据', icon: '&#xe65e;' });
    // The key is the name followed directly by the JSON of the data.
    expect(store().val('templateCache')).toEqual({ 'listPlaceholder{"text":"暂无数据","icon":"&#xe65e;"}': first });
    // The new boot keeps storage, but the template file is not put back yet. The next call can
    // therefore succeed from the stored text alone.
    page = await bootRuntime({ bridgePresent: true, keepStore: true });
    expect(commonTemp('listPlaceholder', { text: '暂无数据', icon: '&#xe65e;' })).toBe(first);
    expect(ops('readFile')).toEqual([]);
    page.fake.core.files['res/temp/template.txt'] = TEMPLATE_FILE;
    // Same data with the properties swapped: the JSON differs, so the cache misses and the file is
    // read once.
    commonTemp('listPlaceholder', { icon: '&#xe65e;', text: '暂无数据' });
    expect(ops('readFile')).toEqual([{ sync: true, path: 'widget://res/temp/template.txt' }]);
  });

  it('reports a missing template, caches nothing and reads the file again next time', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(commonTemp('nothing', {})).toBeUndefined();
    // The repeat shows that a failed lookup is not remembered; the two reads below come from these
    // two calls.
    expect(commonTemp('nothing', {})).toBeUndefined();
    expect(log).toHaveBeenCalledWith('找不到指定模板：nothing');
    expect(ops('readFile')).toHaveLength(2);
    expect(store().val('templateCache')).toBeUndefined();
  });
});

describe('update check', () => {
  const result = { update: true, closed: false, updateTip: '修复问题', version: '1.2.0', source: 'http://s/app.apk' };
  // Keeps the recorded order, so the cases also check that progress is hidden before a dialog
  // opens.
  const dialogs = () =>
    page.fake.recorder.calls.filter((call) => /^(alert|confirm|showProgress|hideProgress)$/.test(call.op));
  // Reduces each call to its name and message. Dialogs carry msg and progress carries text;
  // hideProgress has neither and gives undefined. An empty msg is kept, because ?? passes over
  // null and undefined only.
  const shown = () =>
    dialogs().map((call) => [
      call.op,
      (call.args[0] as { msg?: string; text?: string } | undefined)?.msg ??
        (call.args[0] as { text?: string } | undefined)?.text,
    ]);

  // Columns: name, silent or not, answer, failure, expected dialogs in order. An offer needs
  // update to be the boolean true and closed not to be true. Silent mode drops the progress and
  // the "no update" and failure alerts, but still offers an update.
  it.each([
    [
      'an update',
      false,
      { result },
      null,
      [
        ['showProgress', '正在加载'],
        ['hideProgress', undefined],
        ['confirm', '修复问题'],
      ],
    ],
    [
      'update and closed',
      false,
      { result: { ...result, closed: true } },
      null,
      [
        ['showProgress', '正在加载'],
        ['hideProgress', undefined],
        ['alert', '暂无更新'],
      ],
    ],
    [
      'update as the text "true"',
      false,
      { result: { ...result, update: 'true' } },
      null,
      [
        ['showProgress', '正在加载'],
        ['hideProgress', undefined],
        ['alert', '暂无更新'],
      ],
    ],
    [
      'a failure',
      false,
      null,
      { msg: '服务不可用' },
      [
        ['showProgress', '正在加载'],
        ['hideProgress', undefined],
        ['alert', '服务不可用'],
      ],
    ],
    [
      'a failure with an empty message',
      false,
      null,
      { msg: '' },
      [
        ['showProgress', '正在加载'],
        ['hideProgress', undefined],
        ['alert', ''],
      ],
    ],
    [
      'neither a result nor a failure',
      false,
      null,
      null,
      [
        ['showProgress', '正在加载'],
        ['hideProgress', undefined],
        ['alert', '暂无更新'],
      ],
    ],
    ['silent, no update', true, { result: { ...result, update: false } }, null, []],
    ['silent, a failure', true, null, { msg: 'x' }, []],
    ['silent, an update', true, { result }, null, [['confirm', '修复问题']]],
  ])('%s', (_name, silence, answer, failure, expected) => {
    checkUpdate(silence);
    // Takes the oldest waiting check and answers it. If no check had been started, this line would
    // throw.
    page.fake.services.checks.shift()!(answer as never, failure);
    expect(shown()).toEqual(expected);
  });

  it.each([
    [false, [['alert', '暂不支持检查更新']]],
    [true, []],
  ])('without the plug-in (silent %j) says the check is not possible, never an update', (silence, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Set before the check, which then has no plug-in to ask and must answer on its own.
    page.fake.services.hasMam = false;
    checkUpdate(silence);
    expect(shown()).toEqual(expected);
  });

  it('titles the offer with the version and carries bar', () => {
    checkUpdate();
    page.fake.services.checks.shift()!({ result }, null);
    // Compares the listed fields and lets the dialog carry others, such as its message.
    expect(ops('confirm')[0]).toMatchObject({ title: '升级到 V1.2.0', bar: true, buttons: ['确定', '取消'] });
  });

  // Columns: system, expected installs, expected downloads. On ios the source address is handed to
  // the installer directly; on android the file is downloaded first, with progress reports
  // requested.
  it.each([
    ['ios', [{ appUri: 'http://s/app.apk' }], []],
    ['android', [], [{ url: 'http://s/app.apk', report: true }]],
  ] as const)('on %s the agreement installs or downloads', (system, installs, downloads) => {
    page.fake.core.facts.systemType = system;
    checkUpdate();
    page.fake.services.checks.shift()!({ result }, null);
    // Buttons count from 1, so 1 is the agreement and 2 the cancel button.
    page.fake.feedback.answer('confirm', { buttonIndex: 1 });
    expect(ops('installApp')).toEqual(installs);
    expect(ops('download')).toEqual(downloads);
  });

  it('cancel does nothing', () => {
    checkUpdate();
    page.fake.services.checks.shift()!({ result }, null);
    page.fake.feedback.answer('confirm', { buttonIndex: 2 });
    expect([ops('installApp'), ops('download')]).toEqual([[], []]);
  });

  // Takes an update as far as the running download and returns the download's callback, so a case
  // can send progress reports itself.
  const startDownload = () => {
    checkUpdate();
    page.fake.services.checks.shift()!({ result }, null);
    page.fake.feedback.answer('confirm', { buttonIndex: 1 });
    // Forgets the dialogs so far, so the cases see just what the reports cause.
    page.fake.recorder.clear();
    return page.fake.services.downloads[0]!.callback;
  };

  it('installs the downloaded file once complete, after hiding "正在下载"', () => {
    const report = startDownload();
    // State 0 is progress, and nothing is installed yet; state 1 with a savePath completes the
    // download.
    report({ state: 0, percent: 40 }, null);
    expect(ops('installApp')).toEqual([]);
    report({ state: 1, percent: 100, savePath: '/files/app.apk' }, null);
    // The order matters here: the progress display goes away before the installer opens.
    expect(page.fake.recorder.calls.map((call) => call.op)).toEqual(['hideProgress', 'installApp']);
    expect(ops('installApp')).toEqual([{ appUri: '/files/app.apk' }]);
  });

  it.each([
    ['a failed state', { state: 2, percent: 10 }, null],
    ['an error record', null, { msg: 'disk full' }],
  ])('a download that ends with %s hides "正在下载" and says so once', (_name, ret, err) => {
    const report = startDownload();
    report(ret, err);
    // A completion that arrives after the failure must be ignored, otherwise it would add a second
    // dialog or install '/late'.
    report({ state: 1, percent: 100, savePath: '/late' }, null);
    expect(shown()).toEqual([
      ['hideProgress', undefined],
      ['alert', '下载失败'],
    ]);
    expect(ops('installApp')).toEqual([]);
  });
});

describe('date text', () => {
  // Columns: source, whether the time is left out, expected text. Unreadable texts come back with
  // slashes and cut at 16 characters, which is why the fifth row ends in 'al'. The last number is
  // one millisecond past what a Date can hold, so its digits are returned. Dates are built from
  // local parts, so the rows hold in any time zone.
  it.each([
    ['2018-03-05 09:07:30', false, '2018-3-05 09:07'],
    ['2018-03-05 09:07:30', true, '2018-3-05'],
    ['2018/11/12 14:05', false, '2018-11-12 14:05'],
    ['2019-01-01', false, '2019-1-01 00:00'],
    ['not-a-date-at-all-really', false, 'not/a/date/at/al'],
    ['2018-02-30', false, '2018/02/30'],
    [new Date(2018, 10, 12, 14, 5).getTime(), false, '2018-11-12 14:05'],
    [new Date(2019, 0, 1, 0, 0), false, '2019-1-01 00:00'],
    [8.64e15 + 1, false, '8640000000000001'],
  ])('%j (time left out: %j) gives %j', (source, ignore, text) => {
    expect(getDate(source, ignore)).toBe(text);
  });

  it('tells the observer the source, the prepared source and the date', () => {
    const seen: unknown[] = [];
    getDate('2018-03-05', false, (value: unknown) => seen.push(value));
    expect(seen.slice(0, 2)).toEqual(['2018-03-05', '2018/03/05']);
    // A date without a time is read as local midnight, not as UTC.
    expect(seen[2]).toEqual(new Date(2018, 2, 5));
    seen.length = 0;
    getDate('nonsense', false, (value: unknown) => seen.push(value));
    // The third call is missing because no date could be read. Both values are equal since the
    // text has no hyphen to convert.
    expect(seen).toEqual(['nonsense', 'nonsense']);
  });

  it.each([
    [true, '2024-2-09'],
    [false, '2024-2-09 07:05'],
  ])('writes the present moment without a source (time left out: %j)', (ignore, text) => {
    // Months count from 0, so 1 is February. The 42 seconds show that they are cut off, not
    // rounded.
    vi.useFakeTimers({ now: new Date(2024, 1, 9, 7, 5, 42) });
    try {
      expect(getDate(undefined, ignore)).toBe(text);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('cached remote pictures', () => {
  // Two marked pictures, one mark without an address, and one element with no mark.
  const markup =
    '<div id="box"><img id="a" data-remote="http://r/a.png"><i id="b" data-remote="http://r/b.png"></i><span id="c" data-remote=""></span><p id="d"></p></div>';

  it('swaps every marked element inside a container, in any answer order, then completes once', () => {
    document.body.innerHTML = markup;
    const complete = vi.fn();
    const set = cacheImg('#box', complete);
    // The element with the empty mark is returned too, although no request is made for it.
    expect(set.map((element) => element.id)).toEqual(['a', 'b', 'c']);
    expect(page.fake.services.images.map((request) => request.params.url)).toEqual([
      'http://r/a.png',
      'http://r/b.png',
    ]);
    // Answered in reverse order. The empty mark has settled already, so this makes two of three
    // and the callback must still wait.
    page.fake.services.images[1]!.callback({ url: 'file:///cache/b.png' }, null);
    expect(complete).not.toHaveBeenCalled();
    page.fake.services.images[0]!.callback({ url: 'file:///cache/a.png' }, null);
    expect(complete).toHaveBeenCalledTimes(1);
    expect((document.getElementById('a') as HTMLImageElement).src).toBe('file:///cache/a.png');
    expect(document.getElementById('b')!.style.backgroundImage).toContain('file:///cache/b.png');
    // The marks are removed once settled, so another run over the same container would find
    // nothing to do.
    expect(document.querySelectorAll('[data-remote]')).toHaveLength(0);
  });

  it('handles only the given element when it is marked itself, and never completes for a container without marks', () => {
    document.body.innerHTML = markup;
    cacheImg(document.getElementById('a'));
    expect(page.fake.services.images.map((request) => request.params.url)).toEqual(['http://r/a.png']);
    const complete = vi.fn();
    // With nothing marked, no element ever settles, and so the callback is not reached.
    expect(cacheImg('#d', complete)).toHaveLength(0);
    expect(complete).not.toHaveBeenCalled();
  });

  it('shows the remote address when the cache has no copy', () => {
    document.body.innerHTML = markup;
    cacheImg('#a');
    // No record at all comes back here, not one with an empty url; the remote address serves in
    // its place.
    page.fake.services.images[0]!.callback(null, { msg: 'offline' });
    expect((document.getElementById('a') as HTMLImageElement).src).toBe('http://r/a.png');
  });
});
