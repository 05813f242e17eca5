/**
 * The one contract between the package and the native side. The browser container
 * implements it, the unit tests' recording fake implements it, and a native container
 * would implement it too. Each area lives in its own file.
 */
import type { CoreBridge } from './core';
import type { FeedbackBridge } from './feedback';
import type { HttpBridge } from './http';
import type { MediaBridge } from './media';
import type { OfflineBridge } from './offline';
import type { ServicesBridge } from './services';
import type { SystemBridge } from './system';
import type { WindowBridge } from './window';

export type { BridgeCallback, BridgeError } from './callback';

export interface Bridge
  extends CoreBridge,
    WindowBridge,
    FeedbackBridge,
    HttpBridge,
    SystemBridge,
    ServicesBridge,
    MediaBridge,
    OfflineBridge {}

/** Page-global names the container uses: the bridge object and the readiness hook. */
export const BRIDGE_GLOBAL = 'hostBridge';
export const READY_HOOK = 'onHostBridgeReady';
