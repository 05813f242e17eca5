import type { MediaBridge } from '../../../app/sdk/bridge/media';
import type { PageContext } from '../context';

export function mediaBridge(_context: PageContext): MediaBridge {
  return {};
}
