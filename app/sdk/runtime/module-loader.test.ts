/*
 * Checks how module ids turn into addresses for one fixed page and what happens when an import
 * fails. Resolving needs no network, so the expected addresses are compared as text; the revision
 * cases add link elements to the document, which the loader searches at each resolve of a
 * page-relative id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createModuleLoader } from './module-loader';

/**
 * The page lies three folders below pkg (view, member, login), which is why the root is
 * '../../..'.
 */
const PAGE = 'http://h/pkg/view/member/login/temp.html';
const loader = createModuleLoader('../../..', PAGE);

describe('module ids', () => {
  // Bare ids such as 'render' go to sdk/modules, and an id ending in .css gets no .js added.
  it.each([
    ['./script', 'http://h/pkg/view/member/login/script.js'],
    ['./content', 'http://h/pkg/view/member/login/content.js'],
    ['../index/script', 'http://h/pkg/view/member/index/script.js'],
    ['sdk/common', 'http://h/pkg/sdk/common.js'],
    ['sdk/server', 'http://h/pkg/sdk/server.js'],
    ['render', 'http://h/pkg/sdk/modules/render.js'],
    ['paging-load', 'http://h/pkg/sdk/modules/paging-load.js'],
    ['res/lib/video-player', 'http://h/pkg/res/lib/video-player.js'],
    ['sdk/ui.css', 'http://h/pkg/sdk/ui.css'],
  ])('%s -> %s', (id, url) => {
    expect(loader.resolve(id)).toBe(url);
  });

  it('publishes the widget root it was built with', () => {
    expect(loader.root).toBe('../../..');
  });
});

describe('page modules listed with their revision', () => {
  afterEach(() => {
    for (const link of document.querySelectorAll('link')) link.remove();
  });
  it('are imported under the listed address; other modules and unlisted ones keep theirs', () => {
    // Only the first link qualifies: the second has no revision and the third is a prefetch.
    document.head.insertAdjacentHTML(
      'beforeend',
      '<link rel="modulepreload" href="http://h/pkg/view/member/login/script.js?v=0123456789">' +
        '<link rel="modulepreload" href="http://h/pkg/chunks/chunk-A.js">' +
        '<link rel="prefetch" href="http://h/pkg/view/member/login/content.js?v=9876543210">',
    );
    expect(loader.resolve('./script')).toBe('http://h/pkg/view/member/login/script.js?v=0123456789');
    expect(loader.resolve('./content')).toBe('http://h/pkg/view/member/login/content.js');
    expect(loader.resolve('sdk/common')).toBe('http://h/pkg/sdk/common.js');
  });
});

describe('loading', () => {
  afterEach(() => vi.restoreAllMocks());
  it('yields nothing and names the id in a console diagnostic when a module cannot load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The promise must resolve to undefined, not reject, so callers need no catch.
    await expect(loader.use('./missing-module')).resolves.toBeUndefined();
    expect(error.mock.calls[0]?.[0]).toBe('模块加载失败：./missing-module');
  });
});
