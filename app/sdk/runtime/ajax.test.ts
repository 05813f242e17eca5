/*
 * Drives app.ajax through a booted runtime with a fake bridge. A test issues requests, feeds
 * answers in through fake.http, then checks the recorded bridge operations, the callbacks and the
 * store. The cases go from the outgoing record through answers, refused tokens and snapshots to
 * the encrypted mode, where node:crypto serves as an independent second implementation. Pages
 * booted with the same fake and a kept store stand for several pages of one app, sharing the
 * stored user and the sign-in claim.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootRuntime, TEST_SERVICE_URL } from '../../../test/boot';
import type { FakeBridge } from '../../../test/fake-bridge';
import { answersEqual } from './ajax-equal';
import { ajaxErrorText } from './ajax-errors';

const URL = `${TEST_SERVICE_URL}/index.php/mobile/course/my_course_list`;
const USER = { access_token: 'tok-abc', username: '小明' };

/**
 * Boots one page and readies it for a test. The user is stored and openView replaced before the
 * recorder is cleared, so the operations a test reads back are those made after setup. Passing an
 * earlier page's fake together with keepStore gives a second page beside the first.
 */
async function page(
  options: { user?: unknown; buildEnv?: NodeJS.ProcessEnv; fake?: FakeBridge; keepStore?: boolean } = {},
) {
  const booted = await bootRuntime({
    bridgePresent: true,
    buildEnv: options.buildEnv,
    fake: options.fake,
    keepStore: options.keepStore,
  });
  if (options.user) booted.app.storage.val('user', options.user);
  const openView = vi.spyOn(booted.app, 'openView').mockImplementation(() => 'member_login');
  booted.fake.recorder.clear();
  return { ...booted, openView };
}

const sent = (fake: FakeBridge) => fake.recorder.paramsOf('ajax') as Record<string, unknown>[];
/**
 * Operation names in call order, without the 'get ' entries, so that tests can compare whole
 * sequences of actions.
 */
const ops = (fake: FakeBridge) => fake.recorder.calls.map((call) => call.op).filter((op) => !op.startsWith('get '));

