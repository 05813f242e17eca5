import type { CloseAppParams } from '../../app/sdk/bridge/core';
import type { HostEvents } from './events';
import type { Frames } from './frames';
import type { SecureValues } from './secure';
import type { PackageInstaller } from './services/package-install';
import type { Settings } from './settings';
import type { Windows } from './windows';

/** The container's shared state: one of each service, reached by every page's bridge. */
export interface Host {
  settings: Settings;
  screen: HTMLElement;
  events: HostEvents;
  windows: Windows;
  frames: Frames;
  /** Package base address, ending in "/". */
  packageBase: string;
  /** Secure values from the container's own settings file, never part of the package. */
  secure: SecureValues;
  /** Installs new versions of the container and package; absent without a service worker. */
  packages?: PackageInstaller;
  /** Leaves the app: closes every window and shows the closed screen. */
  closeApp(params: CloseAppParams): void;
}

/** One page shown by the container: a window, or a frame laid over a window. */
export interface PageInfo {
  kind: 'window' | 'frame';
  name: string;
  windowName: string;
  iframe: HTMLIFrameElement;
}

export interface PageContext {
  host: Host;
  page: PageInfo;
}
