import type { CoreBridge } from '../../../app/sdk/bridge/core';
import type { PageContext } from '../context';

export function coreBridge(_context: PageContext): CoreBridge {
  return {};
}
