// Reads an HTTP answer the way a phone's container hands it to the page.

import { isRecord } from '../../../app/lib/record';
import type { BridgeError } from '../../../app/sdk/bridge';
import { HTTP_ERROR } from '../../../app/sdk/bridge/http';

export type Outcome = { ret: unknown } | { err: BridgeError };

function parseJson(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

/**
 * A successful status hands on the body (parsed when `dataType` is "json" and it reads as JSON,
 * else as text). Any other status still hands on a JSON envelope, since the service explains
 * itself in it; without one it is an authorisation failure (401, 403) or unreadable data.
 */
export function readAnswer(status: number, text: string, dataType: string | undefined): Outcome {
  const wantsJson = (dataType ?? 'json') === 'json';
  const parsed = parseJson(text);
  if (status >= 200 && status < 300) {
    return { ret: wantsJson && parsed ? parsed.value : text };
  }
  if (parsed && isRecord(parsed.value)) return { ret: wantsJson ? parsed.value : text };
  const authorisation = status === 401 || status === 403;
  return {
    err: {
      code: authorisation ? HTTP_ERROR.authorisation : HTTP_ERROR.unreadable,
      statusCode: status,
      msg: authorisation ? '授权错误' : `服务端返回了无法识别的数据 (HTTP ${status})`,
      body: text,
    },
  };
}
