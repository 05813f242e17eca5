import type { Bridge } from '../../../app/sdk/bridge';
import type { PageContext } from '../context';
import { coreBridge } from './core';
import { feedbackBridge } from './feedback';
import { httpBridge } from './http';
import { mediaBridge } from './media';
import { offlineBridge } from './offline';
import { servicesBridge } from './services';
import { systemBridge } from './system';
import { windowBridge } from './window';

/** Lays every area onto one object, keeping getters: facts such as window sizes are read live. */
function compose(areas: object[]): Bridge {
  const bridge = {};
  for (const area of areas) Object.defineProperties(bridge, Object.getOwnPropertyDescriptors(area));
  return bridge as Bridge;
}

/** The bridge a page receives: every area's operations, bound to that page. */
export function createBridge(context: PageContext): Bridge {
  return compose([
    coreBridge(context),
    windowBridge(context),
    feedbackBridge(context),
    httpBridge(context),
    systemBridge(context),
    servicesBridge(context),
    mediaBridge(context),
    offlineBridge(),
  ]);
}
