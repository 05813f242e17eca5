/*
 * Drives the carousel with real layout and transforms, and reads the outcome from the row's inline
 * styles, the dots and two mock callbacks. carousel() builds a row, 1000 px wide by default, hands
 * it to scrollCol() and returns readers that query the DOM afresh. The tests click, drag or let
 * the timer run, then poll with vi.waitFor: the step callback comes as a scroll starts, but the
 * row settles later.
 */
import $ from 'jquery';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drag, hold } from '../../../test/touch';
import { type ScrollColOptions, STEP_LIMITED, scrollCol, TOO_WIDE, tooFewCells } from './carousel';

/**
 * The row joins the document before scrollCol() runs, because the set-up measures widths and
 * starts its timer only on a connected element. The timer is off and a scroll lasts 30 ms unless
 * `options`, spread last, says otherwise.
 */
function carousel(cells: number, cellWidth: number, options: ScrollColOptions = {}, width = 1000) {
  const element = document.createElement('div');
  element.className = 'demoRow';
  element.style.cssText = `width:${width}px;height:80px`;
  element.innerHTML = `<ul>${Array.from({ length: cells }, (_, i) => `<li data-n="${i + 1}" style="width:${cellWidth}px"></li>`).join('')}</ul>`;
  document.body.append(element);
  const ext = vi.fn();
  const callback = vi.fn();
  scrollCol($(element), { auto: false, duration: 30, ext, callback, ...options });
  const row = element.querySelector('ul') as HTMLElement;
  // Read anew on each call: looping scrolls move the cells, so DOM order changes while `data-n`
  // keeps the original place.
  const cellsNow = () => [...row.children] as HTMLElement[];
  const shown = () =>
    cellsNow()
      .filter((cell) => cell.style.display !== 'none')
      .map((cell) => cell.dataset.n);
  const shift = () => new DOMMatrix(row.style.transform || 'none').m41;
  return { element, row, ext, callback, shown, shift, cellsNow };
}

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('carousel set-up', () => {
  it.each([
    // cell width, num, shown, gap
    [300, 99, 3, '50px'],
    [320, 99, 3, '20px'],
    [240, 99, 4, '13.3px'],
    [300, 1, 1, '700px'],
  ])('cells of %i px with num %i: %i shown, gap %s', (cell, num, shown, gap) => {
    const c = carousel(10, cell, { num });
    // The gap is the leftover width divided among the spaces between shown cells, cut to a tenth:
    // four cells of 240 px leave 40 px for three spaces, 13.3 each. A single shown cell gets the
    // whole 700 px.
    expect(c.cellsNow()[0]!.style.marginRight).toBe(gap);
    expect(c.shown()).toHaveLength(shown);
    expect(c.ext).toHaveBeenCalledWith(c.element, shown, 10);
    expect(c.element.querySelectorAll('.scroll_nav a')).toHaveLength(10);
  });

  // Four cells are too few with three shown and a step of 2, as that takes 3 + 2 = 5. The too-wide
  // row returns before any buttons are made, hence none are unable.
  it.each([
    // cells, cell width, step, log line, buttons unable
    [10, 1200, 1, TOO_WIDE, false],
    [10, 300, 5, `${STEP_LIMITED}3`, false],
    [4, 300, 2, 'too few', true],
    [1, 300, 1, 'too few', true],
    [0, 300, 1, 'too few', true],
  ])('%i cells of %i px, step %i: logs "%s", no timer', (cells, cell, step, line, unable) => {
    const log = vi.spyOn(console, 'log');
    const interval = vi.spyOn(window, 'setInterval');
    // Step 5 is cut to 3 and the set-up goes on, 10 cells being enough for 3 + 3, so that row
    // needs `auto` off. The others keep it on to prove that they return before the timer starts.
    const c = carousel(cells, cell, { step, auto: line !== `${STEP_LIMITED}3` });
    expect(log).toHaveBeenCalledWith(line === 'too few' ? tooFewCells(c.element) : line);
    expect(c.element.querySelectorAll('.arrs.unable')).toHaveLength(unable ? 2 : 0);
    expect(interval).not.toHaveBeenCalled();
  });

  it('hero mode centres the middle of three cells', () => {
    // (1000 − 3 × 300) / 2 = 50, so the second cell spans 350 to 650 px.
    const c = carousel(5, 300, { mode: 'hero' });
    expect(c.shift()).toBe(50);
    expect(c.shown()).toEqual(['1', '2', '3']);
    expect(c.row.style.width).toBe('1200px');
  });
});

