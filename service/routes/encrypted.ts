// The encrypted endpoint: deciphers {data, url, target}, checks the signature, routes to the named endpoint
// with the caller's token, and enciphers the answer under the same secret.
import { timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { ServiceBindings, ServiceEnv, ServiceState } from '../context';
import { readFields } from '../lib/fields';
import { md5Hex } from '../lib/passwords';
import { normalPath } from '../lib/route-path';
import { decipherHex, encipherHex, isUsableSecret } from '../lib/triple-des';
import { API_BASE, ENCRYPTED_PATH, isDispatcher, MOCK_PREFIX } from './paths';

export { API_BASE, ENCRYPTED_PATH, MOCK_PREFIX } from './paths';

/** Answers a request from within the service; `env` marks it as dispatched by another endpoint. */
type Dispatch = (url: string, init: RequestInit, env: ServiceBindings) => Promise<Response>;

const plainRefusal = (c: Context, statusCode: string) =>
  c.json({ status: '400', statusCode, msg: statusCode, data: null });

/** The endpoint path of an address, without origin or mock prefix; undefined when it is none of ours. */
export function endpointOf(address: string): string | undefined {
  let path: string;
  try {
    path = new URL(address, 'http://service.invalid').pathname;
  } catch {
    return undefined;
  }
  if (path.startsWith(MOCK_PREFIX)) path = path.slice(MOCK_PREFIX.length);
  if (!path.startsWith(`${API_BASE}/`) || path.includes('..')) return undefined;
  // The router decodes escapes: the endpoint itself in any spelling is refused.
  const own = normalPath(path);
  if (own === undefined || isDispatcher(own)) return undefined;
  return path.slice(API_BASE.length);
}

function sameSignature(given: string, expected: string): boolean {
  const a = Buffer.from(given.toLowerCase());
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function encryptedRoutes(api: Hono<ServiceEnv>, state: ServiceState, dispatch: Dispatch): void {
  const { secret } = state.options;
  api.all(ENCRYPTED_PATH, async (c) => {
    if (!isUsableSecret(secret)) return plainRefusal(c, '加密接口未配置');
    // Reached from within a batch or from itself: one request never fans out into more.
    if (c.env?.dispatchedBy !== undefined) return plainRefusal(c, '加密请求缺少目标接口');
    const fields = await readFields(c);
    const cipherText = fields?.data;
    const sign = fields?.sign;
    if (typeof cipherText !== 'string' || typeof sign !== 'string') return plainRefusal(c, '缺少加密数据或签名');
    const plain = decipherHex(cipherText, secret);
    if (plain === undefined) return plainRefusal(c, '加密数据无法解密');
    if (!sameSignature(sign, md5Hex(plain + secret))) return plainRefusal(c, '签名错误');
    const answer = (record: unknown) => c.text(encipherHex(JSON.stringify(record), secret));
    let request: unknown;
    try {
      request = JSON.parse(plain);
    } catch {
      return answer({ status: '400', statusCode: '加密数据格式错误', data: null });
    }
    const { target, data } = (typeof request === 'object' && request !== null ? request : {}) as Record<
      string,
      unknown
    >;
    const endpoint = typeof target === 'string' ? endpointOf(target) : undefined;
    if (endpoint === undefined) return answer({ status: '400', statusCode: '加密请求缺少目标接口', data: null });
    // On the caller's own origin, so that addresses in the answer are what the endpoint answers alone.
    const inner = await dispatch(
      `${new URL(c.req.url).origin}${API_BASE}${endpoint}`,
      {
        method: 'POST',
        headers: { authorization: c.req.header('authorization') ?? '', 'content-type': 'application/json' },
        body: JSON.stringify(typeof data === 'object' && data !== null ? data : {}),
      },
      { ...c.env, dispatchedBy: 'encrypted' },
    );
    const text = await inner.text();
    try {
      return answer(JSON.parse(text));
    } catch {
      return answer({ status: '500', statusCode: '服务端数据异常', data: null });
    }
  });
}
