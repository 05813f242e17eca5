/*
 * Pins, path by path, which source files belong in the package: pages, images and text templates
 * do, while TypeScript sources, test screenshots and dot files do not.
 */
import { describe, expect, it } from 'vitest';
import { isPackageAsset } from './build';

describe('files copied into the package', () => {
  it.each([
    ['view/index/temp.html', true],
    ['res/img/logo.png', true],
    ['res/temp/template.txt', true],
    ['view/index/script.ts', false],
    ['types/globals.d.ts', false],
    ['lib/scroll-load/__screenshots__/trigger.browser.test.ts/fires-1.png', false],
    ['view/index/.DS_Store', false],
    ['.vitest-attachments/a.png', false],
  ])('%s: %j', (rel, copied) => {
    expect(isPackageAsset(rel)).toBe(copied);
  });
});