describe('request record sent to the bridge', () => {
  // Each row is a stored user, the caller's request and the exact record the bridge must get. The
  // defaults merge one level deep: a caller's headers object replaces the default one whole, so {
  // 'X-Trace': '1' } goes out without Authorization, while a member that is undefined leaves the
  // default in place. The payload rows show data moving from values to body.
  it.each([
    [
      'defaults, no user stored',
      undefined,
      { url: URL, data: { p: 1 } },
      {
        url: URL,
        method: 'get',
        dataType: 'json',
        timeout: 10,
        snapshoot: false,
        headers: { Authorization: '' },
        data: { values: { p: 1 } },
      },
    ],
    [
      'the stored token, bare',
      USER,
      { url: URL },
      {
        url: URL,
        method: 'get',
        dataType: 'json',
        timeout: 10,
        snapshoot: false,
        headers: { Authorization: 'tok-abc' },
        data: { values: undefined },
      },
    ],
    [
      'caller headers replace the Authorization header',
      USER,
      { url: URL, headers: { 'X-Trace': '1' }, method: 'post', data: { a: 1 } },
      {
        url: URL,
        method: 'post',
        dataType: 'json',
        timeout: 10,
        snapshoot: false,
        headers: { 'X-Trace': '1' },
        data: { values: { a: 1 } },
      },
    ],
    [
      'members left undefined keep their defaults',
      USER,
      { url: URL, method: undefined, dataType: undefined, timeout: undefined, headers: undefined, tag: undefined },
      {
        url: URL,
        method: 'get',
        dataType: 'json',
        timeout: 10,
        snapshoot: false,
        headers: { Authorization: 'tok-abc' },
        data: { values: undefined },
      },
    ],
    [
      'payload with JSON answers: post, JSON content type, data as body',
      USER,
      { url: URL, method: 'payload', data: { a: [1, 2] } },
      {
        url: URL,
        method: 'post',
        dataType: 'json',
        timeout: 10,
        snapshoot: false,
        headers: { Authorization: 'tok-abc', 'Content-Type': 'application/json; charset=utf-8' },
        data: { body: { a: [1, 2] } },
      },
    ],
    [
      'payload with text answers: no content type',
      USER,
      { url: URL, method: 'payload', dataType: 'text', data: 'raw' },
      {
        url: URL,
        method: 'post',
        dataType: 'text',
        timeout: 10,
        snapshoot: false,
        headers: { Authorization: 'tok-abc' },
        data: { body: 'raw' },
      },
    ],
    [
      'local settings removed, other members passed on',
      undefined,
      {
        url: URL,
        cache: 60,
        timeout: 3,
        type: 'post',
        // The members from here on, and type above, must not reach the bridge. The type 'post'
        // does not set the method either, which stays 'get', whereas cache and timeout are passed
        // through.
        callback() {},
        beforeCheck() {},
        beforeSubmit() {},
        tiptype: 1,
        tipSweep: true,
        postonce: true,
        ajaxPost: true,
        checkTime: 1,
        success() {},
        error() {},
      },
      {
        url: URL,
        method: 'get',
        dataType: 'json',
        timeout: 3,
        cache: 60,
        snapshoot: false,
        headers: { Authorization: '' },
        data: { values: undefined },
      },
    ],
  ])('%s', async (_case, user, request, expected) => {
    const { app, fake } = await page({ user });
    app.ajax(request);
    const [record] = sent(fake);
    // The tag is matched by pattern because it holds a random number from 0 to 999999, hence one
    // to six digits.
    expect(record).toEqual({ ...expected, tag: expect.stringMatching(/^ajax-tag-\d{1,6}$/) });
  });

  // Since the default tag is shared, aborting the first request here also cancels the second. A
  // request that has to be cancelled alone needs a tag of its own, as 'upload-7' shows.
  it('every request of a page shares the default tag; abort cancels under the tag the request went out with', async () => {
    const { app, fake } = await page();
    const first = app.ajax({ url: URL });
    app.ajax({ url: URL });
    const own = app.ajax({ url: URL, tag: 'upload-7' });
    const [a, b] = sent(fake);
    expect(a?.tag).toBe(b?.tag);
    first?.abort();
    own?.abort();
    expect(fake.recorder.paramsOf('cancelAjax')).toEqual([{ tag: a?.tag }, { tag: 'upload-7' }]);
  });

  // Booted without bridgePresent, so the guard around app.ajax answers instead of the request
  // code; callers must expect undefined in place of a handle.
  it('before the bridge is present it warns and yields nothing', async () => {
    const { app, fake } = await bootRuntime();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(app.ajax({ url: URL })).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('runtime is not ready for function anonymous().');
    expect(fake.recorder.paramsOf('ajax')).toEqual([]);
    warn.mockRestore();
  });
});

describe('answers', () => {
  it('a JSON answer reaches success; a text that is not JSON reaches it as text, with a console note', async () => {
    const { app, fake } = await page();
    const success = vi.fn();
    const note = vi.spyOn(console, 'info').mockImplementation(() => {});
    app.ajax({ url: URL, success });
    app.ajax({ url: URL, success });
    app.ajax({ url: URL, success });
    // The three answers take the three forms that can arrive: a ready record, JSON text and other
    // text. Only the last one fails to parse, which is why a single console note is expected.
    fake.http.answer({ status: 200, data: [1] });
    fake.http.answer('{"status":200}');
    fake.http.answer('<html>oops</html>');
    expect(success.mock.calls).toEqual([[{ status: 200, data: [1] }], [{ status: 200 }], ['<html>oops</html>']]);
    expect(note).toHaveBeenCalledTimes(1);
    note.mockRestore();
  });

  // Codes 0 to 3 have texts of their own, and of these only code 0 shows the status. Other codes,
  // including one given as text such as '9', fall to the general text with both numbers.
  it.each([
    [0, 404, '网络错误，请检查网络连接！404'],
    [1, 0, '请求超时！'],
    [2, 401, '授权错误！'],
    [3, 200, '服务端数据异常！'],
    [4, 500, '服务端错误(500) code:4'],
    ['9', 502, '服务端错误(502) code:9'],
  ])('the error table: code %j status %j', (code, status, text) => {
    expect(ajaxErrorText(code, status)).toBe(text);
  });

  it('no answer and no error callback: the indicator is hidden and the error toast shown, success not called', async () => {
    const { app, fake } = await page();
    const success = vi.fn();
    app.ajax({ url: URL, success });
    // A null answer counts as no answer, so the request takes the failure path with this error
    // record.
    fake.http.answer(null, { code: 1, statusCode: 0, msg: 'timeout' });
    expect(ops(fake)).toEqual(['ajax', 'hideProgress', 'toast']);
    expect(fake.recorder.paramsOf('toast')).toEqual([{ msg: '请求超时！', duration: 1000, location: 'bottom' }]);
    expect(success).not.toHaveBeenCalled();
    // The same toast can be raised through the global function. A status of 0 is still printed,
    // giving the trailing 0 in the text.
    globalThis.catchAjaxError(0, 0);
    expect(fake.recorder.paramsOf('toast')[1]).toMatchObject({ msg: '网络错误，请检查网络连接！0' });
  });

  // An error callback takes over entirely: neither hideProgress nor a toast is issued, so a caller
  // that passes one has to clear its own indicator.
  it('no answer with an error callback: only the callback runs', async () => {
    const { app, fake } = await page();
    const error = vi.fn();
    app.ajax({ url: URL, error });
    fake.http.answer(undefined, { code: 0, statusCode: 0, msg: 'down' });
    expect(error).toHaveBeenCalledWith({ code: 0, statusCode: 0, msg: 'down' });
    expect(ops(fake)).toEqual(['ajax']);
  });
});

