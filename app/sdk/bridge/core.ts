// Bridge operations for app events, hardware keys, app-wide events, device facts, exit, secure values and
// package files.
import type { BridgeCallback } from './callback';

/** What an event listener receives: app-wide events carry `value`; app events and keys their own facts. */
export interface BridgeEventResult {
  value?: unknown;
  [fact: string]: unknown;
}

export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface CloseAppParams {
  silent: boolean;
  animation: { type: string; subType: string; duration: number };
}

export interface CoreBridge {
  /** Adds one more listener for the event name (app event, hardware key or app-wide event). */
  addEventListener(params: { name: string }, callback: BridgeCallback<BridgeEventResult>): void;
  /** Removes every listener of this page for the name; answers whether any was removed. */
  removeEventListener(params: { name: string }): boolean;
  /** Sends an app-wide event: every listening page receives `{ value: extra }`. */
  sendEvent(params: { name: string; extra?: unknown }): void;

  // Device facts, read at the moment of access.
  readonly systemType: 'ios' | 'android';
  readonly systemVersion: string;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly winWidth: number;
  readonly winHeight: number;
  readonly deviceId: string;
  readonly deviceModel: string;
  readonly connectionType: string;
  readonly safeArea: SafeAreaInsets;
  readonly appVersion: string;

  call(params: { type: 'tel' | 'tel_prompt'; number: string }): void;
  setKeepScreenOn(params: { keepOn: boolean }): void;
  setAppIconBadge(params: { badge: unknown }): void;
  /** Installs an app from a package or store address, or a local file path. */
  installApp(params: { appUri: string }): void;
  closeApp(params: CloseAppParams): void;

  /** Reads a secure value by name, synchronously; nothing when the container holds none. */
  getSecureValue(params: { sync: true; key: string }): string | undefined;
  /** Reads a package file ("widget://" + path from the package root) as text, synchronously. */
  readFile(params: { sync: true; path: string }): string | undefined;
}
