// The column carousel: a row of equal cells, as many shown as fit with even gaps, scrolled by a number of
// cells by buttons, dots (the shorter way round), a drag or a timer. Looping rows rotate cells from one
// end to the other so that only the shown cells and the ones moving in are displayed. The row moves by
// translation; its scrolls are animations of the element-query library with a named curve.
import $ from '../../sdk/modules/jquery';
import { callSafely, whenRemoved } from '../drag/removal';
import { mostlyHorizontal, trackDrag } from '../drag/tracker';
import { installCurves, knownCurve } from '../easing/curves';
import { addStyleOnce } from '../style-once';
import { targetElements } from '../target';
import { findWithin } from '../target-query';
import { dotMove, geometry, shownCount } from './geometry';
import style from './style.css';

export interface ScrollColOptions {
  /** "left": the timer scrolls forward; anything else backward. */
  direct?: string;
  /** "" looping, "unloop", or "hero" (three cells, the middle one centred). */
  mode?: string;
  num?: number;
  auto?: boolean;
  interval?: number;
  animate?: string;
  duration?: number;
  step?: number;
  wrap?: string;
  cell?: string;
  prev?: string;
  next?: string;
  handletouch?: boolean;
  callback?: (step: number) => void;
  ext?: (element: HTMLElement, shown: number, steps: number) => void;
}

export const SCROLL_COL_DEFAULTS = Object.freeze({
  direct: 'left',
  mode: '',
  num: 99,
  auto: true,
  interval: 5000,
  animate: 'swing',
  duration: 640,
  step: 1,
  wrap: 'ul',
  cell: 'li',
  handletouch: false,
});

export const TOO_WIDE = '滚动元素宽度超过容器宽度，无法滚动';
export const STEP_LIMITED = '步幅(setp)达到上限，已调整为';
export const tooFewCells = (element: Element) =>
  `$("${element.getAttribute('class') ?? ''}") has no enough cells to scroll.`;

const positive = (value: unknown, fallback: number): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

