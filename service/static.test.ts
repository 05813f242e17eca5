// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stillFresh } from './routes/static';
import { type TestService, testService } from './testing';

const script = `export const text = "${'module text '.repeat(200)}";`;

describe('built files', () => {
  let dist: string;
  let served: TestService;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'service-built-'));
    for (const dir of ['app/sdk', 'app/chunks', 'container']) mkdirSync(join(dist, dir), { recursive: true });
    for (const path of ['app/sdk/core.js', 'app/chunks/chunk-ABC123.js', 'container/host.js']) {
      writeFileSync(join(dist, path), script);
      writeFileSync(join(dist, `${path}.br`), brotliCompressSync(script));
      writeFileSync(join(dist, `${path}.gz`), gzipSync(script));
    }
    served = await testService({ distDir: dist });
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  const get = (path: string, headers: Record<string, string> = {}) => served.app.request(path, { headers });
  const decoded = { br: brotliDecompressSync, gzip: gunzipSync, identity: (bytes: Buffer) => bytes };

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['', 'identity'],
  ] as const)('with Accept-Encoding "%s" the module goes out as %s, the same text', async (accepted, encoding) => {
    for (const path of ['/pkg/sdk/core.js', '/host.js']) {
      const response = await get(path, { 'Accept-Encoding': accepted });
      expect(response.status).toBe(200);
      expect(response.headers.get('Content-Encoding') ?? 'identity').toBe(encoding);
      expect(response.headers.get('Content-Type')).toMatch(/javascript/);
      const body = Buffer.from(await response.arrayBuffer());
      expect(decoded[encoding](body).toString()).toBe(script);
    }
  });

  it('a copy with the current tag is confirmed without a body, a stale one gets the file', async () => {
    const first = await get('/pkg/sdk/core.js');
    const tag = first.headers.get('ETag') ?? '';
    expect(tag).toMatch(/^W\/"/);
    expect(first.headers.get('Cache-Control')).toBe('no-cache');
    const again = await get('/pkg/sdk/core.js', { 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('ETag')).toBe(tag);
    expect((await get('/pkg/sdk/core.js', { 'If-None-Match': 'W/"0-0"' })).status).toBe(200);
    const since = first.headers.get('Last-Modified') ?? '';
    expect((await get('/pkg/sdk/core.js', { 'If-Modified-Since': since })).status).toBe(304);
  });

  it.each([
    ['/pkg/chunks/chunk-ABC123.js', 'public, max-age=31536000, immutable'],
    ['/pkg/sdk/core.js?v=0123456789', 'public, max-age=31536000, immutable'],
    ['/pkg/sdk/core.js?v=latest', 'no-cache'],
    ['/pkg/sdk/core.js', 'no-cache'],
  ])('%s may be kept: %s', async (path, policy) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('Cache-Control')).toBe(policy);
  });

  it.each([
    ['"a", W/"b"', 'W/"b"', 1000, true],
    ['"b"', 'W/"b"', 1000, true],
    ['*', 'W/"b"', 1000, true],
    ['W/"c"', 'W/"b"', 1000, false],
  ])('If-None-Match %s against %s: fresh %s', (given, tag, mtime, fresh) => {
    expect(stillFresh(given, 'Thu, 01 Jan 1970 00:00:05 GMT', tag, mtime)).toBe(fresh);
  });

  it.each([
    ['Thu, 01 Jan 1970 00:00:05 GMT', 5_400, true],
    ['Thu, 01 Jan 1970 00:00:05 GMT', 6_000, false],
    ['not a date', 1_000, false],
  ])('If-Modified-Since %s for a file of %i ms: fresh %s', (since, mtime, fresh) => {
    expect(stillFresh(undefined, since, 'W/"b"', mtime)).toBe(fresh);
  });
});
