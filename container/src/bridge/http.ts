import type { HttpBridge } from '../../../app/sdk/bridge/http';
import type { PageContext } from '../context';

export function httpBridge(_context: PageContext): HttpBridge {
  return {};
}
