// A recording fake of the whole bridge contract; each area adds its operations and controls.
// To add an area: import its fake, call it once below, add its ops to `areas` and its controls to the result.
import type { Bridge } from '../../app/sdk/bridge';
import { type CoreControls, fakeCoreBridge } from './core';
import { type FeedbackControls, fakeFeedbackBridge } from './feedback';
import { fakeHttpBridge, type HttpControls } from './http';
import { fakeMediaBridge, type MediaControls } from './media';
import { fakeOfflineBridge, type OfflineControls } from './offline';
import { Recorder } from './recorder';
import { fakeServicesBridge, type ServicesControls } from './services';
import { fakeSystemBridge } from './system';
import { fakeWindowBridge, type WindowControls } from './window';

export type { CoreControls, DeviceFacts } from './core';
export type { DialogOp, FeedbackControls } from './feedback';
export type { HttpControls, PendingRequest } from './http';
export type { MediaControls } from './media';
export type { OfflineControls } from './offline';
export { Recorder } from './recorder';
export type { ServicesControls } from './services';
export type { WindowControls } from './window';

export interface FakeBridge {
  bridge: Bridge;
  recorder: Recorder;
  core: CoreControls;
  feedback: FeedbackControls;
  http: HttpControls;
  window: WindowControls;
  services: ServicesControls;
  media: MediaControls;
  offline: OfflineControls;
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
  const feedback = fakeFeedbackBridge(recorder);
  const http = fakeHttpBridge(recorder);
  const system = fakeSystemBridge(recorder);
  const win = fakeWindowBridge(recorder);
  const services = fakeServicesBridge(recorder);
  const media = fakeMediaBridge(recorder);
  const offline = fakeOfflineBridge(recorder);
  const areas: object[] = [core.ops, feedback.ops, http.ops, system.ops, win.ops, services.ops, media.ops, offline.ops];
  return {
    bridge: compose(areas),
    recorder,
    core: core.controls,
    feedback: feedback.controls,
    http: http.controls,
    window: win.controls,
    services: services.controls,
    media: media.controls,
    offline: offline.controls,
  };
}
