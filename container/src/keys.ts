// Hardware keys: "keyback" from the browser's back button and Escape, "keymenu" from F2 (or the
// context-menu key). Keys go to the pages of the top window; with no listener there, back closes the
// top window, and on "root" leaves the app.
import type { Host } from './context';

export type HardwareKey = 'keyback' | 'keymenu';

/** Android key codes, as a phone's container reports them. */
const KEY_CODES: Record<HardwareKey, number> = { keyback: 4, keymenu: 82 };

export function keyFor(event: KeyboardEvent): HardwareKey | undefined {
  if (event.key === 'Escape') return 'keyback';
  if (event.key === 'F2' || event.key === 'ContextMenu') return 'keymenu';
  return undefined;
}

export function pressKey(host: Host, key: HardwareKey): void {
  const top = host.windows.top();
  if (!top) return;
  const heard = host.events.emit(
    key,
    { keyCode: KEY_CODES[key], longPress: false },
    (page) => page.windowName === top.name,
  );
  if (heard > 0 || key !== 'keyback') return;
  if (!host.windows.closeTop()) {
    host.closeApp({
      silent: false,
      animation: { type: host.settings.os === 'ios' ? 'none' : 'push', subType: 'from_bottom', duration: 300 },
    });
  }
}

/** Listens for the key presses of one document (the container's own, or a page's). */
export function watchKeys(host: Host, target: Window | Document): void {
  target.addEventListener('keydown', (event) => {
    const key = keyFor(event as KeyboardEvent);
    if (!key) return;
    event.preventDefault();
    pressKey(host, key);
  });
}

/** Keeps one history entry in hand so that the browser's back button becomes the back key. */
export function trapBackButton(host: Host): void {
  history.replaceState({ container: 'base' }, '');
  history.pushState({ container: 'trap' }, '');
  addEventListener('popstate', () => {
    history.pushState({ container: 'trap' }, '');
    pressKey(host, 'keyback');
  });
}
