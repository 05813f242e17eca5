/*
 * Runs the script loader in a live page with small blob scripts that note their names, and with an
 * address that fails at once. The first groups share one loader, whose warnings land in a list,
 * and cover order, callbacks, retries and style sheets. The last group uses a real module resolver
 * and a separate document, and compares only the addresses asked for. Elements left in the head
 * are removed after the tests that load them, since later tests count what is there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createModuleLoader } from '../../sdk/runtime/module-loader';
import { createGetScript, type GetScriptOptions, styleSheetOf } from './script-loader';

declare global {
  var loadedScripts: string[] | undefined;
}

/** A classic script that notes its name when it runs. */
const scriptNoting = (name: string) =>
  URL.createObjectURL(new Blob([`(globalThis.loadedScripts ??= []).push(${JSON.stringify(name)});`]));
// Nothing listens on port 1: the load fails at once.
const UNREACHABLE = 'http://127.0.0.1:1/missing.js';

const warnings: string[] = [];
/**
 * Addresses pass through unchanged and load as classic scripts, so a retry uses the same address,
 * without the mark that modules get.
 */
const getScript = createGetScript({
  document,
  resolve: (id) => id,
  isModule: () => false,
  warn: (message) => warnings.push(message),
});

/** Calls getScript and waits for its callback. */
const loaded = (addresses: string | string[], options: GetScriptOptions = {}) =>
  new Promise<void>((resolve) => getScript(addresses, resolve, options));

/**
 * Picks out only the scripts these tests add, by how their addresses begin.
 */
const headScripts = () => [...document.head.querySelectorAll('script[src^="blob:"], script[src^="http://127"]')];

beforeEach(() => {
  globalThis.loadedScripts = [];
  warnings.length = 0;
});
afterEach(() => {
  for (const element of document.head.querySelectorAll('script[src^="blob:"], link[data-test]')) element.remove();
});

