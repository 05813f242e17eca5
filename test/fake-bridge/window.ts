// Fake of the window area: windows, frames, animations, script evaluation, current names.
import type { BridgeCallback, BridgeError } from '../../app/sdk/bridge';
import type { FrameAnimationResult, WindowBridge } from '../../app/sdk/bridge/window';
import type { Recorder } from './recorder';

export interface WindowControls {
  /** What the bridge reports as the current window and frame names. */
  winName: string;
  frameName: string;
  /** Answer of the next close-to-window requests. */
  closeToWindowAnswer: boolean;
  /** Reports completion to every frame animation still waiting, in order. */
  finishAnimations(ret: FrameAnimationResult | null, err?: BridgeError | null): void;
}

export function fakeWindowBridge(recorder: Recorder): { ops: WindowBridge; controls: WindowControls } {
  const waiting: BridgeCallback<FrameAnimationResult>[] = [];
  const controls: WindowControls = {
    winName: 'root',
    frameName: '',
    closeToWindowAnswer: true,
    finishAnimations(ret, err) {
      for (const callback of waiting.splice(0)) callback(ret, err);
    },
  };
  const ops = {
    openWindow: (params) => recorder.record('openWindow', [params]),
    closeWindow: (...args) => recorder.record('closeWindow', args),
    closeToWindow(params) {
      recorder.record('closeToWindow', [params]);
      return controls.closeToWindowAnswer;
    },
    openFrame: (params) => recorder.record('openFrame', [params]),
    closeFrame: (...args) => recorder.record('closeFrame', args),
    animateFrame(params, callback) {
      recorder.record('animateFrame', [params]);
      waiting.push(callback);
    },
    setFrameAttributes: (params) => recorder.record('setFrameAttributes', [params]),
    evaluateScript: (params) => recorder.record('evaluateScript', [params]),
  } as WindowBridge;
  Object.defineProperties(ops, {
    winName: { enumerable: true, get: () => controls.winName },
    frameName: { enumerable: true, get: () => controls.frameName },
  });
  return { ops, controls };
}
