// Request cache and batching on the element-query library's request layer: `ajaxSetup` gives a library's
// requests their defaults, the response cache and the error reporter; `ajaxCombo` gathers marked requests
// into batches. Both are offered by the module "base".

import $ from '../../sdk/modules/jquery';
import { browserFacts } from '../base/browser';
import { deepcopy } from '../base/deepcopy';
import { isEqual } from '../base/is-equal';
import { type CachedSettings, createRequestCache } from './cache';
import { type Batching, type ComboOptions, createBatching } from './combo';
import { createErrorReporter, type FailedRequest, type MessageBox } from './reporter';
import { createCacheStore, type KeyValueStore } from './store';

export type { ComboOptions } from './combo';

declare global {
  namespace JQuery {
    namespace Ajax {
      interface AjaxSettingsBase<TContext> {
        /** ms to keep the response, "snapshoot" for snapshot mode; any other value deletes it. */
        localCache?: number | string | boolean;
        /** Sends the request through the batch. */
        combo?: boolean;
      }
    }
  }
}

declare const BUILD_SETTINGS: { comboUrl?: string } | undefined;

const DEFAULT_TIMEOUT_MS = 15000;

/** The batch endpoint's address is a build setting; without one, the path the endpoint has by default. */
const defaultComboUrl = (): string =>
  (typeof BUILD_SETTINGS === 'undefined' ? undefined : BUILD_SETTINGS?.comboUrl) || '/test/combo.php';

export const comboDefaults = (): ComboOptions => ({
  comboUrl: defaultComboUrl(),
  extendData: {},
  comboDataKey: 'paramArray',
  duration: 16,
  everytimeout: 2000,
});

function platformStore(): KeyValueStore | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

const loadBox = (): Promise<MessageBox> => import('../../sdk/modules/box');

const installed = new WeakSet<object>();

/** Installs the request defaults, the cache and the error reporter on the library (once per library). */
export function ajaxSetup(library: JQueryStatic): void {
  if (installed.has(library)) return;
  installed.add(library);
  library.ajaxSetup({ dataType: 'json', timeout: DEFAULT_TIMEOUT_MS });
  const platform = platformStore();
  const cache = createRequestCache({
    store: platform ? createCacheStore(platform, (message) => console.warn(message)) : undefined,
    isEqual,
    deepcopy,
    now: () => Date.now(),
    log: (message) => console.log(message),
    warn: (message) => console.warn(message),
  });
  const { ie } = browserFacts(navigator, document);
  library.ajaxPrefilter((settings) => {
    const own = settings.beforeSend;
    settings.beforeSend = function beforeSend(this: unknown, xhr, current) {
      if (own && own.call(this, xhr, current) === false) return false;
      // Old engines reach other origins only through the library's cross-origin support.
      if (Number(ie) <= 9 && !String(current.url ?? '').includes(location.host)) current.crossDomain = true;
      return cache.beforeSend(current as CachedSettings, xhr) ? undefined : false;
    };
  });
  const report = createErrorReporter({ loadBox, warn: (message) => console.warn(message) });
  library(document).on('ajaxError', (_event, xhr: FailedRequest, settings: { url?: string }) =>
    report(xhr, settings.url ?? ''),
  );
}

let batching: Batching | undefined;

/** The first call installs batching on the page's shared library; each call sets the options anew. */
export function ajaxCombo(options: Partial<ComboOptions> = {}): void {
  const merged: ComboOptions = { ...comboDefaults(), ...options };
  if (batching) {
    batching.configure(merged);
    return;
  }
  const created = createBatching($ as unknown as { ajax(settings: Record<string, unknown>): unknown }, merged, {
    deepcopy,
    log: (message) => console.log(message),
  });
  batching = created;
  $(document).on('ajaxSend', (_event, xhr, settings) => created.onSend(xhr, settings));
}
