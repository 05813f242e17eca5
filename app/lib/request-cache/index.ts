// Request cache and batching on the element-query library's request layer: `ajaxSetup` gives a library's
// requests their defaults, the response cache and the error reporter; `ajaxCombo` gathers marked requests
// into batches. Both are offered by the module "base".

import $ from '../../sdk/modules/jquery';
import { browserFacts } from '../base/browser';
import { deepcopy } from '../base/deepcopy';
import { isEqual } from '../base/is-equal';
import { type CachedSettings, createRequestCache, type RequestCache } from './cache';
import { type Batching, type ComboOptions, createBatching } from './combo';
import type { ComboSettings } from './combo-wire';
import { createErrorReporter, type FailedRequest, type MessageBox } from './reporter';
import { createCacheStore, type KeyValueStore } from './store';
import { pageTokenSource, tokenHeader } from './token';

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

interface Steps {
  cache?: RequestCache;
  batching?: Batching;
  comboUrl?: string;
}
const pipelines = new WeakMap<object, Steps>();

/**
 * One hook per library: the stored user's token on requests to the app's service (as the request client
 * sends it), then, just before a request goes out (the address then holds a GET's query): the caller's own
 * hook, then the cache, then the batch. A request the cache answers or the batch takes is cancelled there,
 * as "canceled", before the caller's error operation is attached.
 */
function stepsOf(library: JQueryStatic): Steps {
  const known = pipelines.get(library);
  if (known) return known;
  const steps: Steps = {};
  pipelines.set(library, steps);
  const tokens = pageTokenSource(() => steps.comboUrl ?? defaultComboUrl());
  library.ajaxPrefilter((settings) => {
    const token = tokenHeader(String(settings.url ?? ''), settings.headers, tokens);
    if (token) settings.headers = { ...settings.headers, ...token };
    const own = settings.beforeSend;
    settings.beforeSend = function beforeSend(this: unknown, xhr, current) {
      if (own && own.call(this, xhr, current) === false) return false;
      if (steps.cache && !steps.cache.beforeSend(current as CachedSettings, xhr)) return false;
      if (steps.batching?.take(current as ComboSettings & { combo?: unknown })) return false;
      return undefined;
    };
  });
  return steps;
}

/** Installs the request defaults, the cache and the error reporter on the library (once per library). */
export function ajaxSetup(library: JQueryStatic): void {
  const steps = stepsOf(library);
  if (steps.cache) return;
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
  steps.cache = {
    beforeSend(settings, xhr) {
      // Old engines reach other origins only through the library's cross-origin support.
      const url = String(settings.url ?? '');
      if (Number(ie) <= 9 && !url.includes(location.host)) (settings as { crossDomain?: boolean }).crossDomain = true;
      return cache.beforeSend(settings, xhr);
    },
  };
  const report = createErrorReporter({ loadBox, warn: (message) => console.warn(message) });
  library(document).on('ajaxError', (_event, xhr: FailedRequest, settings: { url?: string }) =>
    report(xhr, settings.url ?? ''),
  );
}

/** The first call installs batching on the page's shared library; each call sets the options anew. */
export function ajaxCombo(options: Partial<ComboOptions> = {}): void {
  const merged: ComboOptions = { ...comboDefaults(), ...options };
  const steps = stepsOf($);
  steps.comboUrl = merged.comboUrl;
  if (steps.batching) {
    steps.batching.configure(merged);
    return;
  }
  steps.batching = createBatching($ as unknown as { ajax(settings: Record<string, unknown>): unknown }, merged, {
    deepcopy,
    log: (message) => console.log(message),
  });
}
