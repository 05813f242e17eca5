import { createBridge } from './bridge';
import type { Host, PageInfo } from './context';
import { watchKeys } from './keys';

/** Dispatched on a page's iframe once the page's runtime has heard the readiness hook. */
export const PAGE_READY_EVENT = 'hostpageready';

/**
 * Loads a page into its iframe and puts the bridge into it as soon as its document is parsed
 * (pictures and fonts may still be on their way), then calls the page's readiness hook, as a
 * phone's container does at document start. A page whose runtime comes later finds the bridge
 * present and hears the hook once the page has loaded: once per document either way. Key presses
 * inside the page reach the container as hardware keys.
 */
export function loadPage(host: Host, page: PageInfo, url: string): void {
  const { iframe } = page;
  let served: Document | undefined;
  /** The document whose readiness hook has been called: once per document. */
  let signalled: Document | undefined;
  const signal = () => {
    const view = iframe.contentWindow as (Window & typeof globalThis) | null;
    if (!view || !served || signalled === served || typeof view.onHostBridgeReady !== 'function') return;
    signalled = served;
    try {
      view.onHostBridgeReady();
      // The page's runtime has taken the bridge: the container's start check listens for this.
      iframe.dispatchEvent(new Event(PAGE_READY_EVENT));
    } catch (error) {
      console.error(error);
    }
  };
  const serve = () => {
    const view = iframe.contentWindow as (Window & typeof globalThis) | null;
    const document = iframe.contentDocument;
    if (!view || !document || document === served || document.URL === 'about:blank') return;
    served = document;
    // The frame is announced by its page's title.
    if (document.title) iframe.title = document.title;
    view.hostBridge = createBridge({ host, page });
    watchKeys(host, view);
    signal();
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
  // A runtime that came after the bridge has run its ready work at once; it hears the signal at the load.
  iframe.addEventListener('load', () => {
    loaded = true;
    serve();
    signal();
  });
  iframe.src = url;
  if (url !== 'about:blank') watch();
}
