// The revision manifest of a build: every container and package file with a hash of its bytes. It is the
// unit of a version: the container's service worker stores a version whole, from this list, or not at all.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { RevisionEntry, RevisionManifest } from '../container/src/sw/protocol';
import { REVISIONS_FILE, WORKER_URL } from '../container/src/sw/protocol';

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** Compressed copies and source maps are the service's business; the worker and its list are not a version's. */
const LEFT_OUT = /\.(br|gz|map)$/;
const OWN_FILES = new Set([WORKER_URL, `/${REVISIONS_FILE}`, '/secure.json']);

export function revisionEntry(url: string, bytes: Uint8Array): RevisionEntry {
  const digest = createHash('sha256').update(bytes).digest();
  return {
    url,
    revision: digest.toString('hex').slice(0, 16),
    integrity: `sha256-${digest.toString('base64')}`,
    size: bytes.length,
  };
}

/** The id of a version: a hash over its number and every entry, so any changed file makes a new id. */
export function versionId(version: string, files: RevisionEntry[]): string {
  const hash = createHash('sha256').update(version);
  for (const file of files) hash.update(`\n${file.url} ${file.integrity}`);
  return hash.digest('hex').slice(0, 20);
}

/** The manifest of a built tree: dist/container served at "/", dist/app at "/pkg/". */
export function revisionManifest(out: string, version: string): RevisionManifest {
  const files: RevisionEntry[] = [];
  for (const [dir, prefix] of [
    [join(out, 'container'), '/'],
    [join(out, 'app'), '/pkg/'],
  ] as const) {
    for (const path of walk(dir)) {
      const url = prefix + relative(dir, path).split('\\').join('/');
      if (LEFT_OUT.test(url) || OWN_FILES.has(url)) continue;
      files.push(revisionEntry(url, readFileSync(path)));
    }
  }
  files.sort((a, b) => a.url.localeCompare(b.url));
  return { version, id: versionId(version, files), files };
}
