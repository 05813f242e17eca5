/*
 * Checks packageFileUrl against a table of paths, each paired with the resolved address or with
 * undefined for a refusal.
 */
import { describe, expect, it } from 'vitest';
import { packageFileUrl } from './package-files';

const BASE = 'http://h/pkg/';

describe('package file addresses', () => {
  // Dot segments are resolved first and judged by the result: res/../app.json stays under the
  // base, ../index.html leaves it.
  it.each([
    ['widget://res/temp/template.txt', 'http://h/pkg/res/temp/template.txt'],
    ['res/temp/template.txt', 'http://h/pkg/res/temp/template.txt'],
    ['widget:///app.json', 'http://h/pkg/app.json'],
    ['widget://res/../app.json', 'http://h/pkg/app.json'],
    ['widget://../index.html', undefined],
    ['widget://%2e%2e/index.html', undefined],
    ['widget://http://elsewhere/x', undefined],
    ['widget:////elsewhere/x', undefined],
    ['javascript:alert(1)', undefined],
  ])('%s', (path, url) => {
    expect(packageFileUrl(BASE, path)).toBe(url);
  });
});
