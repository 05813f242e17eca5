// The request client: every request to the service goes through the bridge's HTTP operation with the
// signed-in user's token, the configured method and time-out, snapshots, the encrypted mode, the
// sign-in redirect for a refused token, and the error table for requests that got no answer.

import { messageOf } from '../../lib/answer';
import { tokenOf } from '../../lib/token';
import type { BridgeError } from '../bridge';
import type { HttpRequest } from '../bridge/http';
import { open, seal } from './ajax-envelope';
import { answersEqual } from './ajax-equal';
import { ajaxErrorText } from './ajax-errors';
import { createOfflineCache, isUnreachable, offlineOptionOf, offlineOwnerOf } from './ajax-offline';
import { claimSignIn, releaseSignIn } from './ajax-signin';
import type { App } from './app';
import { bridge, guard } from './core';
import { createUtil } from './util';

export interface AjaxHandle {
  /** Cancels the requests of this request's tag. */
  abort(): void;
  /** Drops the stored snapshot of this request. */
  clearSnapshoot(): void;
}

/**
 * Yields undefined when nothing was sent: the bridge is not ready, or the encrypted mode has no
 * usable secret.
 */
export type AjaxApi = (request?: unknown) => AjaxHandle | undefined;

type Callback = (value: unknown) => unknown;

const { isPlainObject, extend } = createUtil();

/** Settings of the form-validation component that never go to the service. */
const LOCAL_MEMBERS = [
  'success',
  'error',
  'callback',
  'beforeCheck',
  'beforeSubmit',
  'type',
  'tiptype',
  'tipSweep',
  'postonce',
  'ajaxPost',
  'checkTime',
  'offline',
];

const UNAUTHORISED = 401;
const SECRET_NAME = 'secret';

/**
 * Missing data adds nothing, so the key is then the bare address. Member order counts: { a: 1, b:
 * 2 } and { b: 2, a: 1 } make two keys.
 */
export function snapshotKey(url: unknown, data: unknown): string {
  return `${String(url ?? '')}${data === undefined || data === null ? '' : JSON.stringify(data)}`;
}

function parseIfText(answer: unknown): unknown {
  if (typeof answer !== 'string') return answer;
  try {
    return JSON.parse(answer);
  } catch {
    console.info('返回数据不是JSON，按文本处理');
    return answer;
  }
}

// biome-ignore lint/suspicious/noDoubleEquals: the service answers 401 as a number or as text
const isRefused = (answer: unknown): boolean => isPlainObject(answer) && answer.status == UNAUTHORISED;

/** An answer in which the service says it failed (status 5xx): no better than no answer for offline use. */
const serviceFailing = (answer: unknown): boolean => isPlainObject(answer) && Number(answer.status) >= 500;

