// The device facade: facts read from the bridge at the moment of the call, and a few device operations.
import type { App } from './app';
import { bridge, guard } from './core';

/**
 * A reader's result may be undefined, so callers have to handle a missing value; the operations
 * return nothing, so callers learn no outcome from them.
 */
export interface DeviceApi {
  os(): { name: 'ios' | 'android'; version: string } | undefined;
  screen(): { resolutionHeight: number; resolutionWidth: number; width: number; height: number } | undefined;
  uuid(): string | undefined;
  model(): string | undefined;
  connect(): string | undefined;
  call(number: string, prompt?: boolean): void;
  setWakeLock(keepOn: boolean): void;
  setBadge(badge: unknown): void;
  install(appUri: string): void;
}

/**
 * Every member looks up `bridge()` inside its own function, so installing works without a bridge.
 * A lookup done once here would fix whatever was present at install time.
 */
export function installDevice(app: App): void {
  app.device = {
    os: guard('anonymous', () => ({ name: bridge().systemType, version: bridge().systemVersion })),
    screen: guard('anonymous', () => {
      // The bridge's screen sizes become the resolution pair and its window sizes the plain
      // `width` and `height`; the two pairs must not be swapped.
      const b = bridge();
      return {
        resolutionHeight: b.screenHeight,
        resolutionWidth: b.screenWidth,
        width: b.winWidth,
        height: b.winHeight,
      };
    }),
    uuid: guard('anonymous', () => bridge().deviceId),
    model: guard('anonymous', () => bridge().deviceModel),
    connect: guard('anonymous', () => bridge().connectionType),
    call: guard('anonymous', (number: string, prompt?: boolean) => {
      // An omitted `prompt` is falsy and selects 'tel'.
      bridge().call({ type: prompt ? 'tel_prompt' : 'tel', number });
    }),
    setWakeLock: guard('anonymous', (keepOn: boolean) => bridge().setKeepScreenOn({ keepOn: Boolean(keepOn) })),
    setBadge: guard('anonymous', (badge: unknown) => bridge().setAppIconBadge({ badge })),
    install: guard('anonymous', (appUri: string) => bridge().installApp({ appUri })),
  };
}
