// The module "base": the widget library's toolbox (identifiers, stacking orders, deep copy and comparison,
// a rate limiter, address parameters, browser facts, computed style, run-time script loading) and the
// element-set operations `_css` and `_loadimg`, plus a cookie accessor on the library.
import { browserFacts } from '../../lib/base/browser';
import { type Cookie, createCookie } from '../../lib/base/cookie';
import { deepcopy } from '../../lib/base/deepcopy';
import { installElementOps } from '../../lib/base/element-ops';
import { isEqual } from '../../lib/base/is-equal';
import { createGetScript } from '../../lib/base/script-loader';
import { getStyle } from '../../lib/base/style';
import { throttle } from '../../lib/base/throttle';
import { createUidSource } from '../../lib/base/uid';
import { getParam, setParam } from '../../lib/base/url';
import { getUUID } from '../../lib/base/uuid';
import { ajaxCombo, ajaxSetup } from '../../lib/request-cache';
import { createModuleLoader } from '../runtime/module-loader';
import { widgetRoot } from '../runtime/root';
import $ from './jquery';

export type { BrowserFacts } from '../../lib/base/browser';
export type { CookieOptions } from '../../lib/base/cookie';
export type { GetScript, GetScriptOptions } from '../../lib/base/script-loader';
// Request cache and batching live in their own files.
export { ajaxCombo, ajaxSetup, deepcopy, getStyle, getUUID, isEqual, throttle };

const sequence = createUidSource();
export const getUID = sequence.getUID;
export const getIndex = sequence.getIndex;

export const url = {
  /** The value of the first parameter of that name (case aside), or null; the page's address by default. */
  get: (name: string, address?: string): string | null => getParam(name, address ?? location.href),
  /** The address with the parameter set; the page's address by default. */
  set: (name: string, value: string | number, address?: string): string =>
    setParam(name, value, address ?? location.href),
};

export const browser = browserFacts(navigator, document);

/** Module ids resolve as the page's module loader resolves them (the runtime's, when the page has one). */
const moduleLoader = globalThis.loader ?? createModuleLoader(widgetRoot(location.href), location.href);
const packageRoot = new URL(`${moduleLoader.root}/`, location.href).href;

export const getScript = createGetScript({
  document,
  resolve: (id) => moduleLoader.resolve(id),
  isModule: (address) => address.startsWith(packageRoot),
  warn: (message) => console.warn(message),
});

installElementOps($, { support3d: browser.support3d, getStyle });

declare global {
  interface JQueryStatic {
    cookie: Cookie;
  }
}
const library = $ as unknown as Record<string, unknown>;
if (typeof library.cookie !== 'function') library.cookie = createCookie(document);

export default {
  getUID,
  getUUID,
  getIndex,
  deepcopy,
  isEqual,
  throttle,
  url,
  browser,
  getStyle,
  getScript,
  ajaxSetup,
  ajaxCombo,
};
