// Reading a revision manifest that came over the network: only a whole, well-formed one is used.
import type { RevisionEntry, RevisionManifest } from './protocol';

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Copies just the four checked fields into a new object, so extra fields from the network go no
 * further.
 */
function entryOf(value: unknown): RevisionEntry | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { url, revision, integrity, size } = value as Record<string, unknown>;
  // "//host/x.js" also starts with a slash but resolves to another origin, hence the second test.
  if (!isText(url) || !url.startsWith('/') || url.startsWith('//') || !isText(revision)) return undefined;
  if (!isText(integrity) || !integrity.startsWith('sha256-') || typeof size !== 'number') return undefined;
  return { url, revision, integrity, size };
}

export function parseManifest(value: unknown): RevisionManifest | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { version, id, files } = value as Record<string, unknown>;
  if (!isText(version) || !isText(id) || !/^[0-9a-f]{8,64}$/.test(id) || !Array.isArray(files)) return undefined;
  const entries = files.map(entryOf);
  // One malformed entry refuses the whole manifest instead of being left out.
  if (entries.length === 0 || entries.some((entry) => entry === undefined)) return undefined;
  if (new Set(entries.map((entry) => entry?.url)).size !== entries.length) return undefined;
  return { version, id, files: entries as RevisionEntry[] };
}

/** The path prefix of a version's files from its manifest's path ("/versions/0.2.0/revisions.json"). */
export function sourceOf(manifestPath: string, file: string): string | undefined {
  if (!manifestPath.endsWith(`/${file}`)) return undefined;
  // The extra 1 removes the slash: "/versions/0.2.0/revisions.json" loses 15 characters and leaves
  // "/versions/0.2.0".
  const source = manifestPath.slice(0, -file.length - 1);
  // Callers must compare with undefined, because the root's source is an empty string and
  // therefore falsy.
  return source === '' || /^\/versions\/\d+(\.\d+){0,3}$/.test(source) ? source : undefined;
}
