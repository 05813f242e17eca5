/*
 * Drives the swipe list with simulated touches in a real browser, since opening a row depends on
 * the laid-out width of its buttons. Each test builds its own list in the document, touches a row
 * once where it needs that width, then drags and reads the classes and inline styles the view
 * leaves behind. The remaining tests change the list through the view's methods and check order,
 * positions and the arguments of the click callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drag, hold, nextFrame } from '../../../test/touch';
import { createOptionList, type OptionListOptions } from './view';

const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ item: `<b>行${i + from}</b>`, className: `r${i + from}` }));
/**
 * The angle brackets in the second label show that button texts are escaped, whereas the bold tags
 * in the rows are inserted as markup.
 */
const BUTTONS = [
  { text: '编辑', className: 'edit' },
  { text: '<删除>', className: 'del' },
];

/**
 * The given options are spread last, so a test can pass data or buttons as undefined to take the
 * default away.
 */
function list(options: OptionListOptions = {}) {
  const container = document.createElement('div');
  container.style.width = '320px';
  document.body.append(container);
  const onClick = vi.fn();
  const view = createOptionList({ selector: container, data: rows(3), buttons: BUTTONS, onClick, ...options });
  // Queried afresh on each call, so an index means the current position, also after a delete or an
  // add.
  const items = () => [...container.querySelectorAll<HTMLElement>('.scrollSelectItem')];
  const content = (n: number) => items()[n]!.querySelector<HTMLElement>('.scrollSelectContent')!;
  // Reads the inline style, which holds the final value at once even while a transition is still
  // running; m41 is the horizontal shift in pixels.
  const offset = (n: number) => new DOMMatrix(content(n).style.transform || 'matrix(1, 0, 0, 1, 0, 0)').m41;
  /** Touches the content of item n and lifts, so that its buttons are rendered and their width known. */
  const primed = (n: number) => {
    drag(content(n), 200, 10, 0, 0, 0);
    return items()[n]!.querySelector<HTMLElement>('.scrollSelectOptions')!.offsetWidth;
  };
  return { container, view, items, content, offset, onClick, primed };
}

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('swipe option rows', () => {
  it('renders items and, on first touch, their escaped buttons once', () => {
    const { container, items, primed } = list();
    expect(container.querySelector('ul.list')).not.toBeNull();
    expect(items().map((item) => item.className)).toEqual(
      [1, 2, 3].map((n) => `item item-right-options scrollSelectItem r${n}`),
    );
    expect(items()[0]!.querySelector('.scrollSelectOptions')).toBeNull();
    primed(0);
    primed(0);
    const buttons = items()[0]!.querySelectorAll('.scrollSelectOptions .btn');
    expect([...buttons].map((b) => [b.textContent, b.getAttribute('data-index'), b.className])).toEqual([
      ['编辑', '0', 'btn edit'],
      ['<删除>', '1', 'btn del'],
    ]);
    expect(items()[0]!.classList.contains('showOption')).toBe(false);
  });

  // The comparison is strict: with buttons 120 px wide, a drag of 60 px falls back and one of 61
  // px opens.
  it.each([
    // extra travel beyond half the options width → open
    [0, false],
    [1, true],
  ])('a leftward drag of half the options width + %i px opens: %s', (extra, open) => {
    const { items, content, offset, primed } = list();
    const width = primed(1);
    drag(content(1), 250, 10, -(width / 2 + extra), 0, 4);
    expect(items()[1]!.classList.contains('showOption')).toBe(open);
    expect(offset(1)).toBe(open ? -width : 0);
  });

  // The angle is cut to whole degrees before it is compared with 30, so 30.96 counts as 30 and
  // passes, while 34.99 counts as 34 and stops the row. The drag takes 20 equal steps, which makes
  // the first move exactly the pair given here.
  it.each([
    // first move dx, dy: about 35° stops the row, about 30.96° still moves it
    [-10, 7, false],
    [-10, 6, true],
    [-10, -7, false],
  ])('a first move of %i, %i px lets the row follow (and open): %s', (dx, dy, follows) => {
    const { items, content, primed } = list();
    primed(0);
    const run = drag(content(0), 250, 20, dx * 20, dy * 20, 20);
    expect(run.moves[0]!.defaultPrevented).toBe(follows);
    expect(items()[0]!.classList.contains('showOption')).toBe(follows);
  });

  it('the content follows the finger while it is down, never right of its place nor past the buttons', async () => {
    const { content, offset, primed } = list();
    const width = primed(0);
    const finger = hold(content(0), 250, 10);
    for (const [dx, at] of [
      [-20, -20],
      [30, 0],
      [-(width + 40), -width],
    ]) {
      finger.move(dx);
      // A move only records the offset; the transform is written in the frame callback, so the
      // style is current one frame later.
      await nextFrame();
      expect(offset(0)).toBe(at);
      expect(content(0).style.transition).toBe('none');
    }
    finger.lift();
  });

  it('touching a second row closes the first unless several may be open', () => {
    for (const multiShow of [false, true]) {
      const { items, content, primed } = list({ multiShow });
      const width = primed(0);
      drag(content(0), 250, 10, -width, 0, 4);
      expect(items()[0]!.classList.contains('showOption')).toBe(true);
      // The first row's width serves here too, because both rows have the same buttons. With
      // multiShow off, the start of this touch is what shuts the first row, over 100 ms instead of
      // the release time.
      drag(content(1), 250, 10, -width, 0, 4);
      expect(items()[1]!.classList.contains('showOption')).toBe(true);
      expect(items()[0]!.classList.contains('showOption')).toBe(multiShow);
      expect(content(0).style.transform === '').toBe(!multiShow);
      if (!multiShow) expect(content(0).style.transition).toBe('transform 100ms');
      document.body.replaceChildren();
    }
  });

  it('a button reports once with the item position and count, after a delete and an add in front', () => {
    const { view, items, content, onClick, primed } = list();
    view.delete(0);
    const width = primed(1);
    drag(content(1), 250, 10, -width, 0, 4);
    const button = items()[1]!.querySelector<HTMLElement>('.del')!;
    drag(button, 300, 10, 0, 0, 0);
    expect(onClick).toHaveBeenCalledTimes(1);
    // After the delete two rows remain and the touched one is last, hence position 1 of 2. The
    // touch does not travel, so it counts as a press and not as a swipe.
    expect(onClick).toHaveBeenCalledWith(button, 1, 2);
    expect(items()[1]!.querySelectorAll('.scrollSelectOptions')).toHaveLength(1);
    expect(content(1).style.transform).toBe('');

    view.add(rows(1, 9)[0]!, true);
    expect(items()[0]!.classList.contains('r9')).toBe(true);
    // The record added in front moves the same row to position 2 of 3. The number is right only
    // because every add and delete renews the index marks.
    drag(items()[2]!.querySelector('.del')!, 300, 10, 0, 0, 0);
    expect(onClick).toHaveBeenLastCalledWith(expect.anything(), 2, 3);
  });

  it.each([
    ['no data', undefined],
    ['one record', rows(1)[0]],
  ])('adding to a view with %s makes it a list', (_, data) => {
    const { view, items, container } = list({ data });
    // A single record is shown without a list element, so the first add renders everything anew as
    // a list, starting from the record already shown; the second add then only prepends its
    // markup.
    view.add(rows(1, 7)[0]!, false).add(rows(1, 8)[0]!, true);
    expect(container.querySelector('ul.list')).not.toBeNull();
    expect(items().map((item) => item.className.split(' ').at(-1))).toEqual(data ? ['r8', 'r1', 'r7'] : ['r8', 'r7']);
  });

  it('items without buttons and a missing container do not fail', () => {
    const warn = vi.spyOn(console, 'warn');
    const { content, items } = list({ buttons: undefined });
    // With no buttons the options width is 0, and any leftward drag would exceed half of it; the
    // view opens a row only when the width is above 0.
    drag(content(0), 250, 10, -80, 0, 4);
    expect(items()[0]!.classList.contains('showOption')).toBe(false);
    const view = createOptionList({ selector: '#nowhere', data: rows(2) });
    // Without a container each method still returns the view, so chained calls keep working and
    // the problem shows only as a warning.
    expect(() => view.add(rows(1)[0]!).delete(0).sort()).not.toThrow();
    expect(warn).toHaveBeenCalled();
  });
});
