/*
 * Drives `app.ajax` with the member `offline` over a faked bridge and checks what comes back from
 * the cache and what stays in localStorage. A typical case signs a user in, stores LIST through
 * keepList, then makes a second request and answers it with a failure or a new list. `request`
 * returns its array at once and the callbacks fill it later, so it is read after `answer`, save
 * for an early answer. Since `answer` serves the oldest request, each one is answered before the
 * next is made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bootRuntime, TEST_SERVICE_URL } from '../../../test/boot';
import { OFFLINE_LIMITS, OFFLINE_OWNERS_KEY } from './ajax-offline';

const URL = `${TEST_SERVICE_URL}/index.php/mobile/course/my_course_list`;
const ANN = { access_token: 'tok-ann', code: 'S001' };
const BOB = { access_token: 'tok-bob', code: 'S002' };
const LIST = { status: 200, totalRows: 1, data: [{ course_id: 7, title: '网页设计基础' }] };
/**
 * Code 0 is the network error, one of the failures that count as unreachable.
 */
const NETWORK_DOWN = { code: 0, statusCode: 0, msg: 'down' };

let booted: Awaited<ReturnType<typeof bootRuntime>>;
beforeEach(async () => {
  vi.restoreAllMocks();
  booted = await bootRuntime({ bridgePresent: true });
});

/** Answers the oldest request with a fresh copy, as the bridge hands each page its own record. */
const answer = (ret: unknown, err: unknown = null) =>
  booted.fake.http.answer(ret === null ? null : structuredClone(ret), err as never);
const signIn = (user: unknown) => booted.app.storage.val('user', user);

/** One request with `offline`; yields what its callbacks received, in order. */
function request(offline: unknown, data: Record<string, unknown> = { p: 1, pageSize: 6 }) {
  const seen: unknown[] = [];
  booted.app.ajax({
    url: URL,
    data,
    offline,
    // Successes are pushed bare and failures wrapped in `failed`, so one array shows both the
    // order and the path taken.
    success: (answer: unknown) => seen.push(answer),
    error: (failure: unknown) => seen.push({ failed: failure }),
  });
  return seen;
}

/** Stores the list as the last answer of the signed-in user. */
function keepList(given: unknown = LIST) {
  // Needs a signed-in user beforehand, as the cache is named after its owner.
  request('courseList');
  answer(given);
}

