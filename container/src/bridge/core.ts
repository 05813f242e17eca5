/*
 * Builds the object through which one page listens for events, reads device facts and asks the
 * container to act. The facts are getters, so each read takes the current settings or the screen
 * element's present size, not a copy made when the bridge was built. Listeners are registered
 * together with the page, while a sent event goes out through the shared host by name alone. Phone
 * calls and the keep-awake wish are only recorded in the screen element's data attributes, the
 * former with a notice as well.
 */
import type { BridgeEventResult, CoreBridge } from '../../../app/sdk/bridge/core';
import type { PageContext } from '../context';
import { showNotice } from '../notice';
import { readPackageFile } from '../package-files';

/** The core area for one page: its event listeners, app-wide events, device facts, exit and files. */
export function coreBridge({ host, page }: PageContext): CoreBridge {
  const settings = () => host.settings;
  // Turns CSS pixels into device pixels: a width of 375 at a ratio of 3 gives 1125. A missing or
  // zero ratio counts as 1. The win sizes below skip this and stay in CSS pixels.
  const pixels = (css: number) => Math.round(css * (globalThis.devicePixelRatio || 1));
  return {
    addEventListener(params, callback) {
      if (typeof params?.name !== 'string' || typeof callback !== 'function') return;
      host.events.add(params.name, page, (ret, err) => callback(ret as BridgeEventResult, err as never));
    },
    removeEventListener(params) {
      return typeof params?.name === 'string' ? host.events.remove(params.name, page) : false;
    },
    sendEvent(params) {
      if (typeof params?.name !== 'string') return;
      // Wrapped during the sender's call but holding the same extra object, so changes made to
      // that object before the timer fires show in the event.
      const ret = { value: params.extra };
      // Delivered later, as a native bridge does: never inside the sender's own call.
      setTimeout(() => host.events.emit(params.name, ret), 0);
    },
    get systemType() {
      return settings().os;
    },
    get systemVersion() {
      return settings().osVersion;
    },
    get screenWidth() {
      return pixels(host.screen.clientWidth);
    },
    get screenHeight() {
      return pixels(host.screen.clientHeight);
    },
    get winWidth() {
      return host.screen.clientWidth;
    },
    get winHeight() {
      return host.screen.clientHeight;
    },
    get deviceId() {
      return settings().deviceId;
    },
    get deviceModel() {
      return settings().deviceModel;
    },
    get connectionType() {
      return settings().connectionType;
    },
    get safeArea() {
      // A copy, so a page that changes the returned object leaves the shared settings as they
      // were.
      return { ...settings().safeArea };
    },
    get appVersion() {
      return settings().appVersion;
    },
    call(params) {
      host.screen.dataset.lastCall = `${params?.type}:${params?.number}`;
      showNotice(host.screen, `拨打电话：${String(params?.number ?? '')}`);
    },
    setKeepScreenOn(params) {
      host.screen.dataset.keepOn = String(Boolean(params?.keepOn));
    },
    setAppIconBadge(params) {
      // The old badge goes first, or prefixes would pile up: "(3) Mail" with badge 5 becomes "(5)
      // Mail". A badge of 0 or none just restores "Mail".
      document.title = document.title.replace(/^\(\S+\) /, '');
      if (params?.badge) document.title = `(${String(params.badge)}) ${document.title}`;
    },
    installApp(params) {
      // A version of the container and package installs through the service worker.
      if (host.packages?.install(params?.appUri)) return;
      // Any other app a browser cannot install: the address is shown as text, never opened.
      host.screen.dataset.lastInstall = String(params?.appUri ?? '');
      showNotice(host.screen, `已交给系统安装：${String(params?.appUri ?? '')}`);
    },
    closeApp(params) {
      host.closeApp(params);
    },
    getSecureValue(params) {
      const key = params?.key;
      // The own-property check keeps inherited names such as "toString" from answering as if they
      // were stored values.
      return typeof key === 'string' && Object.hasOwn(host.secure, key) ? host.secure[key] : undefined;
    },
    readFile(params) {
      return readPackageFile(host.packageBase, params?.path);
    },
  };
}