function setUp(root: HTMLElement, given: ScrollColOptions): void {
  const o = { ...SCROLL_COL_DEFAULTS, ...given };
  const element = $(root).addClass('scroll');
  element.css('opacity', 0).animate({ opacity: 1 }, 160);
  const row = findWithin(element, o.wrap, 'scrollCol()').first().addClass('scroll_wrap');
  const cells = findWithin(row, o.cell, 'scrollCol()').addClass('scroll_c');
  const first = cells.first();
  if (first.length) cells.css('width', first.outerWidth() ?? 0);
  const width = element.width() ?? 0;
  const cellWidth = first.outerWidth() ?? 0;
  const count = cells.length;
  if (element.data('scrollinit')) return;
  if (count > 0 && shownCount(width, cellWidth, positive(o.num, 99)) === 0) {
    console.log(TOO_WIDE);
    return;
  }
  let step = Math.max(1, Math.trunc(positive(o.step, 1)));
  const fit = shownCount(width, cellWidth, positive(o.num, 99));
  if (count > 0 && step > fit) {
    step = fit;
    console.log(`${STEP_LIMITED}${fit}`);
  }

  // Buttons: the page's own, or two of the element's.
  const pagePrev = typeof o.prev === 'string' && o.prev ? $(targetElements(o.prev, 'scrollCol()')) : $();
  const pageNext = typeof o.next === 'string' && o.next ? $(targetElements(o.next, 'scrollCol()')) : $();
  let prevs = pagePrev;
  let nexts = pageNext;
  if (!pagePrev.length && !pageNext.length) {
    if (!element.children('.arr_prev, .arr_next').length)
      element.append('<a class="arrs arr_prev" role="button"></a><a class="arrs arr_next" role="button"></a>');
    prevs = element.children('.arrs.arr_prev');
    nexts = element.children('.arrs.arr_next');
  }
  const buttons = prevs.add(nexts);

  const g = geometry(width, cellWidth, positive(o.num, 99), step, o.mode, count);
  const loops = o.mode !== 'unloop';
  step = g.step;
  const order = cells.toArray();
  order.forEach((cell, i) => {
    cell.style.marginRight = `${g.gap}px`;
    if (loops && i >= g.shown) cell.style.display = 'none';
  });
  const list = row[0];
  let left = g.start;
  const render = (x: number) => {
    if (list) list.style.transform = `translate3d(${x}px, 0, 0)`;
  };
  row.css('width', g.rowWidth);
  render(left);

  element.children('.scroll_nav').remove();
  const nav = $('<div class="scroll_nav"></div>');
  for (let i = 1; i <= g.steps; i += 1) nav.append($('<a role="button"></a>').text(String(i)));
  const dots = nav.children('a');
  dots.first().addClass('on');
  element.append(nav);

  if (count === 0 || count < g.shown + step) {
    buttons.addClass('unable');
    callSafely(o.ext, root, g.shown, g.steps);
    console.log(tooFewCells(root));
    return;
  }

  const duration = Math.max(0, Number(o.duration) || 0);
  const easing = knownCurve($, o.animate);
  const tween = { at: left };
  let animating = false;
  let touching = false;
  let current = 1;
  let timer: ReturnType<typeof setInterval> | undefined;

  function animate(from: number, to: number, done?: () => void): void {
    $(tween).stop(true, true);
    tween.at = from;
    left = from;
    render(from);
    animating = true;
    $(tween).animate(
      { at: to },
      {
        duration,
        easing,
        step: (now: number) => render(now),
        complete: () => {
          left = to;
          done?.();
          render(left);
          animating = false;
          settled();
        },
      },
    );
  }

  const show = (cell: HTMLElement | undefined, shown: boolean) => {
    if (cell) cell.style.display = shown ? '' : 'none';
  };

  function scrollBy(k: number): void {
    dots
      .removeClass('on')
      .eq(current - 1)
      .addClass('on');
    if (!loops) {
      animate(left, -step * (current - 1) * g.pitch);
    } else if (k > 0) {
      for (let i = g.shown; i < g.shown + k; i += 1) show(order[i], true);
      animate(left, g.start - k * g.pitch, () => {
        const moved = order.splice(0, k);
        for (const cell of moved) {
          show(cell, false);
          list?.append(cell);
        }
        order.push(...moved);
        left = g.start;
      });
    } else if (k < 0) {
      const n = -k;
      const displaced = left - g.start;
      for (let i = 0; i < n; i += 1) {
        const cell = order.pop();
        if (!cell) break;
        order.unshift(cell);
        show(cell, true);
        list?.prepend(cell);
      }
      animate(g.start - n * g.pitch + displaced, g.start, () => {
        for (let i = g.shown; i < g.shown + n; i += 1) show(order[i], false);
      });
    }
    callSafely(o.callback, current);
  }

  const forward = () => {
    if (animating || touching) return;
    current = current >= g.steps ? 1 : current + 1;
    scrollBy(step);
  };
  const backward = () => {
    if (animating || touching) return;
    current = current <= 1 ? g.steps : current - 1;
    scrollBy(-step);
  };

  dots.on('click.scrollCol', function onDot(this: HTMLElement, event) {
    event.preventDefault();
    if (animating || touching) return;
    const target = dots.index(this) + 1;
    const steps = dotMove(target, current, count);
    current = target;
    scrollBy(steps * step);
  });
  buttons.on('click.scrollCol', function onButton(this: HTMLElement, event) {
    event.preventDefault();
    if (nexts.is(this)) forward();
    else if (prevs.is(this)) backward();
  });

  // Drag: the row follows at half the finger's speed; past a fifth of the width it scrolls one step, and
  // scrolls on, one step as each scroll ends, for as long as the finger stays beyond that distance.
  const reach = width / 5;
  let dragStart = 0;
  let handedOver = false;
  let shifted = 0;
  const handOver = (m: number) => {
    touching = false;
    handedOver = true;
    left += m;
    render(left);
    if (m > 0) backward();
    else forward();
  };
  const tracker = trackDrag(
    root,
    {
      start(drag) {
        if (animating) return false;
        touching = true;
        handedOver = false;
        shifted = 0;
        dragStart = drag.point.x;
      },
      move(drag) {
        const cancel = o.handletouch || mostlyHorizontal(drag.dx, drag.dy);
        if (!touching && !handedOver) return cancel;
        // Measured from the touch's start all along: the distance held decides every further step.
        const m = (drag.point.x - dragStart) / 2;
        shifted = m;
        if (animating) return cancel;
        if (Math.abs(m) > reach) handOver(m);
        // Back within the distance after a scroll: the row follows the finger again.
        else if (handedOver) touching = true;
        return cancel;
      },
      frame() {
        if (touching && !animating) render(left + shifted);
      },
      end() {
        touching = false;
        handedOver = false;
        shifted = 0;
        if (!animating) render(left);
      },
    },
    { cancels: true },
  );
  /** A scroll ended: a finger still held beyond the distance scrolls one more step. */
  function settled(): void {
    if (handedOver && tracker.active() && Math.abs(shifted) > reach) handOver(shifted);
  }
  if (o.handletouch) root.style.touchAction = 'none';

  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  const play = () => {
    stop();
    if (!o.auto || !root.isConnected) return;
    timer = setInterval(() => (o.direct === 'left' ? forward() : backward()), positive(o.interval, 5000));
  };
  element.on('pointerenter.scrollCol', stop).on('pointerleave.scrollCol', play);

  element.data('scrollinit', 1);
  whenRemoved(root, () => {
    stop();
    $(tween).stop(true, false);
    tracker.destroy();
  });
  callSafely(o.ext, root, g.shown, g.steps);
  play();
}

/** Sets up every element of the set (not the window itself). */
export function scrollCol(set: JQuery, options: ScrollColOptions = {}): JQuery {
  installCurves($);
  addStyleOnce('scroll-col-style', style);
  for (const element of set.toArray()) {
    if ((element as unknown) === window || !(element instanceof HTMLElement)) continue;
    setUp(element, options);
  }
  return set;
}