describe('a refused token sends the user to sign in once', () => {
  // Sign-in waits for the toast to close, and the claim compares times from Date.now(). Fake
  // timers move both together, so seconds of waiting pass at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The toast text comes from the answer's statusCode member; when that is empty or absent, the
  // fallback '未授权访问' is used. The status is matched as number or text, also after parsing a JSON
  // string.
  it.each([
    ['401 as a number with a message', { status: 401, statusCode: '登录已过期' }, '登录已过期'],
    ['401 as text without a message', { status: '401', statusCode: '' }, '未授权访问'],
    ['401 in a JSON text', '{"status":401}', '未授权访问'],
  ])('%s: toast, then the user is removed and the login view opens with close-back', async (_case, answer, text) => {
    const { app, fake, openView } = await page({ user: USER });
    const success = vi.fn();
    const error = vi.fn();
    app.ajax({ url: URL, success, error });
    fake.http.answer(answer);
    expect(fake.recorder.paramsOf('toast')).toEqual([{ msg: text, duration: 1000, location: 'bottom' }]);
    // The user stays stored while the toast is up; removal and the login view follow only when it
    // closes after 1000 ms.
    expect(app.storage.val('user')).toEqual(USER);
    vi.advanceTimersByTime(1000);
    expect(app.storage.val('user')).toBeUndefined();
    expect(app.storage.val('signInClaim')).toBeUndefined();
    expect(openView.mock.calls).toEqual([[{ closeback: true }, 'member', 'login']]);
    // A refused request ends without either callback, so a screen cannot rely on success or error
    // to learn that it is over.
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(ops(fake)).not.toContain('hideProgress');
  });

  it('three refusals together in one page and two more in another page: one toast and one sign-in', async () => {
    const first = await page({ user: USER });
    for (let index = 0; index < 3; index++) first.app.ajax({ url: `${URL}?${index}` });
    // No user is passed here: the second page finds the first one's user in the kept store and
    // therefore sends the same token, which is what makes the two pages compete for one claim.
    const second = await page({ fake: first.fake, keepStore: true });
    second.app.ajax({ url: URL });
    second.app.ajax({ url: URL });
    // All five refusals arrive at the same fake time. The first claims the token, and the other
    // four find a claim 0 ms old, well inside the 5000 ms hand-over.
    for (let index = 0; index < 5; index++) first.fake.http.answer({ status: 401 });
    vi.advanceTimersByTime(1500);
    expect(first.fake.recorder.paramsOf('toast')).toHaveLength(1);
    expect(first.openView.mock.calls.length + second.openView.mock.calls.length).toBe(1);
  });

  // The three old requests are refused at 0, 8000 and 16000 ms. The first claims and signs out at
  // 1000. The second finds no user stored and the third finds 'tok-new', so neither matches the
  // token it was sent with. The 8000 ms gaps exceed the hand-over, so it is the token comparison
  // and not a fresh claim that stops them.
  it('a refusal arriving after the sign-in screen opened, for the old token, is ignored; a new token refused signs in again', async () => {
    const { app, fake, openView } = await page({ user: USER });
    app.ajax({ url: URL });
    app.ajax({ url: URL });
    app.ajax({ url: URL });
    fake.http.answer({ status: 401 });
    vi.advanceTimersByTime(8000);
    fake.http.answer({ status: 401 });
    vi.advanceTimersByTime(8000);
    expect(openView).toHaveBeenCalledTimes(1);
    app.storage.val('user', { ...USER, access_token: 'tok-new' });
    // A late refusal of the old token does not sign the new user out.
    fake.http.answer({ status: 401 });
    vi.advanceTimersByTime(8000);
    expect(openView).toHaveBeenCalledTimes(1);
    expect(app.storage.val('user')).toMatchObject({ access_token: 'tok-new' });
    // This request is built after the new user was stored, so it carries 'tok-new'; its refusal
    // matches the stored token and claims again.
    app.ajax({ url: URL });
    fake.http.answer({ status: 401 });
    vi.advanceTimersByTime(1000);
    expect(openView).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(localStorage)).not.toContain('tok-abc');
  });
});

