import { createBridge } from './bridge';
import type { Host, PageInfo } from './context';

/**
 * Loads a page into its iframe, puts the bridge into it once the page has loaded, and then
 * calls the page's readiness hook, as a phone's container does.
 */
export function loadPage(host: Host, page: PageInfo, url: string): void {
  page.iframe.addEventListener('load', () => {
    const view = page.iframe.contentWindow as (Window & typeof globalThis) | null;
    if (!view) return;
    view.hostBridge = createBridge({ host, page });
    view.onHostBridgeReady?.();
  });
  page.iframe.src = url;
}
