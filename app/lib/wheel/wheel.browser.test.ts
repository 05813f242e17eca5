/*
 * Exercises wheels with real touch events, animation frames and CSS transitions, which need a
 * browser's layout engine. Before each test two lists of ten values are put on the page; a helper
 * then makes one wheel per list in a shared group and collects their releases. Tests send touches
 * to a list and compare its inline transform, its data attributes and the wheel's position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import style from './panel.css';
import { fillRows } from './rows';
import { createWheelGroup, type Wheel, type WheelOptions } from './wheel';

/**
 * With ten values the last row rests at an offset of 9 * 40 = 360 px.
 */
const H = 40;
let lists: HTMLElement[];

beforeEach(() => {
  document.body.innerHTML = `<style>${style}</style><div class="multi-picker-content" style="top:0">
    <div class="multi-picker" style="width:50%"><ul id="a"></ul></div>
    <div class="multi-picker" style="width:50%"><ul id="b"></ul></div></div>`;
  lists = [document.getElementById('a')!, document.getElementById('b')!];
  for (const list of lists)
    fillRows(
      list,
      Array.from({ length: 10 }, (_, i) => ({ text: String(i) })),
    );
});
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * End and cancel events list the finger only under changedTouches, as a lifted finger is no longer
 * on the screen. An undefined finger leaves both lists empty.
 */
function send(list: HTMLElement, type: string, finger: number | undefined, y = 0): void {
  const points = finger === undefined ? [] : [new Touch({ identifier: finger, target: list, clientX: 10, clientY: y })];
  const ended = type === 'touchend' || type === 'touchcancel';
  list.dispatchEvent(
    new TouchEvent(type, { bubbles: true, cancelable: true, touches: ended ? [] : points, changedTouches: points }),
  );
}

/** Where the list is drawn, in px upward. */
const drawnAt = (list: HTMLElement) => -new DOMMatrixReadOnly(list.style.transform).m42;

/**
 * All wheels report into one array. Extra options come last, so a test's own onRelease replaces
 * the recorder and the array stays empty.
 */
function wheels(extra: Partial<WheelOptions> = {}): { made: Wheel[]; released: [number, number][] } {
  const group = createWheelGroup();
  const released: [number, number][] = [];
  const made = lists.map((list) =>
    group.create({ list, h: H, count: 10, longAbove: 16, onRelease: (p, b) => released.push([p, b]), ...extra }),
  );
  return { made, released };
}

describe('wheel', () => {
  // Starting at y 300 and offset 0, a pull 30 px past the first row shows as 10 and one of 300 px
  // as 60; the far end gives way equally, to 370 and 420.
  it('follows the finger by translation without a transition, gives way past either end, rests on a row', async () => {
    const { made, released } = wheels();
    const [a] = lists as [HTMLElement];
    send(a, 'touchstart', 1, 300);
    expect(a.dataset.wheel).toBe('drag');
    expect(a.style.transition).toBe('none');
    const cases: [number, number][] = [
      [290, 10],
      [330, -10],
      [600, -60],
      [300 - 9 * H - 30, 9 * H + 10],
      [300 - 9 * H - 900, 9 * H + 60],
      [300 - 2 * H - 25, 2 * H + 25],
    ];
    for (const [y, drawn] of cases) {
      // The wheel requested its frame before the test does, so its drawing runs first within the
      // same frame.
      send(a, 'touchmove', 1, y);
      // Drawn at the next frame.
      await new Promise(requestAnimationFrame);
      expect(drawnAt(a)).toBe(drawn);
      expect(a.style.transform).toMatch(/^translate3d\(/);
    }
    // 105 px is 2.625 rows, so the wheel rests on row 3. The inline transform holds the 120 px
    // target at once, while the transition is still running.
    send(a, 'touchend', 1, 300 - 2 * H - 25);
    expect(released).toEqual([[3, 0]]);
    expect(made[0]!.position).toBe(3);
    expect(drawnAt(a)).toBe(3 * H);
    expect(a.dataset.position).toBe('3');
  });

  // No frame passes between the events: the resting row comes from the finger's travel, 600 px
  // held to 360, not from what was drawn.
  it('a release past the last row rests on it', () => {
    const { made } = wheels();
    const [a] = lists as [HTMLElement];
    send(a, 'touchstart', 1, 600);
    send(a, 'touchmove', 1, 0);
    send(a, 'touchend', 1, 0);
    expect([made[0]!.position, drawnAt(a)]).toEqual([9, 9 * H]);
  });

  // The group is held by finger 1, so the second wheel refuses finger 2 at its start and ignores
  // the move and end that follow.
  it('one finger drives one wheel of a group; a second finger elsewhere is ignored', () => {
    const { made, released } = wheels();
    const [a, b] = lists as [HTMLElement, HTMLElement];
    send(a, 'touchstart', 1, 300);
    send(b, 'touchstart', 2, 300);
    send(b, 'touchmove', 2, 100);
    send(b, 'touchend', 2, 100);
    expect(b.dataset.wheel).toBe('rest');
    send(a, 'touchmove', 1, 300 - H);
    send(a, 'touchend', 1, 300 - H);
    expect(released).toEqual([[1, 0]]);
    expect(made.map((wheel) => wheel.position)).toEqual([1, 0]);
  });

  it('touch events without touch points change nothing and do not throw', () => {
    const onRelease = vi.fn();
    const { made } = wheels({ onRelease });
    const [a] = lists as [HTMLElement];
    // A start without points must not take hold of the group, or the real touch below would be
    // refused.
    for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) send(a, type, undefined);
    send(a, 'touchstart', 1, 300);
    send(a, 'touchmove', 1, 300 - 2 * H);
    // The lifted touch missing from the end event: the last position counts.
    send(a, 'touchend', undefined);
    expect(made[0]!.position).toBe(2);
    expect(onRelease).toHaveBeenCalledWith(2, 0);
  });

  // Rest comes from transitionend, or from a timer 100 ms after the planned duration. The second
  // reset has no distance to cover and so rests at once, without waiting for a transition that
  // would not start.
  it('settles with a transition and reports rest once it has ended', async () => {
    const { made } = wheels();
    const [a] = lists as [HTMLElement];
    made[0]!.reset(10, 4, 0.15);
    expect(a.dataset.wheel).toBe('settle');
    expect(a.style.transition).toBe('transform 0.15s ease-out');
    await vi.waitFor(() => expect(a.dataset.wheel).toBe('rest'));
    expect(getComputedStyle(a).transform).toBe(`matrix(1, 0, 0, 1, 0, ${-4 * H})`);
    made[0]!.reset(10, 4, 0.15);
    expect(a.dataset.wheel).toBe('rest');
  });
});
