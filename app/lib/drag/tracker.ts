// One drag tracker for every touch widget (slides, carousel, option rows). It follows the first finger of a
// touch, hands the widget page positions and the travel from the start, and reads no layout itself. The
// move listener is passive unless the widget may cancel moves; touches without touch points are ignored.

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
  };
  const onMove = (event: Event) => {
    if (finger === undefined) return;
    const touch =
      touchOf((event as TouchEvent).touches, finger) ?? touchOf((event as TouchEvent).changedTouches, finger);
    if (!touch) return;
    drag.point.x = touch.pageX;
    drag.point.y = touch.pageY;
    drag.dx = touch.pageX - drag.start.x;
    drag.dy = touch.pageY - drag.start.y;
    drag.first = !drag.moved;
    drag.moved = true;
    if (handlers.move?.(drag, event as TouchEvent) === true && event.cancelable) event.preventDefault();
  };
  const onEnd = (event: Event) => {
    if (finger === undefined) return;
    const list = (event as TouchEvent).changedTouches;
    // An end without touch points still ends the drag; one for another finger does not.
    if (list && list.length > 0 && !touchOf(list, finger)) return;
    finger = undefined;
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
    },
  };
}

/** True when the travel runs more along x than along y. */
export const mostlyHorizontal = (dx: number, dy: number): boolean => Math.abs(dx) > Math.abs(dy);
