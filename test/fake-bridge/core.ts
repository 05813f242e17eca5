// Fake of the core area: event listeners, app-wide events, device facts, exit, secure values, package files.
import type { BridgeError } from '../../app/sdk/bridge';
import type { BridgeEventResult, CoreBridge, SafeAreaInsets } from '../../app/sdk/bridge/core';
import type { Recorder } from './recorder';

export interface DeviceFacts {
  systemType: 'ios' | 'android';
  systemVersion: string;
  screenWidth: number;
  screenHeight: number;
  winWidth: number;
  winHeight: number;
  deviceId: string;
  deviceModel: string;
  connectionType: string;
  safeArea: SafeAreaInsets;
  appVersion: string;
}

export interface CoreControls {
  /** Device facts the bridge reports; change them freely in a test. */
  facts: DeviceFacts;
  /** Secure values by name. */
  secureValues: Record<string, string>;
  /** Package files by path from the package root ("res/temp/template.txt"). */
  files: Record<string, string>;
  /** Delivers an event (app event, key or app-wide event) to this page's listeners of the name. */
  emit(name: string, ret: BridgeEventResult | null, err?: BridgeError | null): void;
  /** How many listeners this page holds for the name. */
  listenerCount(name: string): number;
}

/**
 * Builds a new object, nested insets included, on each call, so a test that changes one fake's
 * facts leaves other fakes alone.
 */
export function defaultFacts(): DeviceFacts {
  return {
    systemType: 'android',
    systemVersion: '9',
    screenWidth: 1080,
    screenHeight: 2340,
    winWidth: 393,
    winHeight: 851,
    deviceId: 'fake-device-0001',
    deviceModel: 'Fake Phone',
    connectionType: 'wifi',
    safeArea: { top: 24, bottom: 0, left: 0, right: 0 },
    appVersion: '0.1.0',
  };
}

export function fakeCoreBridge(recorder: Recorder): { ops: CoreBridge; controls: CoreControls } {
  // Callbacks by event name, in the order they were added; the same callback added twice is kept
  // and called twice.
  const listeners = new Map<string, ((ret: BridgeEventResult | null, err?: BridgeError | null) => void)[]>();
  const controls: CoreControls = {
    facts: defaultFacts(),
    secureValues: {},
    files: {},
    emit(name, ret, err) {
      // Loops over a copy because addEventListener pushes onto the same array: a listener added
      // during delivery waits for the next event, and one that keeps re-adding itself cannot loop
      // forever. A name without listeners does nothing.
      for (const listener of [...(listeners.get(name) ?? [])]) listener(ret, err);
    },
    listenerCount: (name) => listeners.get(name)?.length ?? 0,
  };
  // Makes a property descriptor whose getter looks up controls.facts at each read, so a changed
  // fact, or a wholly replaced facts object, shows at once. Each read is recorded too, as "get
  // winWidth" with no arguments.
  const fact = <K extends keyof DeviceFacts>(key: K) => ({
    enumerable: true,
    get: () => {
      recorder.record(`get ${key}`, []);
      return controls.facts[key];
    },
  });
  const ops = {
    addEventListener(params, callback) {
      recorder.record('addEventListener', [params]);
      const list = listeners.get(params.name) ?? [];
      list.push(callback);
      listeners.set(params.name, list);
    },
    removeEventListener(params) {
      recorder.record('removeEventListener', [params]);
      // Must be worked out before the delete. Removal is by name alone and drops every listener of
      // that name; the result tells whether there was at least one.
      const had = (listeners.get(params.name)?.length ?? 0) > 0;
      listeners.delete(params.name);
      return had;
    },
    sendEvent(params) {
      recorder.record('sendEvent', [params]);
      // Delivery is synchronous: the listeners have run by the time sendEvent returns, and they
      // find the sender's extra under value.
      controls.emit(params.name, { value: params.extra });
    },
    call: (params) => recorder.record('call', [params]),
    setKeepScreenOn: (params) => recorder.record('setKeepScreenOn', [params]),
    setAppIconBadge: (params) => recorder.record('setAppIconBadge', [params]),
    installApp: (params) => recorder.record('installApp', [params]),
    closeApp: (params) => recorder.record('closeApp', [params]),
    getSecureValue(params) {
      recorder.record('getSecureValue', [params]);
      return controls.secureValues[params.key];
    },
    readFile(params) {
      recorder.record('readFile', [params]);
      return controls.files[params.path.replace(/^widget:\/\//, '')];
    },
  } as CoreBridge;
  // Defined as getters rather than plain values, which would freeze the facts as they stood when
  // the fake was built.
  Object.defineProperties(ops, {
    systemType: fact('systemType'),
    systemVersion: fact('systemVersion'),
    screenWidth: fact('screenWidth'),
    screenHeight: fact('screenHeight'),
    winWidth: fact('winWidth'),
    winHeight: fact('winHeight'),
    deviceId: fact('deviceId'),
    deviceModel: fact('deviceModel'),
    connectionType: fact('connectionType'),
    safeArea: fact('safeArea'),
    appVersion: fact('appVersion'),
  });
  return { ops, controls };
}
