// Taps through the browser's own touch input: hit testing decides the targets, as on a phone.
import { cdp } from '@vitest/browser/context';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUtil, TOUCH_MARK, type UtilEvent } from './util';

const util = createUtil();

type Point = { x: number; y: number };

/**
 * An end sends an empty point list, because the protocol expects no remaining points once the
 * finger is lifted.
 */
async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point): Promise<void> {
  await cdp().send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' || !at ? [] : [{ x: at.x, y: at.y }],
  });
}

/**
 * With moveBy at 0 no move is sent at all, so the still cases exercise start and end alone.
 */
async function tapAt(at: Point, moveBy = 0): Promise<void> {
  await touch('touchStart', at);
  if (moveBy) await touch('touchMove', { x: at.x + moveBy, y: at.y });
  await touch('touchEnd');
}

/**
 * The rectangle is relative to the viewport, as are the coordinates the input command takes, so
 * the result can be passed on without adding scroll offsets.
 */
const centre = (id: string): Point => {
  const rect = (document.getElementById(id) as HTMLElement).getBoundingClientRect();
  return { x: Math.round(rect.left + rect.width / 2), y: Math.round(rect.top + rect.height / 2) };
};

beforeEach(() => {
  // The fixed heights keep the targets apart: label1 fills only the upper 30px of e1, so its
  // centre lies 15px below the top of the list, while the centre of e2 lies 90px below it.
  document.body.innerHTML = `
    <ul id="list" style="margin:0;padding:0;list-style:none">
      <li class="entry" id="e1" style="height:60px"><span id="label1" style="display:block;height:30px">one</span></li>
      <li class="entry" id="e2" style="height:60px">two</li>
    </ul>`;
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('tap in a real browser', () => {
  it.each([
    ['a still touch on a nested element fires once for its entry', 'label1', 0, ['e1']],
    ['a touch on the entry itself fires for it', 'e2', 0, ['e2']],
    // The browser itself holds back moves within its slop of a few pixels; past it, a move cancels.
    ['a touch that moves does not fire', 'label1', 20, []],
  ])('%s', async (_name, id, moveBy, expected) => {
    const fired: string[] = [];
    util('#list').tap('.entry', function (this: HTMLElement, event: UtilEvent) {
      expect(event.target).toBe(this);
      fired.push(this.id);
    });
    await tapAt(centre(id), moveBy);
    expect(fired).toEqual(expected);
    // The mark must be gone on both paths: touch end removes it before calling the handler, and a
    // move removes it without a call.
    expect(document.querySelectorAll(`[${TOUCH_MARK}]`)).toHaveLength(0);
  });

  it('hands the delegated handler the first touch point at touch start', async () => {
    const points: (UtilEvent['touches'] | 'end')[] = [];
    util('#list').on('touchstart', '.entry', (event) => points.push(event.touches));
    // By touch end the platform's list of touches is empty, so the handler gets undefined and the
    // text 'end' is recorded in its place.
    util('#list').on('touchend', '.entry', (event) => points.push(event.touches ?? 'end'));
    await touch('touchStart', centre('label1'));
    await touch('touchEnd');
    const [start, end] = points;
    expect(end).toBe('end');
    expect(start).toEqual({
      clientX: expect.any(Number),
      clientY: expect.any(Number),
      screenX: expect.any(Number),
      screenY: expect.any(Number),
    });
    // The point lies on the entry the handler was called for.
    const rect = (document.getElementById('e1') as HTMLElement).getBoundingClientRect();
    const point = start as NonNullable<UtilEvent['touches']>;
    expect(point.clientX >= rect.left && point.clientX <= rect.right).toBe(true);
    expect(point.clientY >= rect.top && point.clientY <= rect.bottom).toBe(true);
  });

  it('a direct tap fires with the element where the touch began', async () => {
    const fired: string[] = [];
    // The direct form takes the event's own target as receiver, so the first tap reports the
    // nested label and not its entry; e2 has no child element and reports itself.
    util('#list').tap(function (this: HTMLElement) {
      fired.push(this.id);
    });
    await tapAt(centre('label1'));
    await tapAt(centre('e2'));
    expect(fired).toEqual(['label1', 'e2']);
  });
});
