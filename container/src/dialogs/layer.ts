// Layers over the phone screen, for everything the container draws above the pages.
import { dialogStyle } from './style';

/** Puts a style sheet into the document once, under its id. */
export function ensureStyle(doc: Document, id = 'feedback-style', text = dialogStyle): void {
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = text;
  doc.head.appendChild(style);
}

export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** Text of a value a page handed over: text as it stands, records as JSON, nothing as empty text. */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Button texts of a dialog: the given list when it is one, else the fallback. */
export function buttonTexts(value: unknown, fallback: string[]): string[] {
  return Array.isArray(value) && value.length > 0 ? value.map(shown) : fallback;
}

export function layer(screen: HTMLElement, kind: string, className = 'fb-layer'): HTMLDivElement {
  ensureStyle(screen.ownerDocument);
  const made = element(screen.ownerDocument, 'div', className);
  made.dataset.feedback = kind;
  ignoreGhostClicks(made);
  screen.appendChild(made);
  return made;
}

/**
 * A touch in a page that opens a layer is followed by the click the browser makes from it, which
 * would land on the new layer and answer it at once. A pointer click counts only when the pointer
 * went down on the layer itself; keyboard clicks (detail 0) and scripted ones always count.
 */
export function ignoreGhostClicks(drawn: HTMLElement): void {
  let pressedHere = false;
  drawn.addEventListener('pointerdown', () => {
    pressedHere = true;
  });
  drawn.addEventListener(
    'click',
    (event) => {
      if (!event.isTrusted || event.detail === 0 || pressedHere) return;
      event.stopPropagation();
      event.preventDefault();
    },
    true,
  );
}

const owned = new Map<HTMLElement, HTMLIFrameElement>();
let watcher: ReturnType<typeof setInterval> | undefined;

/**
 * What a page draws goes when the page goes: a closed page's indicator or dialog would otherwise
 * stay over the screen with nobody to answer it.
 */
export function ownedBy(drawn: HTMLElement, page: HTMLIFrameElement): void {
  owned.set(drawn, page);
  watcher ??= setInterval(() => {
    for (const [element, owner] of owned) {
      if (!element.isConnected) owned.delete(element);
      else if (!owner.isConnected) {
        element.remove();
        owned.delete(element);
      }
    }
    if (owned.size === 0 && watcher !== undefined) {
      clearInterval(watcher);
      watcher = undefined;
    }
  }, 300);
}
