/*
 * Runs a table of pathnames through `isPackagePath` and a short list through `isStartPath`,
 * comparing plain booleans. Both functions are pure, so no worker or cache is set up.
 */
import { describe, expect, it } from 'vitest';
import { isPackagePath, isStartPath } from './package-paths';

describe('addresses the worker answers from the stored version', () => {
  // `/secure.json`, `/revisions.json` and `/sw.js` would match the single-segment pattern that
  // lets `/host.js` through; they are false because the service's own list is checked first.
  // `/versions/0.2.0/pkg/app.json` is false because `/pkg/` must open the path.
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/host.js', true],
    ['/manifest.webmanifest', true],
    ['/icons/maskable-512.png', true],
    ['/pkg/view/member/login/temp.html', true],
    ['/pkg/chunks/chunk-ABC.js', true],
    ['/chunks/downloads-ABC.js', true],
    ['/index.php/mobile/course/my_course_list', false],
    ['/index.php/mobile/Public/login', false],
    ['/app/mock/19/index.php/mobile/User/update', false],
    ['/secure.json', false],
    ['/revisions.json', false],
    ['/sw.js', false],
    ['/files/avatar/20261226/0123456789abcdef01234567.png', false],
    ['/media/lesson-1.mp4', false],
    ['/dev/inbox', false],
    ['/update/check', false],
    ['/versions/0.2.0/pkg/app.json', false],
    ['/search/suggest', false],
    ['/choice/regions', false],
    ['/__test/users', false],
  ])('%s: %s', (path, answered) => {
    expect(isPackagePath(path)).toBe(answered);
  });

  it('a start is the container document only', () => {
    expect(['/', '/index.html', '/pkg/view/root/temp.html', '/host.js'].map(isStartPath)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
