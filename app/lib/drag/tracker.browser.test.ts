/*
 * Drives trackDrag with simulated touches on an element in the page and checks its listener
 * options, the travel handed to the handlers, and when the frame loop draws or stops. The drag
 * helper plays a whole touch, while hold keeps the finger down so that a test can wait for frames
 * between moves. Elements and spies are cleared after each test, so no test sees those of another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drag, hold, nextFrame } from '../../../test/touch';
import { trackDrag } from './tracker';

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

function surface(): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = 'width:200px;height:100px';
  document.body.append(element);
  return element;
}

describe('drag tracker', () => {
  it.each([
    [false, true],
    [true, false],
  ])('cancels: %s → the move listener is passive: %s; start and end stay passive', (cancels, passive) => {
    const element = surface();
    const add = vi.spyOn(element, 'addEventListener');
    trackDrag(element, {}, { cancels });
    // Keyed by event type, so the comparison does not depend on the order in which the listeners
    // are added.
    const options = Object.fromEntries(
      add.mock.calls.map(([type, , o]) => [type, (o as AddEventListenerOptions).passive]),
    );
    expect(options).toEqual({ touchstart: true, touchmove: passive, touchend: true, touchcancel: true });
  });

  it('hands the travel from the start, marks the first move, and cancels only the moves the widget asks to', () => {
    const element = surface();
    const seen: Array<[number, number, boolean]> = [];
    const end = vi.fn();
    trackDrag(
      element,
      {
        move(d) {
          seen.push([d.dx, d.dy, d.first]);
          return Math.abs(d.dx) > 15;
        },
        end,
      },
      { cancels: true },
    );
    const run = drag(element, 100, 50, -40, 8, 4);
    // Travel is measured from the start of the touch, not from the previous move: -40 by 8 in 4
    // steps gives multiples of -10 and 2.
    expect(seen).toEqual([
      [-10, 2, true],
      [-20, 4, false],
      [-30, 6, false],
      [-40, 8, false],
    ]);
    // The handler cancels beyond 15 pixels: 10 leaves the first move alone, 20 and more prevent
    // the default.
    expect(run.moves.map((move) => move.defaultPrevented)).toEqual([false, true, true, true]);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('touch events without touch points neither throw nor start a drag', () => {
    const element = surface();
    const handlers = { start: vi.fn(), move: vi.fn(), end: vi.fn() };
    trackDrag(element, handlers, { cancels: true });
    const errors: unknown[] = [];
    // dispatchEvent does not rethrow what a listener throws; the failure surfaces as an error
    // event on window, so it is collected there.
    window.addEventListener('error', (event) => errors.push(event.error));
    for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel'])
      element.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true }));
    expect(errors).toEqual([]);
    expect(handlers.start).not.toHaveBeenCalled();
    expect(handlers.move).not.toHaveBeenCalled();
  });

  it('a start handler that declines leaves the touch alone; destroy removes every listener', () => {
    const element = surface();
    const move = vi.fn();
    const tracker = trackDrag(element, { start: () => false, move });
    drag(element, 10, 10, 30);
    expect(move).not.toHaveBeenCalled();
    const remove = vi.spyOn(element, 'removeEventListener');
    tracker.destroy();
    expect(remove.mock.calls.map(([type]) => type)).toEqual(['touchstart', 'touchmove', 'touchend', 'touchcancel']);
  });

  it('draws a burst of moves once, in a frame, with the latest travel; a frame pending at release is dropped', async () => {
    const element = surface();
    const frames: number[] = [];
    trackDrag(element, { frame: (d) => frames.push(d.dx) });
    const finger = hold(element, 100, 50);
    finger.move(-5);
    finger.move(-12);
    finger.move(-20);
    // Moves only mark the drag as changed; the loop requested at touch start draws in the next
    // frame and sees just the last travel, -20.
    expect(frames).toEqual([]);
    await nextFrame();
    expect(frames).toEqual([-20]);
    finger.move(-30);
    // Lifting cancels the pending frame, so -30 is never drawn.
    finger.lift();
    await nextFrame();
    expect(frames).toEqual([-20]);
  });

  it('the frame loop stops once the element has left the page mid-touch', async () => {
    const element = surface();
    const frame = vi.fn();
    const tracker = trackDrag(element, { frame });
    const finger = hold(element, 100, 50);
    finger.move(-10);
    await nextFrame();
    expect(frame).toHaveBeenCalledTimes(1);
    expect(tracker.active()).toBe(true);
    // No touchend follows: the next tick finds the element disconnected, forgets the finger and
    // requests no further frame.
    element.remove();
    finger.move(-20);
    await nextFrame();
    expect(frame).toHaveBeenCalledTimes(1);
    expect(tracker.active()).toBe(false);
  });
});
