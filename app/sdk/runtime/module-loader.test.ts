import { afterEach, describe, expect, it, vi } from 'vitest';
import { createModuleLoader } from './module-loader';

const PAGE = 'http://h/pkg/view/member/login/temp.html';
const loader = createModuleLoader('../../..', PAGE);

describe('module ids', () => {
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

describe('loading', () => {
  afterEach(() => vi.restoreAllMocks());
  it('yields nothing and names the id in a console diagnostic when a module cannot load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(loader.use('./missing-module')).resolves.toBeUndefined();
    expect(error.mock.calls[0]?.[0]).toBe('模块加载失败：./missing-module');
  });
});
