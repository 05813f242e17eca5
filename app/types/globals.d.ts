/*
 * Types the globals that scripts use without importing them; `hostBridge` and `onHostBridgeReady`
 * may be undefined, so code must check before using either.
 */
import type { Bridge } from '../sdk/bridge';
import type { App } from '../sdk/runtime/app';
import type { AppConfig, Env } from '../sdk/runtime/config-types';
import type { ModuleLoader } from '../sdk/runtime/module-loader';

declare global {
  var env: Env;
  var appcfg: AppConfig;
  var app: App;
  var loader: ModuleLoader;
  var catchAjaxError: (code?: unknown, status?: unknown) => void;
  var hostBridge: Bridge | undefined;
  var onHostBridgeReady: (() => void) | undefined;
}
