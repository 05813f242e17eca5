// The answer envelope every endpoint uses: `status` as text, a readable `statusCode`, the payload in `data`.
import type { Context } from 'hono';

/** Status texts; "200" as text satisfies both the screens that compare exactly and those that read a number. */
export type FailureStatus = '400' | '401' | '403' | '404' | '409' | '413' | '415' | '429' | '500';

export function succeed<T>(c: Context, data: T, statusCode = '操作成功', extra: Record<string, unknown> = {}) {
  return c.json({ status: '200', statusCode, data, ...extra });
}

/** Failures carry the message as `statusCode` and as `msg` (the choice list reads `msg`). */
export function refuse(c: Context, status: FailureStatus, statusCode: string) {
  return c.json({ status, statusCode, msg: statusCode, data: null });
}

/** The list endpoints of the pickers answer "Y" for success. */
export function listAnswer<T>(c: Context, data: T, extra: Record<string, unknown> = {}) {
  return c.json({ status: 'Y', statusCode: '获取成功', msg: '', data, ...extra });
}

export function listRefusal(c: Context, message: string) {
  return c.json({ status: 'N', statusCode: message, msg: message, data: [] });
}

export const TOKEN_REFUSED = '登录已失效，请重新登录';

/** A password hash that found the hashing queue full. */
export const HASHING_BUSY = '服务器繁忙，请稍后再试';
