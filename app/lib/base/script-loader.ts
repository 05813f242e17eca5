// Loads scripts (and their style sheets) at run time, together or one after another, retrying a failed
// script once.
import { isRecord } from '../record';

export interface GetScriptOptions {
  /** A style sheet address, a list of them, or true for the style sheet beside each script. */
  css?: boolean | string | string[];
  /** Called before every script load, retries included. */
  beforeLoad?: () => void;
  /** One after another instead of all at once. */
  rely?: boolean;
  /** Load as ES modules; by default package addresses are modules and other addresses classic scripts. */
  module?: boolean;
}

export type GetScript = (
  addresses: string | string[],
  callback?: (() => void) | GetScriptOptions,
  options?: GetScriptOptions,
) => void;

export interface ScriptLoaderDeps {
  document: Document;
  /** Address of a module id, as the module loader resolves it. */
  resolve(id: string): string;
  /** Whether a resolved address is a module of the package (loaded as an ES module). */
  isModule(address: string): boolean;
  warn(message: string): void;
}

/** The style sheet beside a script: its script extension (or ".css" and that extension) becomes ".css". */
export const styleSheetOf = (address: string): string => address.replace(/(\.css)?\.m?js$/, '.css');

/**
 * Resolves an address with its query and fragment kept aside: the loader's resolution adds the file ending
 * to the path, not after "?v=2".
 */
export function resolveKeepingQuery(address: string, resolve: (id: string) => string): string {
  const cut = address.search(/[?#]/);
  if (cut < 0) return resolve(address);
  return `${resolve(address.slice(0, cut))}${address.slice(cut)}`;
}

/** The style sheet beside a script address, its query and fragment kept. */
const styleSheetKeepingQuery = (address: string): string => {
  const cut = address.search(/[?#]/);
  return cut < 0 ? styleSheetOf(address) : `${styleSheetOf(address.slice(0, cut))}${address.slice(cut)}`;
};

const isPlainRecord = (value: unknown): value is GetScriptOptions => isRecord(value);

const validAddresses = (value: unknown): value is string | string[] =>
  (typeof value === 'string' && value !== '') ||
  (Array.isArray(value) && value.length > 0 && value.every((item) => typeof item === 'string' && item !== ''));

/** The retry's own address: "retry=1" joins the query, before any fragment. */
const withRetryMark = (address: string): string => {
  const hash = address.indexOf('#');
  const path = hash < 0 ? address : address.slice(0, hash);
  const fragment = hash < 0 ? '' : address.slice(hash);
  return `${path}${path.includes('?') ? '&' : '?'}retry=1${fragment}`;
};

export function createGetScript(deps: ScriptLoaderDeps): GetScript {
  const { document: doc } = deps;
  const head = () => doc.head ?? doc.documentElement;

  function addStyleSheet(address: string): void {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = styleSheetKeepingQuery(resolveKeepingQuery(address, deps.resolve));
    link.onerror = () => link.remove();
    head().appendChild(link);
  }

  return function getScript(addresses, callback, options) {
    if (!validAddresses(addresses)) {
      deps.warn('getScript()参数错误！');
      return;
    }
    let done: (() => void) | undefined;
    let settings: GetScriptOptions = {};
    if (isPlainRecord(callback)) settings = callback;
    else {
      done = typeof callback === 'function' ? callback : undefined;
      settings = isPlainRecord(options) ? options : {};
    }
    let styleSheetsAdded = false;

    /** After the load: `next` when given, nothing when silent, else the callback 0 ms later. */
    function load(address: string, next?: () => void, silent = false): void {
      const resolved = resolveKeepingQuery(address, deps.resolve);
      const { css } = settings;
      if (css && !styleSheetsAdded) {
        if (typeof css === 'string' || Array.isArray(css)) {
          styleSheetsAdded = true;
          for (const sheet of typeof css === 'string' ? [css] : css) addStyleSheet(sheet);
        } else addStyleSheet(address);
      }
      const asModule = settings.module ?? deps.isModule(resolved);
      const attempt = (retry: boolean): void => {
        settings.beforeLoad?.();
        const script = doc.createElement('script');
        if (asModule) script.type = 'module';
        // The page keeps a failed module address as failed: the retry asks under an address of its own.
        script.src = retry && asModule ? withRetryMark(resolved) : resolved;
        script.onload = () => {
          if (next) next();
          else if (!silent && done) setTimeout(done, 0);
        };
        script.onerror = () => {
          script.remove();
          if (retry) deps.warn(`${resolved}加载失败了!`);
          else {
            deps.warn(`${resolved}加载失败，正在重试~`);
            attempt(true);
          }
        };
        head().appendChild(script);
      };
      attempt(false);
    }

    const list = typeof addresses === 'string' ? [addresses] : addresses;
    const last = list.length - 1;
    if (settings.rely) {
      const step = (index: number): void =>
        load(list[index] as string, index < last ? () => step(index + 1) : undefined);
      step(0);
    } else {
      list.forEach((address, index) => {
        load(address, undefined, index < last);
      });
    }
  };
}
