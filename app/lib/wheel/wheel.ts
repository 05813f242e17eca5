// One spinning wheel: a list of rows moved by 3D translation under the finger. Geometry is read when
// a touch starts, never while it moves; transitions are off while the finger is down; a release
// comes to rest on a row. The wheels of one panel share a group, so one finger drives one wheel at a time.
import { dragged, release, speedSample } from './motion';

export interface WheelOptions {
  /** The list of rows (two blank rows before and after the values). */
  list: HTMLElement;
  /** Row height in px. */
  h: number;
  /** Number of values (blank rows not counted), at least 1. */
  count: number;
  /** Position of the value first on the selection row. */
  position?: number;
  /** A throw carries on for twice the finger's travel on wheels with more values than this. */
  longAbove: number;
  /** Called at every release with the position the wheel comes to rest at and the one before the touch. */
  onRelease(position: number, before: number): void;
}

export interface Wheel {
  readonly position: number;
  /** New number of values and position, drawn with a transition of `seconds` (0: at once). */
  reset(count: number, position: number, seconds: number): void;
  destroy(): void;
}

/** What the list says about itself (data-wheel): a finger on it, on its way to a row, or at rest. */
export type WheelState = 'drag' | 'settle' | 'rest';

export interface WheelGroup {
  create(options: WheelOptions): Wheel;
}

export function createWheelGroup(): WheelGroup {
  // The wheel a finger is on, and which finger.
  let holder: { wheel: Wheel; finger: number } | undefined;
  return {
    create(options) {
      const wheel = createWheel(options, {
        take: (finger) => {
          if (holder) return false;
          holder = { wheel, finger };
          return true;
        },
        owns: (finger) => holder?.wheel === wheel && holder.finger === finger,
        free: () => {
          if (holder?.wheel === wheel) holder = undefined;
        },
      });
      return wheel;
    },
  };
}

interface Grip {
  take(finger: number): boolean;
  owns(finger: number): boolean;
  free(): void;
}

function createWheel(options: WheelOptions, grip: Grip): Wheel {
  const { list, h, onRelease } = options;
  let count = Math.max(1, options.count);
  let maxOffset = h * (count - 1);
  let position = Math.min(Math.max(0, options.position ?? 0), count - 1);
  let offset = position * h;
  let drawn = Number.NaN;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  // The gesture: where and when the finger came down, the offset then, its speed samples.
  let startY = 0;
  let lastY = 0;
  let startTime = 0;
  let startOffset = 0;
  let startPosition = 0;
  let samples: number[] = [];

  const draw = (at: number, seconds: number) => {
    list.style.transition = seconds > 0 ? `transform ${seconds}s ease-out` : 'none';
    list.style.transform = `translate3d(0, ${-at}px, 0)`;
    drawn = at;
  };
  const setState = (state: WheelState) => {
    list.dataset.wheel = state;
  };
  const rest = () => {
    clearTimeout(settleTimer);
    settleTimer = undefined;
    if (list.dataset.wheel === 'settle') setState('rest');
  };
  const settle = (seconds: number) => {
    list.dataset.position = String(position);
    const moved = offset !== drawn;
    // Already on its way there.
    if (!moved && list.dataset.wheel === 'settle') return;
    clearTimeout(settleTimer);
    draw(offset, seconds);
    if (!moved || seconds <= 0) {
      setState('rest');
      return;
    }
    setState('settle');
    // transitionend does not come when the list leaves the page or the move is cut short.
    settleTimer = setTimeout(rest, seconds * 1000 + 100);
  };
  const onTransitionEnd = (event: TransitionEvent) => {
    if (event.target === list && event.propertyName === 'transform') rest();
  };

  const findTouch = (touches: TouchList | undefined, finger: number): Touch | undefined => {
    if (!touches) return undefined;
    for (let i = 0; i < touches.length; i++) if (touches[i]!.identifier === finger) return touches[i];
    return undefined;
  };

  let finger = -1;
  let dragging = false;
  let frame = 0;
  let shown = Number.NaN;
  // While the finger is down the list is drawn once a frame, out of the touchmove handler.
  const follow = () => {
    if (!dragging) return;
    if (drawn !== shown) list.style.transform = `translate3d(0, ${-drawn}px, 0)`;
    shown = drawn;
    frame = requestAnimationFrame(follow);
  };

  const onStart = (event: TouchEvent) => {
    if (event.cancelable) event.preventDefault();
    const touch = event.changedTouches?.[0] ?? event.touches?.[0];
    if (!touch || !grip.take(touch.identifier)) return;
    finger = touch.identifier;
    if (list.dataset.wheel === 'settle') {
      // Caught on its way: go on from where it is drawn now (a read at touch start only).
      const caught = new DOMMatrixReadOnly(getComputedStyle(list).transform).m42;
      if (Number.isFinite(caught)) offset = -caught;
    }
    clearTimeout(settleTimer);
    dragging = true;
    startY = lastY = touch.clientY;
    startTime = event.timeStamp;
    startOffset = offset;
    startPosition = position;
    samples = [];
    draw(offset, 0);
    shown = offset;
    setState('drag');
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(follow);
  };

  const onMove = (event: TouchEvent) => {
    if (event.cancelable) event.preventDefault();
    if (!dragging) return;
    // Usually the moved finger is the only one.
    const moved = event.changedTouches;
    let touch: Touch | undefined = moved[0];
    if (touch?.identifier !== finger) touch = findTouch(moved, finger) ?? findTouch(event.touches, finger);
    if (!touch) return;
    lastY = touch.clientY;
    const delta = startY - lastY;
    drawn = dragged(startOffset + delta, h, maxOffset);
    const sample = speedSample(delta, event.timeStamp - startTime);
    if (sample !== undefined) samples.push(sample);
  };

  const onEnd = (event: TouchEvent) => {
    if (event.cancelable) event.preventDefault();
    if (!dragging || !grip.owns(finger)) return;
    const lifted = findTouch(event.changedTouches, finger);
    // Another finger lifted while ours stays down.
    if (!lifted && findTouch(event.touches, finger)) return;
    dragging = false;
    grip.free();
    cancelAnimationFrame(frame);
    // Settle from where the list is on the screen.
    drawn = shown;
    const y = lifted?.clientY ?? lastY;
    const before = startPosition;
    const rested = release(startOffset, startY - y, samples, h, maxOffset, count > options.longAbove);
    offset = rested.offset;
    position = Math.round(offset / h);
    settle(rested.duration ?? 0.2);
    onRelease(position, before);
  };

  const listeners: [string, EventListener][] = [
    ['touchstart', onStart as EventListener],
    ['touchmove', onMove as EventListener],
    ['touchend', onEnd as EventListener],
    ['touchcancel', onEnd as EventListener],
    ['transitionend', onTransitionEnd as EventListener],
  ];
  for (const [type, listener] of listeners) list.addEventListener(type, listener, { passive: false });
  settle(0);

  return {
    get position() {
      return position;
    },
    reset(newCount, newPosition, seconds) {
      if (dragging) {
        dragging = false;
        grip.free();
      }
      count = Math.max(1, newCount);
      maxOffset = h * (count - 1);
      position = Math.min(Math.max(0, newPosition), count - 1);
      offset = position * h;
      settle(seconds);
    },
    destroy() {
      clearTimeout(settleTimer);
      cancelAnimationFrame(frame);
      if (dragging) grip.free();
      for (const [type, listener] of listeners) list.removeEventListener(type, listener);
    },
  };
}
