import type { App } from './app';

export interface CoreApi {
  ready(callback: unknown): void;
}

const bridgePresent = () => typeof globalThis.hostBridge !== 'undefined';

// Minimal ready queue; the rest of the core is built on it.
export function installCore(app: App): void {
  const queue: (() => void)[] = [];
  app.ready = (callback) => {
    if (typeof callback !== 'function') return;
    if (bridgePresent()) callback();
    else queue.push(callback as () => void);
  };
  globalThis.onHostBridgeReady = () => {
    for (const callback of queue.splice(0)) callback();
  };
}
