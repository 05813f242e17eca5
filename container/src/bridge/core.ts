import type { BridgeEventResult, CoreBridge } from '../../../app/sdk/bridge/core';
import type { PageContext } from '../context';

// Stub until the full core bridge lands: keeps the contract satisfied.
export function coreBridge({ host, page }: PageContext): CoreBridge {
  const owner = () => page.iframe.contentWindow as Window;
  const s = host.settings;
  return {
    addEventListener(params, callback) {
      host.events.add(params.name, owner(), (ret) => callback(ret as BridgeEventResult));
    },
    removeEventListener(params) {
      host.events.remove(params.name, owner());
      return true;
    },
    sendEvent(params) {
      host.events.emit(params.name, { value: params.extra });
    },
    get systemType() {
      return s.os;
    },
    get systemVersion() {
      return s.osVersion;
    },
    get screenWidth() {
      return Math.round(host.screen.clientWidth * devicePixelRatio);
    },
    get screenHeight() {
      return Math.round(host.screen.clientHeight * devicePixelRatio);
    },
    get winWidth() {
      return host.screen.clientWidth;
    },
    get winHeight() {
      return host.screen.clientHeight;
    },
    get deviceId() {
      return s.deviceId;
    },
    get deviceModel() {
      return s.deviceModel;
    },
    get connectionType() {
      return s.connectionType;
    },
    get safeArea() {
      return { ...s.safeArea };
    },
    get appVersion() {
      return s.appVersion;
    },
    call() {},
    setKeepScreenOn() {},
    setAppIconBadge() {},
    installApp() {},
    closeApp() {},
    getSecureValue: () => undefined,
    readFile: () => undefined,
  };
}
