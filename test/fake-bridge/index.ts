// A recording fake of the whole bridge contract; each area adds its operations and controls.
import type { Bridge } from '../../app/sdk/bridge';
import { Recorder } from './recorder';

export { Recorder } from './recorder';

export interface FakeBridge {
  bridge: Bridge;
  recorder: Recorder;
}

export function createFakeBridge(): FakeBridge {
  const recorder = new Recorder();
  const bridge: Bridge = {};
  return { bridge, recorder };
}
