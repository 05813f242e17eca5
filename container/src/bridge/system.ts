import type { SystemBridge } from '../../../app/sdk/bridge/system';
import type { PageContext } from '../context';

export function systemBridge(_context: PageContext): SystemBridge {
  return {};
}
