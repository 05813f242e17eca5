// Toasts: one at a time; a new toast replaces the one on screen.
import type { ToastParams } from '../../../app/sdk/bridge/feedback';
import { element, layer, shown } from './layer';

const LOCATIONS = new Set(['top', 'middle', 'bottom']);
const NAMED_COLOURS = new Set(['danger', 'success', 'warning', 'info']);
/**
 * Holds the toast on screen together with its removal timer, so that a replacement can cancel
 * both.
 */
const current = new WeakMap<HTMLElement, { node: HTMLElement; timer: ReturnType<typeof setTimeout> }>();

export function showToast(screen: HTMLElement, params: ToastParams): void {
  const before = current.get(screen);
  if (before) {
    clearTimeout(before.timer);
    before.node.remove();
  }
  // Missing or unknown locations fall back to the bottom, as the style sheet positions only these
  // three.
  const location = LOCATIONS.has(String(params?.location)) ? String(params?.location) : 'bottom';
  const duration = Number(params?.duration);
  const holder = layer(screen, 'toast', 'fb-toast-layer');
  holder.dataset.location = location;
  const toast = element(screen.ownerDocument, 'div', 'fb-toast', shown(params?.msg));
  const colour = typeof params?.color === 'string' ? params.color : '';
  // Named colours are left to the style sheet; any other non-empty string is tried as a CSS
  // background.
  if (NAMED_COLOURS.has(colour)) toast.dataset.color = colour;
  else if (colour) toast.style.background = colour;
  holder.appendChild(toast);
  // A missing, non-numeric, infinite, zero or negative duration becomes 1000 ms; 2500 stays 2500.
  const timer = setTimeout(
    () => {
      holder.remove();
      // The entry is dropped only while it still belongs to this toast, so a newer one keeps its
      // own.
      if (current.get(screen)?.node === holder) current.delete(screen);
    },
    Number.isFinite(duration) && duration > 0 ? duration : 1000,
  );
  current.set(screen, { node: holder, timer });
}
