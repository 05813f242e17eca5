// One drag tracker for every touch widget (slides, carousel, option rows). It follows the first finger of a
// touch, hands the widget page positions and the travel from the start, and reads no layout itself. The
// move listener is passive unless the widget may cancel moves; touches without touch points are ignored.
// Moves only decide; a frame loop runs while the finger is down and draws the latest moves, so that a
// burst of moves costs one style change and the move handler never has to ask for a frame.

export interface Point {
  x: number;
  y: number;
}

/** The state of a drag, reused from move to move (copy what must outlive the call). */
export interface Drag {
  start: Point;
  point: Point;
  /** Travel from the start, page coordinates. */
  dx: number;
  dy: number;
  /** True on the first move of the touch. */
  first: boolean;
  /** True once a move came. */
  moved: boolean;
  /** The element the touch began on. */
  target: EventTarget | null;
}

export interface DragHandlers {
  /** A finger came down; return false to leave this touch alone. */
  start?(drag: Drag, event: TouchEvent): boolean | undefined;
  /** The finger moved; return true to cancel the move's default action (scrolling). */
  move?(drag: Drag, event: TouchEvent): boolean | undefined;
  /**
   * Draws the drag in a frame after moves came, from a frame loop that runs while the finger is down: the
   * move handler only decides, so that it stays short. Moves not yet drawn when the finger leaves are dropped.
   */
  frame?(drag: Drag): void;
  /** The finger left (touch end or cancel). */
  end?(drag: Drag, event: TouchEvent): void;
}

export interface DragOptions {
  /** The widget may cancel moves: the move listener cannot be passive. */
  cancels?: boolean;
}

export interface DragTracker {
  /** True while a finger is down. */
  active(): boolean;
  destroy(): void;
}

function touchOf(list: TouchList | undefined, id: number | undefined): Touch | undefined {
  if (!list || list.length === 0) return undefined;
  if (id === undefined) return list[0] ?? undefined;
  for (let i = 0; i < list.length; i += 1) {
    const touch = list[i];
    if (touch && touch.identifier === id) return touch;
  }
  return undefined;
}

export function trackDrag(element: EventTarget, handlers: DragHandlers, options: DragOptions = {}): DragTracker {
  const drag: Drag = {
    start: { x: 0, y: 0 },
    point: { x: 0, y: 0 },
    dx: 0,
    dy: 0,
    first: false,
    moved: false,
    target: null,
  };
  let finger: number | undefined;
  // While a finger is down a frame loop draws the latest moves; the move handler never asks for a frame.
  let pending = 0;
  let dirty = false;
  const tick = () => {
    pending = 0;
    if (finger === undefined) return;
    // An element taken out of the page mid-touch may never hear the finger leave.
    if (element instanceof Node && !element.isConnected) {
      finger = undefined;
      return;
    }
    if (dirty) {
      dirty = false;
      handlers.frame?.(drag);
    }
    pending = requestAnimationFrame(tick);
  };
  const dropFrame = () => {
    if (pending) cancelAnimationFrame(pending);
    pending = 0;
    dirty = false;
  };

  const onStart = (event: Event) => {
    if (finger !== undefined) return;
    const touch =
      touchOf((event as TouchEvent).changedTouches, undefined) ?? touchOf((event as TouchEvent).touches, undefined);
    if (!touch) return;
    drag.start.x = drag.point.x = touch.pageX;
    drag.start.y = drag.point.y = touch.pageY;
    drag.dx = drag.dy = 0;
    drag.first = false;
    drag.moved = false;
    drag.target = event.target;
    if (handlers.start?.(drag, event as TouchEvent) === false) return;
    finger = touch.identifier;
    if (handlers.frame && !pending) pending = requestAnimationFrame(tick);
  };
  const onMove = (event: Event) => {
    if (finger === undefined) return;
    // The moved touch comes first in changedTouches: usually no search.
    const touch =
      touchOf((event as TouchEvent).changedTouches, finger) ?? touchOf((event as TouchEvent).touches, finger);
    if (!touch) return;
    const x = touch.pageX;
    const y = touch.pageY;
    drag.point.x = x;
    drag.point.y = y;
    drag.dx = x - drag.start.x;
    drag.dy = y - drag.start.y;
    drag.first = !drag.moved;
    drag.moved = true;
    if (handlers.move?.(drag, event as TouchEvent) === true && event.cancelable) event.preventDefault();
    dirty = true;
  };
  const onEnd = (event: Event) => {
    if (finger === undefined) return;
    const list = (event as TouchEvent).changedTouches;
    // An end without touch points still ends the drag; one for another finger does not.
    if (list && list.length > 0 && !touchOf(list, finger)) return;
    finger = undefined;
    dropFrame();
    handlers.end?.(drag, event as TouchEvent);
  };

  const passive = { passive: true };
  const move = { passive: !options.cancels };
  element.addEventListener('touchstart', onStart, passive);
  element.addEventListener('touchmove', onMove, move);
  element.addEventListener('touchend', onEnd, passive);
  element.addEventListener('touchcancel', onEnd, passive);
  return {
    active: () => finger !== undefined,
    destroy() {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
      finger = undefined;
      dropFrame();
    },
  };
}

/** True when the travel runs more along x than along y. */
export const mostlyHorizontal = (dx: number, dy: number): boolean => Math.abs(dx) > Math.abs(dy);