describe("a refusal of a token that is not the stored user's", () => {
  it.each([
    ['a new user signed in meanwhile', { ...USER, access_token: 'tok-new' }],
    ['nobody signed in', undefined],
  ])('%s: with an empty store nothing is removed and no sign-in opens', async (_case, stored) => {
    vi.useFakeTimers();
    const { app, fake, openView } = await page({ user: USER });
    // The request takes its token now, before the stored user changes below. The refusal is judged
    // by this sent token, not by the one stored when the answer comes.
    app.ajax({ url: URL });
    if (stored) app.storage.val('user', stored);
    else app.storage.remove('user');
    fake.http.answer({ status: 401 });
    vi.advanceTimersByTime(8000);
    // Real timers return before the assertions, so a failing one cannot leave fake time behind for
    // the next test.
    vi.useRealTimers();
    expect(fake.recorder.paramsOf('toast')).toEqual([]);
    expect(openView).not.toHaveBeenCalled();
    expect(app.storage.val('user')).toEqual(stored);
  });
});

describe('snapshots', () => {
  it('first request stores the answer; the same request replays it first, marked, then marks an equal live answer without writing', async () => {
    const { app, fake } = await page();
    const seen: unknown[] = [];
    const request = {
      url: URL,
      data: { p: 1 },
      snapshoot: true,
      // Cloned at the moment of the call, so a mark set on the object afterwards cannot change
      // what was recorded.
      success: (answer: unknown) => seen.push(structuredClone(answer)),
    };
    app.ajax(request);
    fake.http.answer({ status: 200, data: [{ id: 1, on: 1 }] });
    expect(seen).toEqual([{ status: 200, data: [{ id: 1, on: 1 }] }]);
    // The key is the address followed by the JSON text of the data, with no separator between
    // them.
    expect(app.storage.val(`${URL}{"p":1}`)).toEqual({ status: 200, data: [{ id: 1, on: 1 }] });

    seen.length = 0;
    // Watches raw store writes, because reading the value back could not tell an untouched
    // snapshot from one rewritten with equal content.
    const write = vi.spyOn(Storage.prototype, 'setItem');
    app.ajax(request);
    expect(seen).toEqual([{ status: 200, data: [{ id: 1, on: 1 }], snapshoot: true }]);
    // Equal under the loose comparison although the types differ: '200' against 200, '1' against 1
    // and true against 1. The live answer is still delivered, marked snapshootEqual, so a screen
    // can skip drawing it again.
    fake.http.answer({ status: '200', data: [{ id: '1', on: true }] });
    expect(seen[1]).toEqual({ status: '200', data: [{ id: '1', on: true }], snapshootEqual: true });
    expect(write.mock.calls.filter(([key]) => key === `${URL}{"p":1}`)).toEqual([]);

    // A different answer replaces the snapshot.
    app.ajax(request);
    fake.http.answer({ status: 200, data: [] });
    expect(app.storage.val(`${URL}{"p":1}`)).toEqual({ status: 200, data: [] });
    write.mockRestore();
  });

  it('member order makes a different snapshot key; clearSnapshoot removes the key', async () => {
    const { app, fake } = await page();
    const handle = app.ajax({ url: URL, data: { a: 1, b: 2 }, snapshoot: true });
    fake.http.answer({ status: 200 });
    const success = vi.fn();
    // Left unanswered on purpose: only a replayed snapshot could call success, and the key ending
    // in {"b":2,"a":1} has none stored.
    app.ajax({ url: URL, data: { b: 2, a: 1 }, snapshoot: true, success });
    expect(success).not.toHaveBeenCalled();
    handle?.clearSnapshoot();
    expect(app.storage.val(`${URL}{"a":1,"b":2}`)).toBeUndefined();
  });

  it('a JSON request answered twice with the same text that is not JSON replays it and keeps it', async () => {
    const { app, fake } = await page();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const success = vi.fn();
    app.ajax({ url: URL, snapshoot: true, success });
    fake.http.answer('<p>busy</p>');
    app.ajax({ url: URL, snapshoot: true, success });
    fake.http.answer('<p>busy</p>');
    // Three calls from two requests: the first live answer, its replay, then the second live
    // answer. Plain text cannot carry the snapshoot or snapshootEqual marks, so the callback
    // cannot tell them apart.
    expect(success.mock.calls).toEqual([['<p>busy</p>'], ['<p>busy</p>'], ['<p>busy</p>']]);
    expect(app.storage.val(URL)).toBe('<p>busy</p>');
    vi.restoreAllMocks();
  });

  it('text answers are stored and replayed as they stand', async () => {
    const { app, fake } = await page();
    app.ajax({ url: URL, dataType: 'text', snapshoot: true });
    fake.http.answer('plain words');
    const success = vi.fn();
    app.ajax({ url: URL, dataType: 'text', snapshoot: true, success });
    // The second request gets no live answer, so this call can only come from the stored text.
    expect(success).toHaveBeenCalledWith('plain words');
  });
});

