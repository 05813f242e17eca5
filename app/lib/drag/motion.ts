// Movement by transforms: writes only, so a touch move never forces a layout.

/** Moves an element by translation (composited; no layout). */
export function translate(element: HTMLElement, x: number, y = 0): void {
  element.style.transform = `translate3d(${x}px, ${y}px, 0)`;
}

/** Turns transitions off (while a finger is down) or on for the transform only. */
export function transition(element: HTMLElement, ms = 0, curve = 'ease'): void {
  element.style.transition = ms > 0 ? `transform ${ms}ms ${curve}` : 'none';
}
