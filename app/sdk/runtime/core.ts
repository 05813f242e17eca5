import type { BridgeEventResult } from '../bridge/core';
import type { App } from './app';
import { backTakenByLayer, runtimeHearsBack, startBackLayers } from './back-layers';
import { bridge, bridgePresent, currentBridge } from './host';

export type EventHandler = (ret: BridgeEventResult | null) => void;

export interface CoreApi {
  /** Runs the callback now when the bridge is present, else once the bridge signals readiness. */
  ready(callback: unknown): void;
  /** The guarded form of an operation: without the bridge it warns and does nothing. */
  readyEval<A extends unknown[], R>(operation: (...args: A) => R): (...args: A) => R | undefined;
  subscribe(name: string, handler: (value: unknown) => void): void;
  publish(name: string, message?: unknown): void;
  on(name: string, handler?: EventHandler): void;
  key(name: string, handler?: EventHandler): void;
  off(name: string): boolean | undefined;
  exit(silent?: boolean): void;
}

export const APP_EVENTS = ['batterylow', 'batterystatus', 'offline', 'online', 'pause', 'resume', 'shake'] as const;
export const KEYS = ['keyback', 'keymenu'] as const;

export { bridge, bridgePresent, currentBridge };

function guardedForm<A extends unknown[], R>(operation: (...args: A) => R): (...args: A) => R | undefined {
  return function (this: unknown, ...args: A) {
    if (bridgePresent()) return operation.apply(this, args);
    console.warn(`runtime is not ready for function ${operation.name || 'anonymous'}().`);
    return undefined;
  };
}

/**
 * Guards a bridge operation under the name its warning shows ("" or "anonymous" for the operations that
 * warn as anonymous). Every facade guards its bridge operations through this.
 */
export function guard<A extends unknown[], R>(
  name: string,
  operation: (...args: A) => R,
): (...args: A) => R | undefined {
  const named = (...args: A) => operation(...args);
  Object.defineProperty(named, 'name', { value: name === 'anonymous' ? '' : name });
  return guardedForm(named);
}

/** An empty anonymous callback ("function(){}" once white space is gone) is neither run nor queued. */
function isEmptyCallback(callback: (...args: unknown[]) => unknown): boolean {
  if (callback.length > 0 || callback.name) return false;
  const source = String(callback).replace(/\s/g, '');
  return source === 'function(){}' || source === '()=>{}';
}

function runSafely(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error(error);
  }
}

export function installCore(app: App): void {
  const queue: (() => void)[] = [];
  const table = new Map<string, EventHandler[]>();
  startBackLayers();

  app.ready = (callback) => {
    if (typeof callback !== 'function' || isEmptyCallback(callback as () => void)) return;
    if (bridgePresent()) (callback as () => void)();
    else queue.push(callback as () => void);
  };
  // One failing callback must not cost the others their turn.
  globalThis.onHostBridgeReady = () => {
    while (queue.length > 0) runSafely(queue.shift() as () => void);
  };

  app.readyEval = guardedForm;

  app.subscribe = guard('subscribe', (name: string, handler: (value: unknown) => void) => {
    if (typeof name !== 'string' || typeof handler !== 'function') return;
    bridge().addEventListener({ name }, (ret) => {
      if (ret) handler(ret.value);
    });
  });

  app.publish = guard('publish', (name: string, message?: unknown) => {
    bridge().sendEvent({ name, extra: message });
  });

  const dispatch = (name: string, ret: BridgeEventResult | null) => {
    for (const handler of [...(table.get(name) ?? [])]) runSafely(() => handler(ret));
  };

  /** The shared registration of app events and keys: one list per name, one bridge listener per list. */
  const register = (
    name: unknown,
    handler: unknown,
    supported: readonly string[],
    warning: string,
    listener: (name: string) => (ret: BridgeEventResult | null | undefined, err?: unknown) => void,
  ) => {
    if (typeof name !== 'string') return;
    let list = table.get(name);
    if (!list) {
      list = [];
      table.set(name, list);
      if (supported.includes(name)) bridge().addEventListener({ name }, listener(name));
      else console.warn(`${warning}${name}`);
    }
    if (typeof handler === 'function') list.push(handler as EventHandler);
  };

  app.on = guard('events', (name: string, handler?: EventHandler) => {
    register(name, handler, APP_EVENTS, '不支持的app事件：', (eventName) => (ret, err) => {
      if (err) {
        console.error(JSON.stringify(err));
        return;
      }
      dispatch(eventName, ret ?? null);
    });
  });

  app.key = guard('key', (name: string, handler?: EventHandler) => {
    register(name, handler, KEYS, '不支持的按键名称：', (keyName) => {
      if (keyName === 'keyback') runtimeHearsBack();
      return (ret) => {
        if (!ret) return;
        // An open overlay takes the back key before the page's handlers.
        if (keyName === 'keyback' && backTakenByLayer()) return;
        dispatch(keyName, ret);
      };
    });
  });

  app.off = guard('off', (name: string) => {
    if (typeof name !== 'string') return undefined;
    return bridge().removeEventListener({ name });
  });

  app.exit = guard('anonymous', (silent?: boolean) => {
    const { temporary, windowAnimate, animateDuration } = appcfg.set;
    for (const key of temporary.split(',')) if (key) app.storage.remove(key);
    bridge().closeApp({
      silent: Boolean(silent),
      animation: { type: windowAnimate, subType: 'from_bottom', duration: animateDuration },
    });
  });
}