export function installAjax(app: App): void {
  // Drawn once per installation, so all requests of a page that set no tag are cancelled together.
  const pageTag = Math.floor(Math.random() * 1_000_000);

  const catchAjaxError = (code?: unknown, status?: unknown): void => {
    app.toast(ajaxErrorText(code, status));
  };

  const storedToken = (): string => tokenOf(app.storage.val('user'));

  // The claim comes first, so a repeated refusal ends here without a second toast.
  const sendToSignIn = (answer: Record<string, unknown>, sentToken: unknown): void => {
    if (!claimSignIn(app.storage, sentToken, storedToken())) return;
    app.toast(messageOf(answer, '未授权访问'), {
      onclose() {
        // The user goes before the claim does. In the reverse order another page could find the
        // old token still stored with no claim on it, and start a second sign-in.
        app.storage.remove('user');
        releaseSignIn(app.storage);
        app.openView({ closeback: true }, 'member', 'login');
      },
    });
  };

  const offlineCache = createOfflineCache(app.storage);

  app.ajax = guard('anonymous', (given?: unknown): AjaxHandle | undefined => {
    const caller = isPlainObject(given) ? given : {};
    // A member the caller left undefined keeps its default (a lost token header would look like a sign-out).
    const request = extend<Record<string, unknown>>(
      {},
      {
        method: globalThis.appcfg.ajax.type,
        dataType: 'json',
        timeout: globalThis.appcfg.set.outime / 1000,
        headers: { Authorization: storedToken() },
        tag: `ajax-tag-${pageTag}`,
        snapshoot: false,
      },
      caller,
    );
    // Built from the caller's own values, because sealing replaces the address and data on the
    // request.
    const key = snapshotKey(caller.url, caller.data);
    const success = request.success;
    const failure = request.error;
    for (const member of LOCAL_MEMBERS) delete request[member];
    // Copied, so that adding a content type later does not alter the caller's object.
    const headers: Record<string, unknown> = isPlainObject(request.headers) ? { ...request.headers } : {};
    const sentToken = headers.Authorization;
    // Last answers are kept and read for the user signed in now, never across users.
    const offline = offlineOptionOf(caller.offline);
    // Fixed when the request starts: an answer arriving after a change of user is still filed
    // under the one who asked.
    const owner = offline && offlineOwnerOf(app.storage.val('user'));
    const lastAnswer = () => (offline && owner ? offlineCache.read(owner, offline.kind, key) : undefined);
    /** A copy of the last answer marked as such, for the success callback. */
    const markedLast = (mark: 'early' | 'fallback') => {
      const last = lastAnswer();
      if (!last || !isPlainObject(last.answer)) return undefined;
      return { ...last.answer, lastAnswer: mark, lastAnswerAt: last.at };
    };
    const keepLive = (answer: unknown) => {
      if (!offline || !owner) return;
      // Compared before keeping, since keep replaces the answer it is compared with.
      const equal = answersEqual(answer, lastAnswer()?.answer);
      offlineCache.keep(owner, offline.kind, key, answer);
      if (equal && isPlainObject(answer)) answer.lastAnswerEqual = true;
    };

    // Also serves as the switch for handle: while it is undefined, answers are treated as clear.
    let secret: string | undefined;
    const crypto = globalThis.appcfg.ajax.crypto;
    if (crypto.enable && isPlainObject(request.data)) {
      const stored = bridge().getSecureValue({ sync: true, key: SECRET_NAME });
      if (!stored) {
        console.warn('3DES密码未配置！');
        return undefined;
      }
      const sealed = seal(request.data, request.url, crypto.url, stored);
      if (!sealed) {
        console.warn('3DES密码不是有效的密钥（需16或24字节）');
        return undefined;
      }
      secret = stored;
      request.url = sealed.url;
      request.data = sealed.data;
      request.dataType = 'text';
    }

    // Tries three ways in order: a kept answer through success when the service was unreachable,
    // then the caller's error callback, then the toast.
    const fail = (err: BridgeError | null | undefined): void => {
      const fallback = offline && isUnreachable(err) ? markedLast('fallback') : undefined;
      if (fallback) {
        if (typeof success === 'function') (success as Callback)(fallback);
        return;
      }
      if (typeof failure === 'function') {
        (failure as Callback)(err);
        return;
      }
      app.loading.hide();
      catchAjaxError(err?.code, err?.statusCode);
    };

    // Serves live answers and replayed snapshots alike; with live false, nothing is written to
    // either store.
    const handle = (received: unknown, live: boolean): void => {
      let answer = received;
      if (secret !== undefined) {
        const opened = open(received, secret);
        if (!opened) {
          console.error('加密接口的返回数据无法解密');
          fail({ code: 3, msg: '返回数据无法解密', statusCode: 200 });
          return;
        }
        answer = opened;
        if (live) keepLive(answer);
      } else if (request.dataType === 'json') {
        answer = parseIfText(answer);
        // Checked before anything is kept, so a refusal never becomes a snapshot or a last answer.
        if (isRefused(answer)) {
          sendToSignIn(answer as Record<string, unknown>, sentToken);
          return;
        }
        // With a kept answer at hand, a status such as 503 is replaced by it and not stored;
        // without one, the failing answer goes on to success.
        if (live && offline && serviceFailing(answer)) {
          const fallback = markedLast('fallback');
          if (fallback) {
            if (typeof success === 'function') (success as Callback)(fallback);
            return;
          }
        }
        if (live) keepLive(answer);
        if (request.snapshoot && live) {
          if (!answersEqual(answer, app.storage.val(key))) app.storage.val(key, answer);
          else if (typeof answer === 'object' && answer !== null)
            (answer as Record<string, unknown>).snapshootEqual = true;
          if (typeof success === 'function') (success as Callback)(answer);
          return;
        }
      }
      // Reached by text and enciphered answers, which are stored without comparison and so never
      // get snapshootEqual.
      if (request.snapshoot && live) app.storage.val(key, answer);
      if (typeof success === 'function') (success as Callback)(answer);
    };

    // Early answer, snapshot and live answer may each call success, so it can run up to three
    // times, the first two before app.ajax returns.
    const early = offline?.early ? markedLast('early') : undefined;
    if (early && typeof success === 'function') (success as Callback)(early);

    if (request.snapshoot) {
      const stored = app.storage.val(key);
      if (stored !== undefined) {
        if (isPlainObject(stored)) stored.snapshoot = true;
        handle(stored, false);
      }
    }

    // Wrapped only after sealing, which needs the bare record.
    const data = request.data;
    if (request.method === 'payload') {
      request.method = 'post';
      request.data = { body: data };
      if (request.dataType === 'json') headers['Content-Type'] = 'application/json; charset=utf-8';
    } else {
      request.data = { values: data };
    }
    request.headers = headers;

    const tag = request.tag;
    bridge().ajax(request as HttpRequest, (ret, err) => {
      // Only null and undefined mean no answer; 0 or an empty text is handled as one.
      if (ret !== undefined && ret !== null) handle(ret, true);
      else fail(err);
    });
    return {
      abort: () => bridge().cancelAjax({ tag: String(tag) }),
      clearSnapshoot: () => app.storage.remove(key),
    };
  });

  Object.assign(globalThis, { catchAjaxError });
}
