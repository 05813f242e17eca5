// A recording fake of the whole bridge contract; each area adds its operations and controls.
// To add an area: import its fake, call it once below, add its ops to `areas` and its controls to the result.
import type { Bridge } from '../../app/sdk/bridge';
import { type CoreControls, fakeCoreBridge } from './core';
import { Recorder } from './recorder';

export type { CoreControls, DeviceFacts } from './core';
export { Recorder } from './recorder';

export interface FakeBridge {
  bridge: Bridge;
  recorder: Recorder;
  core: CoreControls;
}

/** Lays every area's operations onto one object, keeping getters (device facts are read live). */
function compose(areas: object[]): Bridge {
  const bridge = {};
  for (const area of areas) Object.defineProperties(bridge, Object.getOwnPropertyDescriptors(area));
  return bridge as Bridge;
}

export function createFakeBridge(): FakeBridge {
  const recorder = new Recorder();
  const core = fakeCoreBridge(recorder);
  const areas: object[] = [core.ops];
  return { bridge: compose(areas), recorder, core: core.controls };
}
