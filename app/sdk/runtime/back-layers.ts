// Overlays of a page (a picker's panel, the album viewer, a download under the indicator) take the back
// key while they are open: back closes the newest of them and nothing else, neither the page's own back
// handlers nor the container's default (which closes the window). The container leaves a window's back
// key to its pages only while one of them listens for it, so a page listens here only while an overlay is
// open, unless the runtime listens for the page's own handlers anyway.
import { currentBridge } from './host';

type Layer = () => void;

interface BackState {
  layers: Layer[];
  /** The runtime holds a back listener of its own for the page's handlers (and asks us first). */
  runtimeListens: boolean;
  /** Our own listener, held while layers are open on a page whose runtime does not listen. */
  ownListener: boolean;
}

// The runtime script and the widget modules are separate bundles: the page's one state lives on the page.
const KEY = Symbol.for('app.backLayers');
const pageGlobal = globalThis as { [KEY]?: BackState };
const fresh = (): BackState => ({ layers: [], runtimeListens: false, ownListener: false });
const page = (): BackState => {
  pageGlobal[KEY] ??= fresh();
  return pageGlobal[KEY];
};

/** The runtime starts every page with no overlay open. */
export function startBackLayers(): void {
  pageGlobal[KEY] = fresh();
}

function closeTop(): void {
  const layer = page().layers.pop();
  if (!layer) return;
  try {
    layer();
  } catch (error) {
    console.error(error);
  }
  settleListener();
}

function settleListener(): void {
  const state = page();
  const { layers } = state;
  const bridge = currentBridge();
  if (!bridge) return;
  if (layers.length > 0 && !state.runtimeListens && !state.ownListener) {
    state.ownListener = true;
    bridge.addEventListener({ name: 'keyback' }, () => {
      if (!state.runtimeListens) closeTop();
    });
  } else if (layers.length === 0 && state.ownListener && !state.runtimeListens) {
    // Removes the page's back listeners; the page has none of its own, so back closes the window again.
    state.ownListener = false;
    bridge.removeEventListener({ name: 'keyback' });
  }
}

/**
 * Lets back close an overlay while it is open. `close` runs on back; the release (call it when the overlay
 * closes by other means) gives the key back. Without a bridge (a page outside the container) it does nothing.
 */
export function holdBackKey(close: () => void): () => void {
  let held = true;
  const { layers } = page();
  const layer: Layer = () => {
    held = false;
    close();
  };
  layers.push(layer);
  settleListener();
  return () => {
    if (!held) return;
    held = false;
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
    settleListener();
  };
}

/** Called by the runtime once it listens for the page's own back handlers. */
export function runtimeHearsBack(): void {
  page().runtimeListens = true;
}

/** The runtime's back listener asks first: true when an overlay took the press. */
export function backTakenByLayer(): boolean {
  if (page().layers.length === 0) return false;
  closeTop();
  return true;
}
