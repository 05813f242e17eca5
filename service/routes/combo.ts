// The batch endpoint: one form-encoded POST carries several requests (paramArray[combo1][url], ...);
// each is answered by the service's own routes, in order, with the batch's Authorization header, so an
// entry is treated exactly as if it had been sent alone. The answer is { combo1: { data }, ... }.

import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { publicOrigin, type ServiceEnv, type ServiceState } from '../context';
import { normalPath } from '../lib/route-path';
import { COMBO_PATH, isDispatcher } from './paths';

export { COMBO_PATH } from './paths';
/** Field of the form that holds the entries (the client's default `comboDataKey`). */
export const COMBO_KEY = 'paramArray';
export const COMBO_MAX_ENTRIES = 20;
export const COMBO_MAX_BYTES = 64 * 1024;

export interface BatchEntry {
  name: string;
  url: string;
  type: string;
  contentType: string;
  /** Parameter name to raw (still encoded) value, as the client cut them from the request's data. */
  data: Array<[string, string]>;
}

type Tree = Map<string, Tree | string>;

/** Field names with brackets (a[b][c]) as a tree; names that would make no tree are dropped. */
export function formTree(form: URLSearchParams): Tree {
  const root: Tree = new Map();
  for (const [name, value] of form) {
    const path = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
    if (!path) continue;
    const keys = [path[1] as string, ...[...(path[2] ?? '').matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1] as string)];
    let node = root;
    keys.forEach((key, index) => {
      if (index === keys.length - 1) {
        if (!node.has(key)) node.set(key, value);
        return;
      }
      const next = node.get(key);
      if (next instanceof Map) node = next;
      else if (next === undefined) {
        const child: Tree = new Map();
        node.set(key, child);
        node = child;
      } else node = new Map(); // a text already sits here: the deeper field goes nowhere
    });
  }
  return root;
}

const text = (node: Tree, key: string) => {
  const value = node.get(key);
  return typeof value === 'string' ? value : '';
};

export type BatchRead = { ok: true; entries: BatchEntry[] } | { ok: false; status: 400 | 413; message: string };

/** The entries of a batch form, in the order of their numbers (combo1, combo2, ...). */
export function readBatch(form: URLSearchParams, maxEntries = COMBO_MAX_ENTRIES): BatchRead {
  const batch = formTree(form).get(COMBO_KEY);
  if (!(batch instanceof Map) || batch.size === 0) return { ok: false, status: 400, message: '批量请求缺少条目' };
  const named = [...batch].filter(([name, node]) => /^combo\d+$/.test(name) && node instanceof Map);
  if (named.length !== batch.size) return { ok: false, status: 400, message: '批量请求条目格式不正确' };
  if (named.length > maxEntries) return { ok: false, status: 413, message: '批量请求条目过多' };
  const entries = named.map(([name, node]) => {
    const fields = node as Tree;
    const data = fields.get('data');
    return {
      name,
      url: text(fields, 'url'),
      type: (text(fields, 'type') || 'GET').toUpperCase(),
      contentType: text(fields, 'contentType'),
      data:
        data instanceof Map
          ? [...data].flatMap(
              ([key, value]): Array<[string, string]> => (typeof value === 'string' ? [[key, value]] : []),
            )
          : [],
    };
  });
  entries.sort((a, b) => Number(a.name.slice(5)) - Number(b.name.slice(5)));
  return { ok: true, entries };
}

/**
 * The path and query an entry asks for; undefined when it leaves this service or names the batch or the
 * encrypted endpoint in any spelling (either would fan one entry out into many requests).
 */
export function entryTarget(entry: BatchEntry, origins: readonly string[]): string | undefined {
  let address: URL;
  try {
    address = new URL(entry.url, origins[0]);
  } catch {
    return undefined;
  }
  const path = normalPath(address.pathname);
  if (!origins.includes(address.origin) || path === undefined || isDispatcher(path)) return undefined;
  return address.pathname + address.search;
}

const rawQuery = (data: Array<[string, string]>) => data.map(([name, value]) => `${name}=${value}`).join('&');

const entryRefusal = (statusCode: string) => ({ status: '400', statusCode, msg: statusCode, data: null });

export function comboRoutes(app: Hono<ServiceEnv>, state: ServiceState): void {
  const refuse = (c: Context<ServiceEnv>, status: 400 | 413, statusCode: string) =>
    c.json({ status: String(status), statusCode, msg: statusCode, data: null }, status);
  app.use(COMBO_PATH, cors({ origin: '*', allowHeaders: ['Authorization', 'Content-Type'], maxAge: 600 }));
  app.post(
    COMBO_PATH,
    bodyLimit({ maxSize: COMBO_MAX_BYTES, onError: (c) => refuse(c, 413, '批量请求过大') }),
    async (c) => {
      const type = (c.req.header('content-type') ?? '').toLowerCase();
      if (!type.includes('application/x-www-form-urlencoded')) return refuse(c, 400, '批量请求格式不正确');
      // An entry never reaches the batch again, whatever its spelling: a batch runs its own entries only.
      if (c.env?.dispatchedBy !== undefined) return refuse(c, 400, '批量请求条目无效');
      const read = readBatch(new URLSearchParams(await c.req.text()));
      if (!read.ok) return refuse(c, read.status, read.message);
      // The address the batch came to, and the one the service writes into its answers.
      const origins = [new URL(c.req.url).origin, new URL(publicOrigin(c, state)).origin];
      const authorization = c.req.header('authorization');
      const answer: Record<string, { data: unknown }> = {};
      // One after another: an entry may depend on what an earlier one changed.
      for (const entry of read.entries) {
        const target = entryTarget(entry, origins);
        if (target === undefined || (entry.type !== 'GET' && entry.type !== 'POST')) {
          answer[entry.name] = { data: entryRefusal('批量请求条目无效') };
          continue;
        }
        const headers: Record<string, string> = authorization === undefined ? {} : { authorization };
        const query = rawQuery(entry.data);
        let init: RequestInit = { method: entry.type, headers };
        let path = target;
        if (entry.type === 'GET') {
          if (query !== '') path += `${target.includes('?') ? '&' : '?'}${query}`;
        } else {
          headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
          init = { ...init, body: query };
        }
        // On the batch's own origin, so that addresses in the answer are what the route answers alone.
        const response = await app.request(`${origins[0]}${path}`, init, { ...c.env, dispatchedBy: 'batch' });
        const body = await response.text();
        try {
          answer[entry.name] = { data: JSON.parse(body) as unknown };
        } catch {
          answer[entry.name] = { data: null };
        }
      }
      return c.json(answer);
    },
  );
}