describe('getScript', () => {
  it('with rely loads strictly in order and calls back once, after the last', async () => {
    const [a, b, c] = ['a', 'b', 'c'].map(scriptNoting) as [string, string, string];
    const callback = vi.fn();
    const done = new Promise<void>((resolve) => {
      // Each load but the last starts the next one in place of calling back, so the callback can
      // come only from the last.
      getScript(
        [a, b, c],
        () => {
          callback();
          resolve();
        },
        { rely: true },
      );
    });
    // Only the first is asked for until it has run.
    expect(headScripts().map((element) => element.getAttribute('src'))).toEqual([a]);
    await done;
    expect(globalThis.loadedScripts).toEqual(['a', 'b', 'c']);
    expect(headScripts()).toHaveLength(3);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('without rely asks for all at once and calls back once, after the last has loaded', async () => {
    const urls = ['x', 'y', 'z'].map(scriptNoting);
    const done = loaded(urls);
    expect(headScripts().map((element) => element.getAttribute('src'))).toEqual(urls);
    await done;
    // Only the last script's load triggers the callback. Scripts added this way run in whatever
    // order they arrive, so x and y may still be on their way.
    expect(globalThis.loadedScripts).toContain('z');
  });

  it('calls back 0 ms after the load, not in the load event', async () => {
    const order: string[] = [];
    const done = new Promise<void>((resolve) => {
      getScript(scriptNoting('one'), () => {
        order.push('callback');
        resolve();
      });
    });
    const script = headScripts()[0];
    // This listener runs after the loader's own handler, and its microtask runs before any timer.
    // A callback made inside the load event would therefore come first in `order`.
    script?.addEventListener('load', () => queueMicrotask(() => order.push('after load')));
    await done;
    expect(order).toEqual(['after load', 'callback']);
  });

  it('retries a failed script once with a new element, warns twice and never calls back', async () => {
    const beforeLoad = vi.fn();
    const callback = vi.fn();
    getScript(UNREACHABLE, callback, { beforeLoad });
    // Failures arrive later as events, so the warnings are polled. The first failure starts the
    // second attempt, and the second failure ends it.
    await expect.poll(() => warnings).toEqual([`${UNREACHABLE}加载失败，正在重试~`, `${UNREACHABLE}加载失败了!`]);
    expect(beforeLoad).toHaveBeenCalledTimes(2);
    // Each failed attempt takes its own script element out of the head.
    expect(headScripts()).toEqual([]);
    // A later load through the same loader still calls back: the failure left nothing behind.
    await loaded(scriptNoting('after'));
    expect(callback).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['a number', 5],
    ['an empty text', ''],
    ['a list holding a record', [{}]],
  ])('warns about %s and loads nothing', (_name, addresses) => {
    // The check comes before any element is made, so one warning is the only effect. A list fails
    // as a whole if one item is not a non-empty text.
    getScript(addresses as string[]);
    expect(warnings).toEqual(['getScript()参数错误！']);
    expect(headScripts()).toEqual([]);
  });

  it('takes a record in place of the callback as the options', async () => {
    const urls = ['p', 'q'].map(scriptNoting);
    const beforeLoad = vi.fn();
    getScript(urls, { rely: true, beforeLoad });
    // A single script right after the call shows that `rely` was read from the second argument;
    // otherwise both would be there.
    expect(headScripts()).toHaveLength(1);
    // With the options in its place there is no callback to wait for, so the noted names are
    // polled.
    await expect.poll(() => globalThis.loadedScripts).toEqual(['p', 'q']);
    expect(beforeLoad).toHaveBeenCalledTimes(2);
  });
});

describe('getScript style sheets', () => {
  const sheets = () =>
    [...document.head.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.getAttribute('href'));
  // The outer clean-up does not match these links, which carry no data-test attribute.
  afterEach(() => {
    for (const link of document.head.querySelectorAll('link[rel="stylesheet"]')) link.remove();
  });

  // Two scripts are loaded each time. Sheets named outright are added with the first script only,
  // so one address gives 1 link, not 2.
  it.each<[string, GetScriptOptions['css'], number]>([
    ['one address, once per call', 'http://127.0.0.1:1/one.css', 1],
    ['a list, each once per call', ['http://127.0.0.1:1/a.css', 'http://127.0.0.1:1/b.css'], 2],
  ])('%s', (_name, css, count) => {
    getScript(['x', 'y'].map(scriptNoting), { css });
    // Read in the same turn as the call, before the failing links can be removed by their error
    // events.
    expect(sheets()).toEqual(typeof css === 'string' ? [css] : css);
    expect(sheets()).toHaveLength(count);
  });

  it('with true adds the sheet beside each script, and removes a sheet that fails', async () => {
    getScript(['http://127.0.0.1:1/m/a.js', 'http://127.0.0.1:1/m/b.css.js'], { css: true });
    // With true, every script brings its own sheet; the name b.css.js gives b.css, not b.css.css.
    expect(sheets()).toEqual(['http://127.0.0.1:1/m/a.css', 'http://127.0.0.1:1/m/b.css']);
    // The scripts fail and are retried as well, but a retry adds no sheet, so the list stays empty
    // once both links are gone.
    await expect.poll(sheets).toEqual([]);
  });

  // Only an ending of .js or .mjs is replaced, together with a .css before it; an address without
  // one stays as it is.
  it.each([
    ['sdk/modules/slide.js', 'sdk/modules/slide.css'],
    ['a/b.css.js', 'a/b.css'],
    ['a/b.mjs', 'a/b.css'],
    ['a/b.css', 'a/b.css'],
  ])('the sheet beside %s is %s', (script, sheet) => {
    expect(styleSheetOf(script)).toBe(sheet);
  });
});

describe('getScript addresses with a query or a fragment', () => {
  // The package's own resolution (the ending goes on the path), into a document of its own, which loads
  // nothing: only the requested addresses count.
  const page = 'http://app.test/pkg/view/demo/temp.html';
  const loader = createModuleLoader('../..', page);
  let doc: Document;
  // Builds a new loader on every call, because `doc` is replaced before each test.
  const withEnding = (address: string, options?: GetScriptOptions) =>
    createGetScript({ document: doc, resolve: loader.resolve, isModule: () => false, warn: () => {} })(
      address,
      options,
    );
  const requested = () =>
    [...doc.head.querySelectorAll('script, link')].map(
      (element) => element.getAttribute('src') ?? element.getAttribute('href'),
    );
  beforeEach(() => {
    doc = document.implementation.createHTMLDocument();
  });

  // './s?v=2#top' is cut at the question mark: './s' is resolved to an address ending in s.js,
  // then '?v=2#top' is put back.
  it.each([
    ['./s.js?v=2', 'http://app.test/pkg/view/demo/s.js?v=2'],
    ['./s?v=2#top', 'http://app.test/pkg/view/demo/s.js?v=2#top'],
    ['res/lib/s#top', 'http://app.test/pkg/res/lib/s.js#top'],
    ['res/lib/s', 'http://app.test/pkg/res/lib/s.js'],
  ])('%s is requested as %s', (address, expected) => {
    withEnding(address);
    expect(requested()).toEqual([expected]);
  });

  it('keeps the query on the style sheet beside the script', () => {
    withEnding('./s?v=2', { css: true });
    // The sheet comes first because its link is appended before the script element is made.
    expect(requested()).toEqual(['http://app.test/pkg/view/demo/s.css?v=2', 'http://app.test/pkg/view/demo/s.js?v=2']);
  });
});
