import type { Bridge } from '../../../app/sdk/bridge';
import type { PageContext } from '../context';
import { coreBridge } from './core';
import { feedbackBridge } from './feedback';
import { httpBridge } from './http';
import { mediaBridge } from './media';
import { servicesBridge } from './services';
import { systemBridge } from './system';
import { windowBridge } from './window';

/** The bridge a page receives: every area's operations, bound to that page. */
export function createBridge(context: PageContext): Bridge {
  return {
    ...coreBridge(context),
    ...windowBridge(context),
    ...feedbackBridge(context),
    ...httpBridge(context),
    ...systemBridge(context),
    ...servicesBridge(context),
    ...mediaBridge(context),
  };
}
