/*
 * Loads blob pages into a real iframe through loadPage and checks when, and how often, the
 * readiness hook runs. Each page collects its hook calls in its own window.calls, which the test
 * reads after the frame's load event. The cases cover a hook defined in the head, one defined only
 * at load, and a reload.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Host, PageInfo } from './context';
import { loadPage } from './pages';
import { loadSettings } from './settings';

type Probe = Window & { calls?: string[]; hostBridge?: unknown };

let iframe: HTMLIFrameElement;
afterEach(() => iframe?.remove());

/** A page of its own origin's blob: its readiness hook notes whether the bridge is there and how far the page is. */
function pageWith(head: string): string {
  const html = `<!doctype html><html><head><script>window.calls = [];</script>${head}</head>
<body><p>page</p><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt=""></body></html>`;
  return URL.createObjectURL(new Blob([html], { type: 'text/html' }));
}

/**
 * Records the bridge's type and the parse state at the call: "object interactive" means the bridge
 * was there after parsing but before the load.
 */
const NOTE = `<script>window.onHostBridgeReady = () => calls.push(typeof hostBridge + ' ' + document.readyState);</script>`;

function open(url: string): void {
  iframe = document.createElement('iframe');
  document.body.appendChild(iframe);
  const host = { screen: document.body, packageBase: location.origin, settings: loadSettings() } as unknown as Host;
  const page: PageInfo = { kind: 'window', name: 'probe', windowName: 'probe', iframe } as PageInfo;
  loadPage(host, page, url);
}

/**
 * Must be called before the load it waits for. loadPage added its own load listener earlier, so
 * that one has already run when this resolves.
 */
const loaded = () => new Promise((resolve) => iframe.addEventListener('load', resolve, { once: true }));

describe('a page gets its bridge', () => {
  it('once its document is parsed, before its load, with one readiness call', async () => {
    open(pageWith(NOTE));
    await loaded();
    expect((iframe.contentWindow as Probe).calls).toEqual(['object interactive']);
  });

  it('a runtime that comes after the document hears the hook once, with the bridge present', async () => {
    // The page's window fires load before the iframe element does, so the hook exists by the time
    // loadPage signals again.
    const late = `<script>addEventListener('load', () => {
      window.onHostBridgeReady = () => calls.push('signalled ' + typeof hostBridge);
    });</script>`;
    open(pageWith(late));
    await loaded();
    expect((iframe.contentWindow as Probe).calls).toEqual(['signalled object']);
  });

  it('again after the page loads itself anew, once', async () => {
    open(pageWith(NOTE));
    await loaded();
    const reloaded = loaded();
    iframe.contentWindow?.location.reload();
    await reloaded;
    // The reload starts a new window with an empty calls list. The watch for parsing ran only for
    // the first document, so the load listener serves this one, at readyState "complete".
    expect((iframe.contentWindow as Probe).calls).toEqual(['object complete']);
  });
});
