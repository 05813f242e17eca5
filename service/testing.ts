// Helpers for the service's contract tests: an in-memory service and typed requests against it.
import type { Account } from './accounts';
import { md5Hex } from './lib/passwords';
import { type AppOptions, createService } from './server';

export const md5 = md5Hex;

/**
 * The status is a string inside the JSON body, so tests compare it with '200' or '413' as text,
 * apart from the HTTP status. `call` casts to this type without checking the shape.
 */
export interface Envelope {
  status: string;
  statusCode: string;
  data: unknown;
  totalRows?: number;
  msg?: string;
}

/**
 * When several body options are given, `fields` wins over `form`, and `form` over `body`.
 */
export interface CallOptions {
  token?: string;
  method?: 'GET' | 'POST';
  /** Sent as a JSON body (POST) or as the query string (GET). */
  fields?: Record<string, unknown>;
  /** Sent as a form-encoded body. */
  form?: Record<string, string>;
  body?: BodyInit;
  headers?: Record<string, string>;
}

/**
 * The caller's options are spread last and so can replace each default here. Waiting for `ready`
 * keeps requests from reaching the service before its start-up is done.
 */
export async function testService(options: AppOptions = {}) {
  const service = createService({ databasePath: ':memory:', testRoutes: true, quiet: true, ...options });
  await service.ready;
  const { app } = service;

  async function raw(path: string, options: CallOptions = {}): Promise<Response> {
    const headers: Record<string, string> = { ...options.headers };
    // The token goes out bare, without a scheme such as Bearer. An empty string is still sent;
    // only undefined leaves the header out.
    if (options.token !== undefined) headers.Authorization = options.token;
    let url = path;
    let body = options.body;
    // Without an explicit method, any payload option makes the request a POST. An empty string as
    // `body` counts as no payload here.
    const method = options.method ?? (options.fields || options.form || options.body ? 'POST' : 'GET');
    if (options.fields && method === 'GET') {
      // Values pass through String, so an undefined field is sent as the text "undefined", whereas
      // the JSON branch drops it. With path /x?y=2 and fields { n: 1 } the address becomes
      // /x?y=2&n=1.
      const query = new URLSearchParams(
        Object.entries(options.fields).map(([name, value]) => [name, String(value)]),
      ).toString();
      url = `${path}${path.includes('?') ? '&' : '?'}${query}`;
    } else if (options.fields) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.fields);
    } else if (options.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(options.form).toString();
    }
    return app.request(url, { method, headers, ...(body === undefined ? {} : { body }) });
  }

  async function call(path: string, options: CallOptions = {}): Promise<Envelope> {
    const response = await raw(path, options);
    // Rejects when the answer is not JSON; tests that need headers, the HTTP status or another
    // kind of body use `raw`.
    return (await response.json()) as Envelope;
  }

  const api = (endpoint: string, options: CallOptions = {}) => call(`/index.php/mobile${endpoint}`, options);

  async function newUser(fields: Record<string, unknown> = {}) {
    // The default empty object still counts as `fields`, so this is a POST with the body {}.
    const response = await raw('/__test/users', { fields });
    return (await response.json()) as Account;
  }

  // The password is given in plain text and hashed here. A refusal throws with the envelope's
  // statusCode, so a test stops at the failed sign-in instead of going on without a token.
  async function signIn(code: string, password = '123456'): Promise<string> {
    const answer = await api('/Public/login', { method: 'GET', fields: { code, password: md5(password) } });
    const data = answer.data as { access_token?: string } | null;
    if (answer.status !== '200' || !data?.access_token) throw new Error(`sign-in refused: ${answer.statusCode}`);
    return data.access_token;
  }

  /** A fresh user and a token of theirs. */
  async function signedInUser(fields: Record<string, unknown> = {}) {
    const user = await newUser(fields);
    return { ...user, token: await signIn(user.code, user.password) };
  }

  return { service, app, raw, call, api, newUser, signIn, signedInUser };
}

export type TestService = Awaited<ReturnType<typeof testService>>;