describe('carousel scrolling', () => {
  it('forward and backward rotate cells so that only the shown ones stay displayed', async () => {
    const c = carousel(8, 300);
    (c.element.querySelector('.arr_next') as HTMLElement).click();
    expect(c.callback).toHaveBeenLastCalledWith(2);
    await vi.waitFor(() => expect(c.shown()).toEqual(['2', '3', '4']));
    expect(c.shift()).toBe(0);
    (c.element.querySelector('.arr_prev') as HTMLElement).click();
    // Ignored, because the first click's scroll is still running: the two calls are one forward
    // and one backward.
    (c.element.querySelector('.arr_prev') as HTMLElement).click();
    expect(c.callback).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(c.shown()).toEqual(['1', '2', '3']));
    expect(c.element.querySelector('.scroll_nav a.on')!.textContent).toBe('1');
  });

  it('the non-looping mode scrolls to absolute positions and returns to step 1 after the last', async () => {
    const c = carousel(10, 300, { mode: 'unloop', step: 2 });
    const next = c.element.querySelector('.arr_next') as HTMLElement;
    for (const [step, at] of [
      [2, -700],
      [3, -1400],
      [4, -2100],
      [5, -2800],
      [1, 0],
    ]) {
      next.click();
      expect(c.callback).toHaveBeenLastCalledWith(step);
      // Step n rests at −2 × (n − 1) × 350 px. Arrival is awaited because a click during a scroll
      // is dropped.
      await vi.waitFor(() => expect(c.shift()).toBeCloseTo(at, 5));
    }
  });

  it.each([
    // finger travel (the row follows at half speed; a fifth of 1000 px is 200), step after
    [-400, 1],
    [-404, 2],
    [404, 8],
  ])('a drag of %i px leaves step %i', async (travel, step) => {
    const c = carousel(8, 300);
    drag(c.element, 500, 40, travel, 0, 4);
    if (step === 1) {
      // A travel of −400 px shifts the row by −200, which is not beyond 200, so lifting the finger
      // puts it back without an animation.
      expect(c.shift()).toBe(0);
      expect(c.callback).not.toHaveBeenCalled();
    } else {
      expect(c.callback).toHaveBeenCalledWith(step);
      await vi.waitFor(() => expect(c.element.querySelector('.scroll_nav a.on')!.textContent).toBe(String(step)));
    }
  });

  it.each([
    ['backward', 404, [8, 7, 6]],
    ['forward', -404, [2, 3, 4]],
  ])(
    'a drag held beyond the distance scrolls %s one step as each scroll ends, until the finger lifts',
    async (_, travel, steps) => {
      const c = carousel(8, 300);
      const finger = hold(c.element, 500, 40);
      // Half the travel shifts the row by 101 px, still within 200; the full travel gives 202 and
      // starts the first scroll.
      finger.move(travel / 2);
      finger.move(travel);
      // No further move: the finger stays where it is.
      await vi.waitFor(() => expect(c.callback.mock.calls.length).toBeGreaterThanOrEqual(3));
      finger.lift();
      // Counted after the lift, as more than three scrolls may have begun by then; hence only the
      // first three steps are compared.
      const made = c.callback.mock.calls.length;
      await vi.waitFor(() =>
        expect(c.element.querySelector('.scroll_nav a.on')!.textContent).toBe(
          String(c.callback.mock.calls.at(-1)?.[0]),
        ),
      );
      // Once lifted, the scroll under way ends and no other follows.
      await vi.waitFor(() => expect(c.shift()).toBeCloseTo(0, 5));
      expect(c.callback.mock.calls.length).toBe(made);
      expect(c.callback.mock.calls.slice(0, 3).map(([step]) => step)).toEqual(steps);
    },
  );

  it.each([
    ['"left" forward', 'left', [2, 3, 4]],
    ['any other value backward', 'right', [8, 7, 6]],
  ])('the timer scrolls %s', async (_, direct, steps) => {
    // An interval of 60 ms outlasts the 30 ms scroll; a tick during a scroll would be dropped.
    const c = carousel(8, 300, { auto: true, interval: 60, direct });
    await vi.waitFor(() => expect(c.callback.mock.calls.length).toBeGreaterThanOrEqual(3), { timeout: 3000 });
    expect(c.callback.mock.calls.slice(0, 3).map(([step]) => step)).toEqual(steps);
  });

  it('removing the element stops its timer', async () => {
    const clear = vi.spyOn(window, 'clearInterval');
    const c = carousel(8, 300, { auto: true, interval: 20 });
    await vi.waitFor(() => expect(c.callback).toHaveBeenCalled());
    c.element.remove();
    await vi.waitFor(() => expect(clear).toHaveBeenCalled());
  });
});
