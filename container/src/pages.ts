import { createBridge } from './bridge';
import type { Host, PageInfo } from './context';
import { watchKeys } from './keys';

/**
 * Loads a page into its iframe, puts the bridge into it once the page has loaded, and then
 * calls the page's readiness hook, as a phone's container does. Key presses inside the page
 * reach the container as hardware keys.
 */
export function loadPage(host: Host, page: PageInfo, url: string): void {
  page.iframe.addEventListener('load', () => {
    const view = page.iframe.contentWindow as (Window & typeof globalThis) | null;
    if (!view || view.location.href === 'about:blank') return;
    view.hostBridge = createBridge({ host, page });
    watchKeys(host, view);
    try {
      view.onHostBridgeReady?.();
    } catch (error) {
      console.error(error);
    }
  });
  page.iframe.src = url;
}
