// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stillFresh } from './routes/static';
import { resolveOptions } from './settings';
import { type TestService, testService } from './testing';

/**
 * The twelve characters repeated 200 times make 2,400, so the text packs well and a compressed
 * body differs plainly from the original. The encoding test compares the unpacked response with
 * this same constant.
 */
const script = `export const text = "${'module text '.repeat(200)}";`;
/**
 * Shared by both pages below and by the policy test, which hashes it. A content security policy
 * hash covers the exact text between the script tags, so the pages must embed this string
 * unchanged, without added spaces or line breaks.
 */
const inline = "loader.use('./script');";

describe('built files', () => {
  let dist: string;
  let served: TestService;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'service-built-'));
    for (const dir of ['app/sdk', 'app/chunks', 'container']) mkdirSync(join(dist, dir), { recursive: true });
    // Each module gets a .br and a .gz sibling packed from the same text, so whichever form is
    // sent must unpack to `script`.
    for (const path of ['app/sdk/core.js', 'app/chunks/chunk-ABC123.js', 'container/host.js']) {
      writeFileSync(join(dist, path), script);
      writeFileSync(join(dist, `${path}.br`), brotliCompressSync(script));
      writeFileSync(join(dist, `${path}.gz`), gzipSync(script));
    }
    writeFileSync(
      join(dist, 'container/index.html'),
      `<script type="module" src="host.js"></script><script>${inline}</script>`,
    );
    mkdirSync(join(dist, 'app/view/root'), { recursive: true });
    writeFileSync(
      join(dist, 'app/view/root/temp.html'),
      `<script src="../../sdk/core.js"></script><script>${inline}</script>`,
    );
    served = await testService({
      distDir: dist,
      appServiceUrls: ['http://other.invalid:9000/index.php', 'not an address'],
    });
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  const get = (path: string, headers: Record<string, string> = {}) => served.app.request(path, { headers });
  const decoded = { br: brotliDecompressSync, gzip: gunzipSync, identity: (bytes: Buffer) => bytes };

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['', 'identity'],
  ] as const)('with Accept-Encoding "%s" the module goes out as %s, the same text', async (accepted, encoding) => {
    // One module from the app folder, reached under /pkg, and one from the container folder,
    // reached at the root, so both mappings are held to the same encoding rule.
    for (const path of ['/pkg/sdk/core.js', '/host.js']) {
      const response = await get(path, { 'Accept-Encoding': accepted });
      expect(response.status).toBe(200);
      // A response without a Content-Encoding header counts as identity, which is what the empty
      // Accept-Encoding row expects.
      expect(response.headers.get('Content-Encoding') ?? 'identity').toBe(encoding);
      expect(response.headers.get('Content-Type')).toMatch(/javascript/);
      const body = Buffer.from(await response.arrayBuffer());
      expect(decoded[encoding](body).toString()).toBe(script);
    }
  });

  it.each(['/', '/pkg/view/root/temp.html'])('the page %s sends a policy fitting the app', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
    // Turns the header into a map from directive to its sources: "img-src 'self' blob:" becomes
    // the key img-src with the list 'self', blob:. A missing header yields one empty name, so the
    // match below fails instead of throwing.
    const policy = Object.fromEntries(
      (response.headers.get('Content-Security-Policy') ?? '').split('; ').map((rule) => {
        const [name = '', ...sources] = rule.split(' ');
        return [name, sources];
      }),
    );
    // The quotes belong to the source expression. On the start page this hash admits the one
    // inline script. Package pages get 'unsafe-inline' without a hash, because browsers ignore
    // 'unsafe-inline' once a hash stands beside it.
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    // Directives not listed here may be present, but each listed array must match in full, so an
    // additional source in one of them fails the test.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      // The container runs scripts in package pages as inline script elements.
      'script-src': path === '/' ? ["'self'", hash] : ["'self'", "'unsafe-inline'"],
      'connect-src': ["'self'", 'http://other.invalid:9000'],
      'img-src': ["'self'", 'blob:', 'data:', 'http://other.invalid:9000'],
      'frame-ancestors': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
    });
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
  });

  it("lets pages reach the service's own address and the addresses the build was given", () => {
    const environment = { APP_SERVICE_URL: 'http://other.invalid:9000/', APP_SUGGEST_URL: 'https://s.invalid/x' };
    expect(resolveOptions({ hostname: '0.0.0.0', port: 8080 }, environment).pageSources).toEqual([
      'http://localhost:8080',
      'http://other.invalid:9000',
      'https://s.invalid',
    ]);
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
    // A well-formed weak tag that is not the file's own must bring the whole file again.
    expect((await get('/pkg/sdk/core.js', { 'If-None-Match': 'W/"0-0"' })).status).toBe(200);
    // HTTP dates carry whole seconds while a file's time may be finer. Sending the date straight
    // back must still count as fresh, so the comparison has to ignore the fraction.
    const since = first.headers.get('Last-Modified') ?? '';
    expect((await get('/pkg/sdk/core.js', { 'If-Modified-Since': since })).status).toBe(304);
  });

  // The same core.js gets either policy: with v=0123456789 it may be kept for a year (31,536,000
  // seconds), while without a version, or with v=latest, it must be confirmed on each use. The
  // chunk needs no query.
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

  // The date passed below is 5,000 ms and the file's time 1,000 ms, so the date alone would call
  // every row fresh. The last row therefore proves that a tag that does not match outweighs the
  // date. The second row shows that the weak marker W/ is ignored in the comparison.
  it.each([
    ['"a", W/"b"', 'W/"b"', 1000, true],
    ['"b"', 'W/"b"', 1000, true],
    ['*', 'W/"b"', 1000, true],
    ['W/"c"', 'W/"b"', 1000, false],
  ])('If-None-Match %s against %s: fresh %s', (given, tag, mtime, fresh) => {
    expect(stillFresh(given, 'Thu, 01 Jan 1970 00:00:05 GMT', tag, mtime)).toBe(fresh);
  });

  // Without a tag the date decides. A file time of 5,400 ms falls within second 5 and is fresh,
  // 6,000 ms is a second later and is not, and an unreadable date never confirms a copy.
  it.each([
    ['Thu, 01 Jan 1970 00:00:05 GMT', 5_400, true],
    ['Thu, 01 Jan 1970 00:00:05 GMT', 6_000, false],
    ['not a date', 1_000, false],
  ])('If-Modified-Since %s for a file of %i ms: fresh %s', (since, mtime, fresh) => {
    expect(stillFresh(undefined, since, 'W/"b"', mtime)).toBe(fresh);
  });
});
