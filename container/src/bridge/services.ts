import type { ServicesBridge } from '../../../app/sdk/bridge/services';
import type { PageContext } from '../context';

export function servicesBridge(_context: PageContext): ServicesBridge {
  return {};
}
