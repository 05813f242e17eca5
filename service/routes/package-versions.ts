// Published versions of the container and package, for the browser container's update check to install.
// A published version is the service's own build with another version number (in the package settings
// and the revision manifest), served under /versions/<version>/; a version published as broken has a
// start page that never becomes ready, for the container's roll-back to be seen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Hono, MiddlewareHandler } from 'hono';
import type { RevisionEntry, RevisionManifest } from '../../container/src/sw/protocol';
import { REVISIONS_FILE } from '../../container/src/sw/protocol';
import { revisionEntry, versionId } from '../../scripts/revisions';
import type { ServiceEnv, ServiceState } from '../context';

export const VERSIONS_PREFIX = '/versions';
const START_PAGE = '/pkg/view/root/temp.html';
const SETTINGS_FILE = '/pkg/app.json';

/** A start page with no runtime: it never asks for the bridge, so it never becomes ready. */
const BROKEN_START_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>学习助手</title></head>
<body><p>此版本的启动页不会就绪（演示回退）。</p></body></html>
`;

interface VersionFiles {
  manifest: RevisionManifest;
  /** Files that differ from the service's own build, by address. */
  replaced: Map<string, { bytes: Buffer; type: string }>;
}

function readBase(distDir: string): { settings: Record<string, unknown>; manifest: RevisionManifest } {
  return {
    settings: JSON.parse(readFileSync(join(distDir, 'app', 'app.json'), 'utf8')) as Record<string, unknown>,
    manifest: JSON.parse(readFileSync(join(distDir, 'container', REVISIONS_FILE), 'utf8')) as RevisionManifest,
  };
}

/** The files of a published version: the service's build with its own number (and start page when broken). */
export function publishedFiles(distDir: string, version: string, broken: boolean): VersionFiles {
  const base = readBase(distDir);
  const replaced = new Map<string, { bytes: Buffer; type: string }>();
  replaced.set(SETTINGS_FILE, {
    bytes: Buffer.from(JSON.stringify({ ...base.settings, version }, null, 2)),
    type: 'application/json; charset=UTF-8',
  });
  if (broken) replaced.set(START_PAGE, { bytes: Buffer.from(BROKEN_START_PAGE), type: 'text/html; charset=UTF-8' });
  const files: RevisionEntry[] = base.manifest.files.map((entry) => {
    const file = replaced.get(entry.url);
    return file ? revisionEntry(entry.url, file.bytes) : entry;
  });
  return { manifest: { version, id: versionId(version, files), files }, replaced };
}

/**
 * Serves /versions/<version>/... for every published version: its manifest, the files it replaces, and
 * otherwise the service's own file through `files` (the built-file handlers, at the address without the prefix).
 */
export function packageVersionRoutes(
  app: Hono<ServiceEnv>,
  state: ServiceState,
  distDir: string,
  files: (path: string) => MiddlewareHandler<ServiceEnv>,
): void {
  const made = new Map<string, VersionFiles>();
  const filesOf = (version: string): VersionFiles | undefined => {
    const published = state.update.published.get(version);
    if (!published) return undefined;
    const key = `${version}${published.broken ? ' broken' : ''}`;
    let found = made.get(key);
    if (!found) {
      found = publishedFiles(distDir, version, published.broken);
      made.set(key, found);
    }
    return found;
  };
  app.get(`${VERSIONS_PREFIX}/:version/*`, async (c, next) => {
    const version = c.req.param('version');
    const found = filesOf(version);
    if (!found) return c.notFound();
    const path = c.req.path.slice(`${VERSIONS_PREFIX}/${version}`.length);
    c.header('Cache-Control', 'no-cache');
    if (path === `/${REVISIONS_FILE}`) return c.json(found.manifest);
    const replaced = found.replaced.get(path);
    if (replaced) return c.body(new Uint8Array(replaced.bytes), 200, { 'Content-Type': replaced.type });
    return files(path)(c, next);
  });
}