describe('last answers for offline use', () => {
  it('hands the last good answer on, marked, when the network is down; the live answer otherwise', () => {
    signIn(ANN);
    keepList();
    const seen = request('courseList');
    answer(null, NETWORK_DOWN);
    expect(seen).toEqual([{ ...LIST, lastAnswer: 'fallback', lastAnswerAt: expect.any(Number) }]);
  });

  it.each([
    ['a time-out', null, { code: 1, statusCode: 0, msg: 'timeout' }],
    ['an HTTP 500 without an envelope', null, { code: 3, statusCode: 500, msg: 'unreadable' }],
    ['an answer whose status is 500', { status: '500', statusCode: '服务器开小差了' }, null],
  ])('falls back on %s', (_case, ret, err) => {
    // The first two cases fail by the bridge error, through code 1 and through an HTTP status of
    // at least 500. The third has no bridge error: the failure is in the status of the answer
    // itself.
    signIn(ANN);
    keepList();
    const seen = request('courseList');
    answer(ret, err);
    expect(seen).toEqual([expect.objectContaining({ lastAnswer: 'fallback', totalRows: 1 })]);
  });

  it.each([
    ['an authorisation failure', null, { code: 2, statusCode: 403, msg: 'no' }],
    ['unreadable data from a working service', null, { code: 3, statusCode: 200, msg: 'bad' }],
  ])('reports %s as a failure, cache or not', (_case, ret, err) => {
    // Code 2 with 403 and code 3 with 200 are neither network error nor time-out, and both
    // statuses lie below 500, so the service counts as reached and the stored list is not used.
    signIn(ANN);
    keepList();
    const seen = request('courseList');
    answer(ret, err);
    expect(seen).toEqual([{ failed: err }]);
  });

  it('keeps only good answers: a refusal does not replace the last list', () => {
    signIn(ANN);
    keepList();
    // A status of "404" is neither 200 nor "Y", so `keep` returns before it touches the stored
    // entry.
    keepList({ status: '404', statusCode: '课程不存在' });
    const seen = request('courseList');
    answer(null, NETWORK_DOWN);
    expect(seen).toEqual([expect.objectContaining({ data: LIST.data, lastAnswer: 'fallback' })]);
  });

  it('without a last answer the failure goes its usual way', () => {
    signIn(ANN);
    const seen = request('courseList');
    answer(null, NETWORK_DOWN);
    expect(seen).toEqual([{ failed: NETWORK_DOWN }]);
  });

  it('early: the last answer comes at once, before the request goes out, then the live one, marked equal or not', () => {
    signIn(ANN);
    keepList();
    booted.fake.recorder.clear();
    const seen = request({ kind: 'courseList', early: true });
    // Checked before the live answer is given, which shows that the stored one arrives without
    // waiting for it.
    expect(seen).toEqual([expect.objectContaining({ lastAnswer: 'early' })]);
    answer(LIST);
    expect(seen[1]).toMatchObject({ ...LIST, lastAnswerEqual: true });
    const changed = { ...LIST, totalRows: 2 };
    const again = request({ kind: 'courseList', early: true });
    answer(changed);
    // The row count went from 1 to 2, so the live answer differs from the stored one and comes
    // without the equality mark.
    expect(again).toEqual([expect.objectContaining({ lastAnswer: 'early' }), changed]);
  });

  it('is per request: another page of the list has its own last answer', () => {
    signIn(ANN);
    keepList();
    // The kind is the same but `p` is 2, so the lookup within the same cache finds no entry.
    const seen = request('courseList', { p: 2, pageSize: 6 });
    answer(null, NETWORK_DOWN);
    expect(seen).toEqual([{ failed: NETWORK_DOWN }]);
  });

  it('belongs to the user: another user sees none of it, nobody sees it signed out, the owner again after sign-in', () => {
    signIn(ANN);
    keepList();
    for (const [who, expected] of [
      [BOB, 'failed'],
      [undefined, 'failed'],
      [ANN, 'fallback'],
    ] as const) {
      // Ann comes last on purpose: her fallback shows that neither Bob's turn nor the sign-out
      // removed her answers.
      if (who) signIn(who);
      else booted.app.storage.remove('user');
      const seen = request('courseList');
      answer(null, NETWORK_DOWN);
      expect(seen.map((answer) => ('failed' in (answer as object) ? 'failed' : 'fallback'))).toEqual([expected]);
    }
  });

  it('never stores the token, the user number or the member itself', () => {
    signIn(ANN);
    keepList();
    // The key "user" is left out because the signed-in record itself holds the token and the
    // number.
    const stored = JSON.stringify(Object.entries({ ...localStorage }).filter(([key]) => key !== 'user'));
    expect(stored).toContain('网页设计基础');
    expect(stored).not.toContain('tok-ann');
    expect(stored).not.toContain('S001');
    // The bridge gets the request without the member, which only steers the cache.
    expect(booted.fake.recorder.paramsOf('ajax')[0]).not.toHaveProperty('offline');
  });

  it('is bounded: a few users, a number of requests per kind, and no answer past the byte limit', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    signIn(ANN);
    // Makes 20 + 3 = 23 different requests, of which the 20 most recent are kept.
    for (let p = 1; p <= OFFLINE_LIMITS.entries + 3; p++) {
      request('courseList', { p });
      answer(LIST);
    }
    const annKeys = () => Object.keys(localStorage).filter((key) => key.startsWith('offline:'));
    const [annKey] = annKeys();
    // Cuts the 14 characters of the "autostringify-" prefix, leaving the JSON list.
    expect(JSON.parse((localStorage.getItem(annKey ?? '') ?? '').slice(14))).toHaveLength(OFFLINE_LIMITS.entries);
    request('courseList', { p: 99 });
    // The text alone has 200 * 1024 = 204800 bytes, so with its record around it the entry passes
    // the limit and is dropped with a warning.
    answer({ status: 200, data: 'x'.repeat(OFFLINE_LIMITS.bytes) });
    expect(warn).toHaveBeenCalled();
    // Three more users make four owners against a limit of three, so the index pushes out the
    // last, and its caches go with it.
    for (let n = 1; n <= OFFLINE_LIMITS.owners; n++) {
      signIn({ access_token: `t${n}`, code: `other-${n}` });
      keepList();
    }
    // Ann's cache was the oldest and went when the fourth user came.
    expect(annKeys()).not.toContain(annKey);
    expect(JSON.parse((localStorage.getItem(OFFLINE_OWNERS_KEY) ?? '').slice(14))).toHaveLength(OFFLINE_LIMITS.owners);
  });

  it('ignores a kind that is no plain name', () => {
    signIn(ANN);
    request('../user');
    answer(LIST);
    // The kind must start with a letter, so this one switches the cache off. The prefix is tested
    // without its colon, so that the index of owners would be caught too.
    expect(Object.keys(localStorage).filter((key) => key.startsWith('offline'))).toEqual([]);
  });
});
