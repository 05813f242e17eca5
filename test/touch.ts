// Synthetic touch sequences for browser-layer tests (real Chromium): start, moves in steps, end.

let nextId = 1;

function touchEvent(type: string, target: Element, x: number, y: number, ended = false): TouchEvent {
  const touch = new Touch({ identifier: nextId, target, pageX: x, pageY: y, clientX: x, clientY: y });
  return new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: ended ? [] : [touch],
    targetTouches: ended ? [] : [touch],
    changedTouches: [touch],
  });
}

export interface TouchRun {
  /** The move events dispatched, to check which were cancelled. */
  moves: TouchEvent[];
}

/** Touches `target` at (x, y), moves by (dx, dy) in `steps` moves, and lifts. */
export function drag(target: Element, x: number, y: number, dx: number, dy = 0, steps = 4): TouchRun {
  nextId += 1;
  target.dispatchEvent(touchEvent('touchstart', target, x, y));
  const moves: TouchEvent[] = [];
  for (let i = 1; i <= steps; i += 1) {
    const move = touchEvent('touchmove', target, x + (dx * i) / steps, y + (dy * i) / steps);
    target.dispatchEvent(move);
    moves.push(move);
  }
  target.dispatchEvent(touchEvent('touchend', target, x + dx, y + dy, true));
  return { moves };
}

/** The centre of an element, in page coordinates. */
export function centre(element: Element): { x: number; y: number } {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2 + window.scrollX, y: box.top + box.height / 2 + window.scrollY };
}

/** A finger held on `target`: moves to points and lifts when told. */
export function hold(
  target: Element,
  x: number,
  y: number,
): { move(dx: number, dy?: number): TouchEvent; lift(): void } {
  nextId += 1;
  target.dispatchEvent(touchEvent('touchstart', target, x, y));
  let at = { x, y };
  return {
    move(dx, dy = 0) {
      at = { x: x + dx, y: y + dy };
      const move = touchEvent('touchmove', target, at.x, at.y);
      target.dispatchEvent(move);
      return move;
    },
    lift: () => target.dispatchEvent(touchEvent('touchend', target, at.x, at.y, true)),
  };
}

/** The next frame (after its drawing callbacks). */
export const nextFrame = (): Promise<void> =>
  new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
