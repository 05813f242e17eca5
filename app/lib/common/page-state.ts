// The back button, the keyboard class and pictures set again on return to the foreground.
import type { App } from '../../sdk/runtime/app';
import { setBackgroundPicture } from '../picture';

/** Closes the page (its frame when it is a frame) as soon as the back button is touched. */
export function installBackButton(app: App, container: Element): void {
  app.util(container).on('touchstart', '#goBack', () => app.window.close());
}

/** Only the inputs present now: an input added later does not set the class. */
export function installKeyboardState(container: Element): void {
  for (const input of Array.from(document.querySelectorAll('input, textarea'))) {
    input.addEventListener('focus', () => container.classList.add('onKeyboard'));
    input.addEventListener('blur', () => container.classList.remove('onKeyboard'));
  }
}

/** A control of the document holds the focus (not its body, nor a frame inside it). */
function controlFocused(doc: Document): boolean {
  const active = doc.activeElement;
  return !!active && active !== doc.body && active !== doc.documentElement && active.localName !== 'iframe';
}

/** Focus in a document around this page's frame: the container's menu or dialog, typed into now. */
function focusAround(view: Window): boolean {
  try {
    for (let frame = view; frame.parent !== frame; frame = frame.parent)
      if (controlFocused(frame.parent.document)) return true;
  } catch {
    // A parent of another origin keeps its focus to itself.
  }
  return false;
}

/**
 * The screen's heading takes the focus once the page is ready, so that a screen reader starts reading
 * the new screen there; focus the user already put somewhere (an input, here or in the container
 * around the page's frame) stays where it is.
 */
export function focusHeading(doc: Document = document): void {
  const heading = doc.querySelector<HTMLElement>('h1');
  if (!heading || controlFocused(doc) || (doc.defaultView && focusAround(doc.defaultView))) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

export function reloadPictures(): void {
  for (const element of Array.from(document.querySelectorAll<HTMLElement>('[data-src]'))) {
    const address = element.getAttribute('data-src') ?? '';
    if (element instanceof HTMLImageElement) element.src = address;
    else setBackgroundPicture(element, address);
    element.removeAttribute('data-remote');
  }
}
