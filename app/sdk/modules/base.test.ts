/*
 * Checks the module "base" through fresh imports: its exports, what it adds to the jQuery library,
 * and how it loads scripts. Since importing has side effects on the shared library, each test ends
 * by deleting those additions and resetting the module registry. Tests that depend on the page
 * address set it through happy-dom, and script elements are caught on their way into the head, so
 * nothing is fetched.
 */
import $ from 'jquery';
import { afterEach, describe, expect, it, vi } from 'vitest';

const fn = $.fn as unknown as Record<string, unknown>;
const library = $ as unknown as Record<string, unknown>;

/**
 * Changes location.href in place, without loading a page.
 */
const setPageAddress = (href: string) =>
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(href);

/** The unit page loads no files: the elements are looked at as they go into the head. */
function headAdditions() {
  const added = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => node);
  return {
    scripts: () => added.mock.calls.map(([node]) => node as HTMLScriptElement),
    restore: () => added.mockRestore(),
  };
}

afterEach(() => {
  // base.ts adds these only when they are absent, so leftovers would hide whether the next import
  // installs them.
  delete fn._css;
  delete fn._loadimg;
  delete library.cookie;
  // Makes the next import run base.ts again, with its number sequence back at the start.
  vi.resetModules();
});

describe('base module', () => {
  it('offers its operations by name and as one record', async () => {
    const base = await import('./base');
    const names = ['getUID', 'getUUID', 'getIndex', 'deepcopy', 'isEqual', 'throttle', 'url', 'browser'];
    for (const name of [...names, 'getStyle', 'getScript']) expect(base.default).toHaveProperty(name);
    expect(base.default.getUID).toBe(base.getUID);
    expect(base.getUUID()).toMatch(/^[0-9a-zA-Z]{6}$/);
  });

  it('shares one sequence between getUID and getIndex, from the load of the module', async () => {
    const { getUID, getIndex } = await import('./base');
    // The three calls take 1, 2 and 3 from one counter. getIndex shows its 2 as 101, and the next
    // getUID is therefore 3.
    expect([getUID(), getIndex(), getUID()]).toEqual([1, 101, 3]);
  });

  it('reads and writes parameters of the page address when given none', async () => {
    const { url } = await import('./base');
    setPageAddress('http://app.test/pkg/view/a/temp.html?Tab=2&x=1');
    // The name matches "Tab" despite the case.
    expect(url.get('tab')).toBe('2');
    expect(url.set('x', 9)).toBe('http://app.test/pkg/view/a/temp.html?Tab=2&x=9');
    expect(url.get('x', 'b.html?x=3')).toBe('3');
  });

  it('adds _css and _loadimg and the cookie accessor to the library only when they are absent', async () => {
    const own = function ownCss() {};
    fn._css = own;
    await import('./base');
    expect(fn._css).toBe(own);
    expect(typeof fn._loadimg).toBe('function');
    expect(typeof $.cookie).toBe('function');
  });

  it('loads package modules as ES modules and other addresses as classic scripts', async () => {
    // Set before the import, because base.ts works out the package root once while loading.
    setPageAddress('http://app.test/pkg/view/a/temp.html');
    const { getScript } = await import('./base');
    const head = headAdditions();
    getScript(['sdk/modules/slide', './local.js', 'http://cdn.test/lib.js']);
    const scripts = head.scripts();
    head.restore();
    // The first id resolves from the package root, "./" from the page's folder. An address outside
    // the root gets no type and so runs as a classic script.
    expect(scripts.map((script) => [script.getAttribute('src'), script.type])).toEqual([
      ['http://app.test/pkg/sdk/modules/slide.js', 'module'],
      ['http://app.test/pkg/view/a/local.js', 'module'],
      ['http://cdn.test/lib.js', ''],
    ]);
  });
});

describe('getScript retries', () => {
  // A browser may remember a failed module under its address, so the retry adds a query to make it
  // a new one. A classic script can be asked for again unchanged.
  it.each([
    [
      'a package module under an address of its own',
      'sdk/modules/slide',
      'http://app.test/pkg/sdk/modules/slide.js?retry=1',
    ],
    ['a classic script under the same address', 'http://cdn.test/lib.js?v=1', 'http://cdn.test/lib.js?v=1'],
  ])('%s', async (_name, id, retried) => {
    setPageAddress('http://app.test/pkg/view/a/temp.html');
    const { getScript } = await import('./base');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const head = headAdditions();
    getScript(id);
    head.scripts()[0]?.dispatchEvent(new Event('error'));
    // The second element is there right after the error, so the retry does not wait for a timer.
    const retry = head.scripts()[1];
    head.restore();
    expect(retry?.getAttribute('src')).toBe(retried);
    retry?.dispatchEvent(new Event('error'));
    // Cuts whatever stands before the message proper, leaving one warning for the retry and one
    // for giving up.
    expect(warn.mock.calls.map(([message]) => String(message).replace(/^.*?(?=加载)/, ''))).toEqual([
      '加载失败，正在重试~',
      '加载失败了!',
    ]);
    warn.mockRestore();
  });
});

describe('cookie accessor', () => {
  it('writes, reads back decoded and removes a cookie', async () => {
    await import('./base');
    setPageAddress('http://app.test/pkg/view/a/temp.html');
    expect($.cookie('name')).toBeNull();
    // A bare semicolon would end the cookie's value, so reading it back whole shows that it was
    // encoded.
    $.cookie('name', 'a b;c', { expires: 1, path: '/' });
    expect($.cookie('name')).toBe('a b;c');
    // Null removes the cookie. The path has to match the one it was written with, or the browser
    // would keep it.
    $.cookie('name', null, { path: '/' });
    expect($.cookie('name')).toBeNull();
  });
});
