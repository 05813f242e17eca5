// Screen orientation: the phone turns, so the pages get a landscape (or upside-down) screen.
import { ensureStyle } from '../dialogs/layer';

const STYLE = `
.phone[data-orientation="landscape"] { width: 740px; height: 375px; }
.phone[data-orientation="portrait_down"] { transform: rotate(180deg); }
@media (max-width: 500px), (pointer: coarse) {
  .phone[data-orientation="landscape"] { position: absolute; top: 0; left: 0; width: 100vh; height: 100vw;
    transform-origin: top left; transform: translateX(100vw) rotate(90deg); }
}
`;

const LANDSCAPE = new Set(['landscape_left', 'landscape_right', 'auto_landscape']);

/** The orientation the phone ends up in for a request; "auto" ones settle on how it is held (upright). */
export function orientationOf(requested: unknown): 'portrait' | 'portrait_down' | 'landscape' {
  if (typeof requested !== 'string') return 'portrait';
  if (LANDSCAPE.has(requested)) return 'landscape';
  if (requested === 'portrait_down') return 'portrait_down';
  return 'portrait';
}

export function setOrientation(phone: HTMLElement, requested: unknown): void {
  ensureStyle(phone.ownerDocument, 'orientation-style', STYLE);
  phone.dataset.orientation = orientationOf(requested);
}
