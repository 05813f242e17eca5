// Served files: demo media by exact name, uploaded pictures by their key in the store,
// and the built package and container through the static handler (which refuses dot segments), compressed
// and with validators.
import { readFileSync, type Stats, statSync } from 'node:fs';
import { join } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Hono, MiddlewareHandler } from 'hono';
import type { ServiceEnv, ServiceState } from '../context';
import { pagePolicy } from '../lib/page-policy';
import { servedMediaFiles } from '../media';
import { packageVersionRoutes, VERSIONS_PREFIX } from './package-versions';

export const mediaDir = join(import.meta.dirname, '..', 'media');

export function mediaRoutes(app: Hono<ServiceEnv>): void {
  const media = serveStatic<ServiceEnv>({ root: mediaDir, rewriteRequestPath: (path) => path.replace(/^\/media/, '') });
  app.get('/media/:name', async (c, next) => {
    // Only the names the media script makes reach the file system.
    const name = c.req.param('name');
    if (!servedMediaFiles.has(name)) return c.notFound();
    c.header('Cache-Control', 'public, max-age=3600');
    const served = await media(c, next);
    // Captions: the static handler knows no type for WebVTT, which a track needs.
    if (name.endsWith('.vtt') && served instanceof Response)
      served.headers.set('Content-Type', 'text/vtt; charset=utf-8');
    return served;
  });
}

export function fileRoutes(app: Hono<ServiceEnv>, state: ServiceState): void {
  app.get('/files/*', (c) => {
    const key = c.req.path.slice('/files/'.length);
    const file = /^[a-z]+\/\d{8}\/[0-9a-f]{24}\.[a-z]+$/.test(key) ? state.files.withBytes(key) : undefined;
    if (!file) return c.notFound();
    c.header('Content-Type', file.mime);
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Cache-Control', 'public, max-age=86400, immutable');
    return c.body(new Uint8Array(file.bytes));
  });
}

/** Chunk files carry a hash of their content in their name, so a copy never goes stale. */
const IMMUTABLE = /^\/pkg\/chunks\//;

/** Package files named with the revision of their content ("?v=<hash>", laid in by the build). */
const REVISED = /^[0-9a-f]{10}$/;

/** Weak validator of a file: its size and modification time (the compressed copies are the same content). */
export function fileTag(stats: Pick<Stats, 'size' | 'mtimeMs'>): string {
  return `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
}

/** True when the client's copy is still good: its tag matches, or it is no older than the file. */
export function stillFresh(
  ifNoneMatch: string | undefined,
  ifModifiedSince: string | undefined,
  tag: string,
  mtimeMs: number,
): boolean {
  if (ifNoneMatch !== undefined) {
    const bare = (value: string) => value.trim().replace(/^W\//, '');
    return ifNoneMatch.split(',').some((candidate) => candidate.trim() === '*' || bare(candidate) === bare(tag));
  }
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  return !Number.isNaN(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

/**
 * Built files: served compressed where the build laid a compressed copy beside them, with validators, and
 * always revalidated (hashed chunks and files named with their revision excepted), so that a rebuilt package
 * is picked up at the next load.
 */
function builtFiles(root: string, prefix: RegExp, policy: (stats: FileStats) => string): MiddlewareHandler<ServiceEnv> {
  const files = serveStatic<ServiceEnv>({
    root,
    precompressed: true,
    rewriteRequestPath: (path) => path.replace(prefix, ''),
  });
  return async (c, next) => {
    const relative = c.req.path.replace(prefix, '');
    // Dot segments and back slashes are refused by the static handler itself.
    const stats = /(?:^|\/)\.\.(?:$|\/)|\\/.test(relative) ? undefined : fileStats(join(root, relative));
    if (stats) {
      c.header('X-Content-Type-Options', 'nosniff');
      if (stats.path.endsWith('.html')) c.header('Content-Security-Policy', policy(stats));
      const tag = fileTag(stats);
      c.header('ETag', tag);
      const kept = IMMUTABLE.test(c.req.path) || REVISED.test(c.req.query('v') ?? '');
      c.header('Cache-Control', kept ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (stillFresh(c.req.header('If-None-Match'), c.req.header('If-Modified-Since'), tag, stats.mtimeMs)) {
        c.header('Last-Modified', stats.mtime.toUTCString());
        return c.body(null, 304);
      }
    }
    return files(c, next);
  };
}

/** A page's policy, kept while the file is unchanged (it names the hashes of the page's inline scripts). */
const policies = new Map<string, { mtimeMs: number; policy: string }>();
function policyOf(stats: FileStats, pageSources: readonly string[], packagePage: boolean): string {
  const kept = policies.get(stats.path);
  if (kept?.mtimeMs === stats.mtimeMs) return kept.policy;
  const policy = pagePolicy(pageSources, readFileSync(stats.path, 'utf8'), packagePage);
  policies.set(stats.path, { mtimeMs: stats.mtimeMs, policy });
  return policy;
}

type FileStats = Stats & { path: string };

function fileStats(path: string): FileStats | undefined {
  try {
    const stats = statSync(path);
    if (stats.isFile()) return Object.assign(stats, { path });
    if (stats.isDirectory()) return fileStats(join(path, 'index.html'));
  } catch {
    // not there: the static handler passes on
  }
  return undefined;
}

/**
 * The package at /pkg/ and the container at /; pages get a policy that lets them reach `pageSources`. A
 * published version's files are the build's own, at the address without the version's prefix.
 */
export function distRoutes(
  app: Hono<ServiceEnv>,
  distDir: string,
  state: ServiceState,
  pageSources: readonly string[] = [],
): void {
  app.get('/pkg', (c) => c.redirect('/pkg/view/root/temp.html'));
  const packageFiles = (prefix: RegExp) =>
    builtFiles(join(distDir, 'app'), prefix, (stats) => policyOf(stats, pageSources, true));
  const containerFiles = (prefix: RegExp) =>
    builtFiles(join(distDir, 'container'), prefix, (stats) => policyOf(stats, pageSources, false));
  const versionedPackage = packageFiles(new RegExp(`^${VERSIONS_PREFIX}/[^/]+/pkg`));
  const versionedContainer = containerFiles(new RegExp(`^${VERSIONS_PREFIX}/[^/]+`));
  packageVersionRoutes(app, state, distDir, (path) =>
    path.startsWith('/pkg/') ? versionedPackage : versionedContainer,
  );
  app.use('/pkg/*', packageFiles(/^\/pkg/));
  app.use('/*', containerFiles(/^$/));
}
