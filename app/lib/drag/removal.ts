// Calls back once an element has left the document, so that a widget stops its timers and listeners with
// it. One observer serves every watched element of the page and stops when none is left.

const watched = new Map<Element, { seen: boolean; callbacks: Array<() => void> }>();
let observer: MutationObserver | undefined;

function check(): void {
  for (const [element, entry] of watched) {
    if (element.isConnected) {
      entry.seen = true;
      continue;
    }
    if (!entry.seen) continue;
    watched.delete(element);
    for (const callback of entry.callbacks) {
      try {
        callback();
      } catch (error) {
        console.error(error);
      }
    }
  }
  if (watched.size === 0) {
    observer?.disconnect();
    observer = undefined;
  }
}

/** Runs `callback` when the element leaves the document (once it has been in it). Returns a cancel. */
export function whenRemoved(element: Element, callback: () => void): () => void {
  let entry = watched.get(element);
  if (!entry) {
    entry = { seen: element.isConnected, callbacks: [] };
    watched.set(element, entry);
  }
  entry.callbacks.push(callback);
  if (!observer && typeof MutationObserver === 'function') {
    observer = new MutationObserver(check);
    observer.observe(document.documentElement, { childList: true, subtree: true });
  }
  return () => {
    const current = watched.get(element);
    if (!current) return;
    current.callbacks = current.callbacks.filter((c) => c !== callback);
    if (current.callbacks.length === 0) watched.delete(element);
  };
}

/** Calls a page's callback; a failure in it is reported and does not break the widget. */
export function callSafely<A extends unknown[]>(callback: ((...args: A) => unknown) | undefined, ...args: A): void {
  if (typeof callback !== 'function') return;
  try {
    callback(...args);
  } catch (error) {
    console.error(error);
  }
}
