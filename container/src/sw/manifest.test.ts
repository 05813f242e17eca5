/*
 * Checks which manifests are accepted and which manifest paths name a source. The refused records
 * each differ from the valid one in a single field, so a row tests the rule it is named after.
 */
import { describe, expect, it } from 'vitest';
import { parseManifest, sourceOf } from './manifest';

/**
 * Only the "sha256-" prefix is checked when parsing, so a short made-up digest will do.
 */
const entry = { url: '/pkg/app.json', revision: 'abc', integrity: 'sha256-AAAA', size: 3 };
const manifest = { version: '0.2.0', id: '0123456789abcdef', files: [entry] };

describe('a revision manifest from the network', () => {
  it('is taken when whole', () => {
    expect(parseManifest(manifest)).toEqual(manifest);
  });

  it.each([
    ['no files', { ...manifest, files: [] }],
    ['an id that is no hash', { ...manifest, id: '../x' }],
    ['a file of another origin', { ...manifest, files: [{ ...entry, url: '//elsewhere.example/x.js' }] }],
    ['a relative address', { ...manifest, files: [{ ...entry, url: 'pkg/app.json' }] }],
    ['a file without integrity', { ...manifest, files: [{ ...entry, integrity: '' }] }],
    ['a file listed twice', { ...manifest, files: [entry, entry] }],
    ['no version', { ...manifest, version: '' }],
    ['not a record', 'revisions'],
  ])('is refused with %s', (_case, value) => {
    expect(parseManifest(value)).toBeUndefined();
  });

  // An empty string is a real answer, the root of the origin, and differs from undefined, which
  // means refused.
  it.each([
    ['/revisions.json', ''],
    ['/versions/0.2.0/revisions.json', '/versions/0.2.0'],
    ['/versions/../revisions.json', undefined],
    ['/files/revisions.json', undefined],
    ['/versions/0.2.0/other.json', undefined],
  ])('names the source of %s', (path, source) => {
    expect(sourceOf(path, 'revisions.json')).toBe(source);
  });
});
