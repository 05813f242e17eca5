// Fake of the system area: status bar and orientation requests are recorded.
import type { SystemBridge } from '../../app/sdk/bridge/system';
import type { Recorder } from './recorder';

export function fakeSystemBridge(recorder: Recorder): { ops: SystemBridge } {
  return {
    ops: {
      setStatusBarStyle: (params) => recorder.record('setStatusBarStyle', [params]),
      setScreenOrientation: (params) => recorder.record('setScreenOrientation', [params]),
    },
  };
}