describe('equality of an answer and its snapshot', () => {
  // False values such as 0, '', null and false all match each other, while a missing member or a
  // list against a record does not. Two empty records count as different, so an empty JSON answer
  // is written again each time; an absent snapshot is unequal too, which makes the first answer
  // get stored.
  it.each([
    ['same record', { a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    ['text "1" and number 1', { a: '1' }, { a: 1 }, true],
    ['false values match each other', { a: 0, b: '', c: null }, { a: false, b: 0, c: '' }, true],
    ['true value against a false one', { a: 1 }, { a: 0 }, false],
    ['false value against a true one', { a: '' }, { a: 'x' }, false],
    ['a member missing on one side', { a: 1 }, { a: 1, b: 2 }, false],
    ['nested lists compared member by member', { d: [{ id: 1 }, { id: 2 }] }, { d: [{ id: 1 }, { id: 2 }] }, true],
    ['nested difference', { d: [{ id: 1 }] }, { d: [{ id: 3 }] }, false],
    ['record against a list', { d: {} }, { d: [] }, false],
    ['an absent snapshot', { a: 1 }, undefined, false],
    ['empty records', {}, {}, false],
  ])('%s', (_case, answer, snapshot, equal) => {
    expect(answersEqual(answer, snapshot)).toBe(equal);
  });
});

describe('encrypted mode', () => {
  // Exactly 24 bytes, the key length des-ede3 requires.
  const SECRET = 'quillmere-secret-key-24b';
  const ENDPOINT = `${TEST_SERVICE_URL}/index.php/mobile/secure`;
  const buildEnv = { APP_CRYPTO: '1', APP_CRYPTO_URL: ENDPOINT };
  const encrypt = (plain: string) => {
    // The cipher without a mode suffix works block by block with no initialisation vector, hence
    // the null. The result travels as hex text.
    const cipher = createCipheriv('des-ede3', Buffer.from(SECRET), null);
    return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('hex');
  };
  const decrypt = (hex: string) => {
    const decipher = createDecipheriv('des-ede3', Buffer.from(SECRET), null);
    return Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]).toString('utf8');
  };

  // The secret is placed after booting, which suffices because each request reads it from the
  // bridge anew. Every console level is captured, both to silence it and to let tests check that
  // the secret is never printed.
  async function securePage() {
    const booted = await page({ buildEnv });
    booted.fake.core.secureValues.secret = SECRET;
    const logged: unknown[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => logged.push(...args));
    }
    return { ...booted, logged };
  }
  afterEach(() => vi.restoreAllMocks());

  it('round trip: the request is sealed as node:crypto reads it, and the enciphered answer is opened', async () => {
    const { app, fake, logged } = await securePage();
    const success = vi.fn();
    app.ajax({ url: URL, data: { p: 2, name: '中文' }, success });
    const [record] = sent(fake);
    expect(record).toMatchObject({ url: ENDPOINT, dataType: 'text' });
    // The sealed pair sits under values because the method is not 'payload'; the bridge treats it
    // like ordinary request data.
    const { values } = (record?.data ?? {}) as { values: { data: string; sign: string } };
    const plain = decrypt(values.data);
    // The sealed text carries the encrypted endpoint's address and, beside it, the endpoint meant.
    expect(JSON.parse(plain)).toEqual({ data: { p: 2, name: '中文' }, url: ENDPOINT, target: URL });
    // The signature is the MD5 of the clear JSON text with the secret appended, not of the
    // enciphered hex. It depends on the exact text, so parsing and rewriting the JSON before
    // checking could change it.
    expect(values.sign).toBe(
      createHash('md5')
        .update(plain + SECRET, 'utf8')
        .digest('hex'),
    );
    // The blanks and the line break around the hex are deliberate: the opener has to tolerate
    // them.
    fake.http.answer(`  ${encrypt(JSON.stringify({ status: 200, data: { ok: '是' } }))}\n`);
    expect(success).toHaveBeenCalledWith({ status: 200, data: { ok: '是' } });
    expect(JSON.stringify(logged)).not.toContain(SECRET);
  });

  it.each([
    ['a record', { status: 200, plain: true }],
    ['JSON text of a record', '{"status":200,"plain":true}'],
  ])('an answer that is already %s is taken as it stands', async (_case, answer) => {
    const { app, fake } = await securePage();
    const success = vi.fn();
    app.ajax({ url: URL, data: {}, success });
    fake.http.answer(answer);
    expect(success).toHaveBeenCalledWith({ status: 200, plain: true });
  });

  // The rows are built while the suite is being collected, before any hook runs, so encrypt has to
  // be declared above this table.
  it.each([
    ['text that is not hex', 'not hex at all'],
    [
      'hex under another key',
      (() => {
        // This key is also 24 bytes long, so enciphering succeeds here and the failure arises only
        // when the page opens the text with its own secret.
        const cipher = createCipheriv('des-ede3', Buffer.from('another-secret-key-24byt'), null);
        return Buffer.concat([cipher.update('{"status":200}'), cipher.final()]).toString('hex');
      })(),
    ],
    ['deciphered text that is not JSON', encrypt('plain words')],
  ])('%s is a clear failure: the unreadable-data toast, or the error callback with code 3', async (_case, answer) => {
    const { app, fake, logged } = await securePage();
    const success = vi.fn();
    app.ajax({ url: URL, data: {}, success });
    fake.http.answer(answer);
    expect(success).not.toHaveBeenCalled();
    expect(fake.recorder.paramsOf('toast')).toEqual([{ msg: '服务端数据异常！', duration: 1000, location: 'bottom' }]);
    const error = vi.fn();
    // The same bad answer again, now with an error callback: it receives code 3, the code behind
    // the toast text above, in place of the toast.
    app.ajax({ url: URL, data: {}, error });
    fake.http.answer(answer);
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ code: 3 }));
    expect(JSON.stringify(logged)).not.toContain(SECRET);
  });

  // A status of 401 inside an enciphered answer is delivered like any other. What gets stored is
  // the opened record, so the replay needs no second deciphering. The answers are kept without
  // cloning, and the first staying unmarked shows that the replay mark lands on a different
  // object.
  it('a refused token is not checked in the encrypted mode; a replayed snapshot reaches success without deciphering', async () => {
    const { app, fake, openView } = await securePage();
    const seen: unknown[] = [];
    const request = { url: URL, data: { p: 1 }, snapshoot: true, success: (answer: unknown) => seen.push(answer) };
    app.ajax(request);
    fake.http.answer(encrypt('{"status":401}'));
    app.ajax(request);
    expect(seen).toEqual([{ status: 401 }, { status: 401, snapshoot: true }]);
    expect(openView).not.toHaveBeenCalled();
  });

  it.each([
    ['no secret', undefined, '3DES密码未配置！'],
    ['a secret of the wrong length', 'short', '3DES密码不是有效的密钥（需16或24字节）'],
  ])('with %s: a warning, nothing sent, no handle', async (_case, secret, warning) => {
    const { app, fake, logged } = await securePage();
    if (secret) fake.core.secureValues.secret = secret;
    else delete fake.core.secureValues.secret;
    // Giving up happens before the bridge is called, so neither a callback nor a toast reports it;
    // the undefined result and the console warning are the only signs.
    expect(app.ajax({ url: URL, data: { p: 1 } })).toBeUndefined();
    expect(sent(fake)).toEqual([]);
    expect(logged).toEqual([warning]);
  });

  // Sealing applies to plain records only. The text 'p=1' skips it, so the address and the 'json'
  // type stay as in the ordinary mode.
  it('data that is not a record goes out in clear', async () => {
    const { app, fake } = await securePage();
    app.ajax({ url: URL, data: 'p=1' });
    expect(sent(fake)[0]).toMatchObject({ url: URL, dataType: 'json', data: { values: 'p=1' } });
  });
});
