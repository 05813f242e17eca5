import type { WindowBridge } from '../../../app/sdk/bridge/window';
import type { PageContext } from '../context';

export function windowBridge(_context: PageContext): WindowBridge {
  return {};
}
