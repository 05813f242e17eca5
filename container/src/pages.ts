import { createBridge } from './bridge';
import type { Host, PageInfo } from './context';
import { watchKeys } from './keys';

/**
 * Loads a page into its iframe and puts the bridge into it as soon as its document is parsed
 * (pictures and fonts may still be on their way), then calls the page's readiness hook, as a
 * phone's container does at document start. A page whose runtime comes later finds the bridge
 * present. Key presses inside the page reach the container as hardware keys.
 */
export function loadPage(host: Host, page: PageInfo, url: string): void {
  const { iframe } = page;
  let served: Document | undefined;
  const serve = () => {
    const view = iframe.contentWindow as (Window & typeof globalThis) | null;
    const document = iframe.contentDocument;
    if (!view || !document || document === served || document.URL === 'about:blank') return;
    served = document;
    view.hostBridge = createBridge({ host, page });
    watchKeys(host, view);
    try {
      view.onHostBridgeReady?.();
    } catch (error) {
      console.error(error);
    }
  };
  // The parent hears nothing when the new document begins, so it looks for it until it is there.
  const blank = iframe.contentDocument;
  let loaded = false;
  const watch = () => {
    const document = iframe.contentDocument;
    if (loaded || !iframe.isConnected || document === served) return;
    if (!document || document === blank || document.URL === 'about:blank') {
      setTimeout(watch, 0);
      return;
    }
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', serve, { once: true });
    else serve();
  };
  // Also the page's later navigations (a reload), and a document the watch did not see begin.
  iframe.addEventListener('load', () => {
    loaded = true;
    serve();
  });
  iframe.src = url;
  if (url !== 'about:blank') watch();
}
