/*
 * Lets one page open, close and animate windows and frames, and run script text in another page.
 * Addresses are resolved against the asking page before they reach the host's window and frame
 * managers. Frame operations always use the asking page's own window, whereas evaluateScript may
 * name a different one.
 */
import type { WindowBridge } from '../../../app/sdk/bridge/window';
import type { Host, PageContext } from '../context';
import { viewAddress } from '../windows';

/** Runs a script text in a page's own global scope, once its document has loaded. */
function runIn(iframe: HTMLIFrameElement, script: string): void {
  // The document is looked up when the script runs, because loading replaces the one seen earlier.
  // An inserted inline script runs during appendChild, so the element can be removed straight
  // after.
  const run = () => {
    const document = iframe.contentDocument;
    if (!document?.body) return;
    const element = document.createElement('script');
    element.textContent = script;
    document.body.appendChild(element);
    element.remove();
  };
  const document = iframe.contentDocument;
  // A new iframe first holds an about:blank document that may already report "complete". Running
  // there would lose the script's effects when the real page loads, so that case waits for the
  // load event.
  if (document?.readyState === 'complete' && document.URL !== 'about:blank') run();
  else iframe.addEventListener('load', run, { once: true });
}

/**
 * An empty frame name means the window's own page. An unknown window or frame gives undefined.
 */
function targetOf(host: Host, windowName: string, frameName: string): HTMLIFrameElement | undefined {
  return frameName ? host.frames.find(windowName, frameName)?.iframe : host.windows.find(windowName)?.iframe;
}

export function windowBridge({ host, page }: PageContext): WindowBridge {
  // Addresses are relative to the page that asks, as in any web view.
  const resolve = (url: string) => new URL(url, page.iframe.contentWindow?.location.href ?? host.packageBase).href;
  return {
    get winName() {
      return page.windowName;
    },
    get frameName() {
      return page.kind === 'frame' ? page.name : '';
    },
    openWindow(params) {
      host.windows.open(params.name, resolve(params.url), params.animation);
    },
    closeWindow(params) {
      // Without a name the page closes the window it belongs to; for a frame that is the window
      // beneath it.
      host.windows.close(params?.name ?? page.windowName, params?.animation);
    },
    closeToWindow(params) {
      // A name that reads as an address (a full-path view) is its own address; others follow the view rule.
      const address = /[./]/.test(params.name) ? resolve(params.name) : viewAddress(host.packageBase, params.name);
      return host.windows.closeTo(params.name, address);
    },
    openFrame(params) {
      // The resolved url must follow the spread, or the page's relative one would overwrite it.
      host.frames.open(page.windowName, { ...params, url: resolve(params.url) }, page);
    },
    closeFrame(params) {
      // A frame may leave the name out to close itself. A window's page that does so yields an
      // empty name, and nothing is closed.
      const name = params?.name ?? (page.kind === 'frame' ? page.name : '');
      if (name) host.frames.close(page.windowName, name);
    },
    animateFrame(params, callback) {
      void host.frames.animate(page.windowName, params).then((done) => {
        if (done) callback({ status: true });
        else callback(null, { code: -1, msg: `no frame ${params.name} to animate` });
      });
    },
    setFrameAttributes(params) {
      host.frames.setAttributes(page.windowName, params);
    },
    evaluateScript(params) {
      const target = targetOf(host, params.name || page.windowName, params.frameName);
      if (target) runIn(target, params.script);
      else console.warn(`evaluateScript: no page ${params.name}/${params.frameName}`);
    },
  };
}
