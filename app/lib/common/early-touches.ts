// A page shows before its module has bound its handlers: touches in that time are held and played
// again, in order, once the module has run, so that a tap on a page still starting is never lost.
const TYPES = ['touchstart', 'touchmove', 'touchend', 'touchcancel'];
const HELD_MAX = 32;

function copyOf(event: TouchEvent): Event {
  const init = { bubbles: true, cancelable: true, composed: true };
  try {
    return new TouchEvent(event.type, {
      ...init,
      touches: Array.from(event.touches ?? []),
      targetTouches: Array.from(event.targetTouches ?? []),
      changedTouches: Array.from(event.changedTouches ?? []),
    });
  } catch {
    return new CustomEvent(event.type, init); // no touch support: the handlers get no touch points
  }
}

/** Starts holding; the returned operation stops holding and plays the held touches on their targets. */
export function holdEarlyTouches(target: EventTarget = document): () => void {
  const held: TouchEvent[] = [];
  const hold = (event: Event) => {
    // Only the last of a run of moves matters to tap and swipe handlers.
    if (event.type === 'touchmove' && held.at(-1)?.type === 'touchmove') held.pop();
    held.push(event as TouchEvent);
    if (held.length > HELD_MAX) held.shift();
  };
  for (const type of TYPES) target.addEventListener(type, hold, { capture: true, passive: true });
  return function playHeldTouches() {
    for (const type of TYPES) target.removeEventListener(type, hold, { capture: true });
    for (const event of held.splice(0)) {
      const element = event.target;
      if (element instanceof Node && element.isConnected) element.dispatchEvent(copyOf(event));
    }
  };
}
