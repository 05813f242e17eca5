// Builds one page's runtime in the unit layer (happy-dom) over the recording fake bridge, exactly as a page
// boots: the configuration script, then the runtime script with its install steps in their fixed order.
import { vi } from 'vitest';
import type { App } from '../app/sdk/runtime/app';
import type { ModuleLoader } from '../app/sdk/runtime/module-loader';
import { buildSettings } from '../scripts/build';
import { createFakeBridge, type FakeBridge } from './fake-bridge';

export interface BootOptions {
  /** The page's address (default: the start page). */
  href?: string;
  /** Put the bridge into the page before the runtime is built (default false: it comes with signalReady). */
  bridgePresent?: boolean;
  /** Markup of the page body, in place before the runtime is built. */
  body?: string;
  /** Keep the persistent store of earlier boots (default: start from an empty store). */
  keepStore?: boolean;
  /** Build settings (APP_* names as scripts/build.ts reads them). */
  buildEnv?: NodeJS.ProcessEnv;
  /** Use this fake instead of a fresh one (e.g. to share it between two boots). */
  fake?: FakeBridge;
}

export interface BootedPage {
  app: App;
  loader: ModuleLoader;
  fake: FakeBridge;
  /** Puts the bridge into the page (when not yet present) and calls the readiness hook. */
  signalReady(): void;
}

export const TEST_SERVICE_URL = 'http://service.test';
export const START_PAGE = 'http://app.test/pkg/view/root/temp.html';

const PAGE_GLOBALS = ['app', 'loader', 'env', 'appcfg', 'catchAjaxError', 'hostBridge', 'onHostBridgeReady'];

export async function bootRuntime(options: BootOptions = {}): Promise<BootedPage> {
  const fake = options.fake ?? createFakeBridge();
  const globals = globalThis as unknown as Record<string, unknown>;
  for (const name of PAGE_GLOBALS) delete globals[name];
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(options.href ?? START_PAGE);
  if (!options.keepStore) localStorage.clear();
  // A fresh body: listeners of an earlier boot must not hear this page.
  const body = document.createElement('body');
  body.innerHTML = options.body ?? '';
  document.documentElement.replaceChild(body, document.body);
  globals.BUILD_SETTINGS = buildSettings({
    APP_SERVICE_URL: TEST_SERVICE_URL,
    APP_CONTROL: 'dev',
    ...options.buildEnv,
  });
  if (options.bridgePresent) globals.hostBridge = fake.bridge;
  vi.resetModules();
  await import('../app/config');
  await import('../app/sdk/core');
  return {
    app: globalThis.app,
    loader: globalThis.loader,
    fake,
    signalReady() {
      globals.hostBridge = fake.bridge;
      globalThis.onHostBridgeReady?.();
    },
  };
}
