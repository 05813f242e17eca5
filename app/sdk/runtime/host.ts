// The one way any code of the package reaches the container's bridge of its page.
import type { Bridge } from '../bridge';

/** The page's bridge, or nothing before the container has put it in. */
export function currentBridge(): Bridge | undefined {
  return globalThis.hostBridge;
}

export function bridgePresent(): boolean {
  return currentBridge() !== undefined;
}

/** The page's bridge; call only from a guarded operation (or after checking that it is present). */
export function bridge(): Bridge {
  return currentBridge() as Bridge;
}
