// The slideshow: one slide shown at a time, moved by swipe, arrows, numbered dots or a timer, sliding
// (three slides laid in a list three slides long, the middle one in view) or fading. Layout is read at
// set-up and on resize only; a swipe moves the list by translation with transitions off.
import '../../sdk/modules/base';
import $ from '../../sdk/modules/jquery';
import { callSafely, whenRemoved } from '../drag/removal';
import { type Drag, mostlyHorizontal, trackDrag } from '../drag/tracker';
import { cssCurve } from '../easing/curves';
import { addStyleOnce } from '../style-once';
import { targetElements } from '../target';
import { findWithin } from '../target-query';
import { buildSlideList, type SlidePicture } from './build';
import { nextIndex, previousIndex } from './indices';
import { setUpDots } from './navs';
import { watchPictureFailures } from './pictures';
import style from './style.css';

export type { SlidePicture } from './build';

/**
 * What a page may pass in. createSlide lays it over SLIDE_DEFAULTS: a key left out takes its
 * default, but one passed as undefined overrides it.
 */
export interface SlideOptions {
  el?: unknown;
  data?: SlidePicture[];
  wrap?: string;
  cell?: string;
  effect?: string;
  direction?: string;
  animate?: string;
  duration?: number;
  start?: number;
  auto?: boolean;
  /** true: pointer enter stops the timer and pointer leave restarts it; a selector: a pause control. */
  pause?: boolean | string;
  interval?: number;
  act?: string;
  prevHtml?: string;
  nextHtml?: string;
  prev?: string;
  next?: string;
  navs?: string;
  lazyload?: boolean;
  /**
   * When true, touch moves across the slideshow's axis are cancelled as well, so they do not
   * scroll the page.
   */
  handletouch?: boolean;
  onSlide?: (element: HTMLElement, slides: JQuery, index: number) => void;
  onReady?: (element: HTMLElement, slides: JQuery, count: number) => void;
}

export const SLIDE_DEFAULTS = Object.freeze({
  wrap: 'ul',
  cell: 'li',
  effect: 'slide',
  direction: 'x',
  animate: 'ease',
  duration: 300,
  start: 0,
  auto: true,
  pause: true as boolean | string,
  interval: 5000,
  act: 'click',
  prevHtml: '',
  nextHtml: '',
  lazyload: true,
  handletouch: false,
});

export const EFFECT_INVALID = 'slide()：effect参数不合法！';
/**
 * The attribute in which buildSlideList leaves a lazy picture's address; _loadimg is given this
 * name when the slide is needed.
 */
const WAITING = 'slide-src';

/** A length from the element's own style: a percentage is that share of the parent's. */
function lengthOf(element: HTMLElement, axis: 'width' | 'height'): number {
  // A width of 50% in a parent 600 px wide gives 300. Without a percentage, the laid-out size with
  // padding and border counts.
  const own = element.style[axis];
  const parent = element.parentElement;
  if (own.endsWith('%') && parent) {
    const size = axis === 'width' ? parent.clientWidth : parent.clientHeight;
    return (size * Number.parseFloat(own)) / 100;
  }
  return axis === 'width' ? element.offsetWidth : element.offsetHeight;
}

/**
 * Cuts towards zero: '2.9' gives 2, and text that is no number gives the fallback. An empty string
 * or null would count as 0, so callers that mean "not set" must test for those first.
 */
const wholeNumber = (value: unknown, fallback: number): number => {
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
};

export function createSlide(given: SlideOptions): JQuery {
  addStyleOnce('slide-style', style);
  const o = { ...SLIDE_DEFAULTS, ...given };
  const duration = Math.max(0, Number(o.duration) || 0);
  // Zero or text falls back to 5000, and 5 is raised to 16, so a tiny value cannot flood the page
  // with ticks.
  const interval = Math.max(16, Number(o.interval) || SLIDE_DEFAULTS.interval);
  const element = $(targetElements(o.el, 'slide()').slice(0, 1));
  const root = element[0];
  if (!root || element.data('slide-init')) return element;
  // Listens before the list is built, so failures of pictures that get their `src` at once are
  // heard too.
  watchPictureFailures(root);

  // Measured before the list goes in, so the pictures cannot stretch it. Only the branch for one
  // slide or none uses this value; layOut measures again.
  let height = lengthOf(root, 'height');
  if (Array.isArray(o.data)) {
    element.prepend(buildSlideList(document, o.data, o.lazyload !== false));
    // The built list is made of `ul` and `li`, so selectors given for the page's own markup must
    // not apply to it.
    o.wrap = 'ul';
    o.cell = 'li';
  }
  const wrap = findWithin(element, o.wrap, 'slide()').first();
  const slides = findWithin(wrap, o.cell, 'slide()');
  const count = slides.length;
  const load = (i: number) => slides.eq(i)._loadimg(WAITING);

  // With nowhere to move to, the slide is just loaded and shown. The return comes before dots,
  // arrows, drag tracking and the timer are set up, and onSlide is not called.
  if (count <= 1) {
    element.addClass('unable');
    wrap.css('height', height).addClass('slide_wrap');
    slides.off().addClass('slide_c');
    slides._loadimg(WAITING);
    slides.show();
    callSafely(o.onReady, root, slides, count);
    return element;
  }

  const effect = o.effect;
  const sliding = effect === 'slide';
  const vertical = o.direction === 'y';
  const position = vertical ? 'top' : 'left';
  const curve = cssCurve(o.animate);
  const list = wrap[0]!;
  element.addClass(`slide slide_effect_${effect}`);
  if (vertical) element.addClass('slide_axis_y');

  // The size of one slide along the axis of movement; the list's resting place is -span. It stays
  // 0 unless the effect slides.
  let span = 0;
  // Clamped to the slides there are: with 5 slides, a start of 9 gives 4 and -2 gives 0.
  let current = Math.min(Math.max(wholeNumber(o.start, 0), 0), count - 1);
  // Set while a change runs; dots, arrows, swipes, the timer and resizes then do nothing, so two
  // changes cannot pull the list to different places.
  let locked = false;
  let touching = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  // Timeouts not yet run, kept so that removing the element can cancel them before they touch its
  // slides or call the page.
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, work: () => void) => {
    const id = setTimeout(() => {
      pending.delete(id);
      work();
    }, ms);
    pending.add(id);
  };
  const place = (at: number) => wrap._css(position, at);
  const moveTransition = (ms: number) => {
    list.style.transition = ms > 0 ? `transform ${ms}ms ${curve}, ${position} ${ms}ms ${curve}` : 'none';
  };

  // For a span of 300 the list becomes 900 wide and rests at -300. The transition is switched off
  // before the list is placed, or the jump to rest would be animated.
  function layOut(): void {
    height = lengthOf(root!, 'height');
    if (sliding) {
      span = vertical ? height : lengthOf(root!, 'width');
      if (vertical) wrap.css({ height: 3 * span, width: '' });
      else wrap.css({ width: 3 * span, height });
      slides.css(vertical ? { height: span, width: '' } : { width: span, height: '' }).addClass('slide_c');
      moveTransition(0);
      place(-span);
      wrap.addClass('slide_wrap');
    } else {
      wrap.css('height', height).addClass('slide_wrap');
      slides.addClass('slide_c');
    }
  }

  // Gives out the three roles afresh: slide 0 of 5 gets 4 as previous and 1 as next. With two
  // slides the other one gets both roles, which stage() settles before a move. Only the current
  // slide's picture is loaded here.
  function makeCurrent(i: number, step = 1): void {
    slides.removeClass('active slide_prev slide_next');
    slides.eq(previousIndex(i, count, step)).addClass('slide_prev');
    slides.eq(nextIndex(i, count, step)).addClass('slide_next');
    load(i).addClass('active');
  }

  let dots: JQuery | undefined;
  function markDots(to: number, step: number): void {
    if (!dots) return;
    dots.removeClass('on nav_prev nav_next');
    dots.eq(to).addClass('on');
    dots.eq(previousIndex(to, count, step)).addClass('nav_prev');
    dots.eq(nextIndex(to, count, step)).addClass('nav_next');
  }

  /** Puts slide `to` alone in the place the list is about to move towards. */
  function stage(to: number, forward: boolean): void {
    // On a jump from 0 to 4 of 5, slide 1 loses `slide_next` and slide 4 takes it, giving up the
    // `slide_prev` it held as the neighbour of 0.
    const cls = forward ? 'slide_next' : 'slide_prev';
    slides.removeClass(cls);
    load(to)
      .removeClass(forward ? 'slide_prev' : 'slide_next')
      .addClass(cls);
  }

  // The one way to a new slide: it locks, marks the dots, runs the effect, stores the index and
  // reports after `duration`. An initial change shows the slide without movement but still
  // reports. Callers check the lock; this function does not.
  function change(to: number, forward = true, step = 1, initial = false): void {
    locked = true;
    markDots(to, step);
    if (effect === 'fade') {
      const target = slides.eq(to);
      makeCurrent(to);
      if (initial) {
        slides.not(target).hide();
        target.show();
      } else {
        target.removeClass('active');
        slides.not(target).stop(true).fadeOut(duration);
        // Ends after the lock is freed: at 300 ms the unlock, at 450 `active`. A change begun in
        // between stops this fade, so its callback does not mark a slide that is no longer wanted.
        target.stop(true).fadeIn(duration * 1.5, () => target.addClass('active'));
      }
    } else if (sliding) {
      if (initial) makeCurrent(to);
      else {
        // Backward moves, and the wrap from the last slide to the first by a long jump, come from the left.
        const fromLeft = !forward || (to === 0 && step === count - 1 && step > 1);
        // The `step > 1` matters with two slides: going on from 1 to 0 has step 1, which equals
        // count - 1, and must still move forward.
        stage(to, !fromLeft);
        moveTransition(duration);
        place(fromLeft ? 0 : -2 * span);
        // All three steps run in one task, so nothing is painted between them: the list jumps back
        // to rest just as the arrived slide takes the middle place.
        later(duration, () => {
          moveTransition(0);
          place(-span);
          makeCurrent(to);
        });
      }
    } else {
      console.warn(EFFECT_INVALID);
    }
    current = to;
    element.data('play', current);
    // Set after the move's own timeout of equal length, so the slide already has its final classes
    // when onSlide sees it.
    later(duration, () => {
      callSafely(o.onSlide, root!, slides, current);
      locked = false;
    });
  }

  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  // Stops first, so repeated calls cannot leave two timers running. A tick during a change or a
  // touch is dropped, not made up for.
  const play = () => {
    stop();
    if (!o.auto || !root!.isConnected) return;
    timer = setInterval(() => {
      if (!locked && !touching) change(nextIndex(current, count, 1), true, 1);
    }, interval);
  };

  if (sliding) {
    const axis = vertical ? 'y' : 'x';
    let along = false;
    let travel = 0;
    // True from touch-down to the first move, so that a mere tap neither shifts the list nor
    // changes the slide in end().
    let started = false;
    let shownSide = 0;
    const tracker = trackDrag(
      list,
      {
        start() {
          travel = 0;
          shownSide = 0;
          started = true;
          // A touch ends the automatic advance, and end() does not resume it; that takes a pointer
          // leave or the pause control, where `pause` sets one up.
          stop();
          touching = true;
          element.addClass('ontouch');
          element.data('moveTrigger', true);
          moveTransition(0);
        },
        move(drag: Drag) {
          // The first move settles the gesture's direction for good. The returned value tells the
          // tracker whether to cancel the move, which keeps the page from scrolling.
          if (drag.first) {
            along = axis === 'x' ? mostlyHorizontal(drag.dx, drag.dy) : !mostlyHorizontal(drag.dx, drag.dy);
            started = false;
            return along || o.handletouch;
          }
          if (locked) {
            started = false;
            return along || o.handletouch;
          }
          travel = axis === 'x' ? drag.dx : drag.dy;
          return along || o.handletouch;
        },
        frame() {
          if (locked || started) return;
          place(-span + travel);
          const side = Math.sign(travel);
          // Loads a neighbour's picture only when the finger first goes to that side or changes
          // sides, not on every frame.
          if (side !== 0 && side !== shownSide) {
            shownSide = side;
            const neighbour = side < 0 ? nextIndex(current, count, 1) : previousIndex(current, count, 1);
            // With two slides the other one is both neighbours: put it where the finger pulls from.
            if (count === 2) stage(neighbour, side < 0);
            else load(neighbour);
          }
        },
        end() {
          touching = false;
          element.removeClass('ontouch');
          const noMove = started;
          started = false;
          element.data('moveTrigger', false);
          if (locked || noMove) return;
          // With a span of 300, 75 px springs back and 76 changes the slide. A negative travel,
          // the finger going left or up, brings the next one.
          if (Math.abs(travel) > span / 4) {
            if (travel < 0) change(nextIndex(current, count, 1), true, 1);
            else change(previousIndex(current, count, 1), false, 1);
          } else {
            moveTransition(duration / 2);
            place(-span);
            // By now another change may be running, and switching the transition off would cut its
            // movement short.
            later(duration, () => {
              if (!locked) moveTransition(0);
            });
          }
          travel = 0;
        },
      },
      { cancels: true },
    );
    // Leaves the browser only the panning across the slideshow's axis: vertical scrolling over a
    // horizontal one.
    list.style.touchAction = o.handletouch ? 'none' : vertical ? 'pan-x' : 'pan-y';
    whenRemoved(root, () => tracker.destroy());
  }

  layOut();
  // An unset `navs` goes through as it is, which makes setUpDots use or create a `slide_nav`
  // child. Otherwise the result may be undefined, and the slideshow runs without dots.
  dots = setUpDots(
    $,
    element,
    count,
    o.navs === undefined || o.navs === null || o.navs === '' ? o.navs : $(targetElements(o.navs, 'slide()')),
  );

  let arrows = $();
  const own = (selector: unknown): JQuery => {
    if (typeof selector !== 'string' || !selector) return $();
    const inside = findWithin(element, selector, 'slide()');
    return inside.length ? inside : $(targetElements(selector, 'slide()'));
  };
  const prevs = own(o.prev);
  const nexts = own(o.next);
  // One arrow of the page's own is enough to leave out the built-in pair; the other direction then
  // has no arrow unless it is given too.
  if (prevs.length || nexts.length) {
    prevs.addClass('arr_prev');
    nexts.addClass('arr_next');
    arrows = prevs.add(nexts);
  } else {
    arrows = $('<a class="arrs arr_prev" role="button"></a><a class="arrs arr_next" role="button"></a>');
    element.append(arrows);
  }
  if (o.prevHtml) arrows.filter('.arr_prev').html(o.prevHtml);
  if (o.nextHtml) arrows.filter('.arr_next').html(o.nextHtml);

  markDots(current, 1);
  dots?.on(o.act, function onDot(this: HTMLElement, event: JQuery.TriggeredEvent) {
    // The default action is stopped before the checks, so a dot that is a link is not followed
    // even when the press is ignored.
    event.preventDefault();
    event.stopPropagation();
    const index = dots!.index(this);
    if (locked || touching || index >= count || $(this).hasClass('on')) return;
    if (index === current) {
      current = count - 1;
      change(index, true);
    } else change(index, index > current, Math.abs(index - current));
  });
  arrows.on('click.slide', function onArrow(this: HTMLElement, event: JQuery.ClickEvent) {
    event.preventDefault();
    if (locked || touching) return;
    if ($(this).hasClass('arr_prev')) change(previousIndex(current, count, 1), false, 1);
    else change(nextIndex(current, count, 1), true, 1);
  });

  if (o.auto) {
    if (o.pause === true) {
      // The timer itself starts further down; these handlers only halt and restart it. With
      // `pause` false neither kind is bound.
      element.on('pointerenter.slide', stop).on('pointerleave.slide', play);
    } else if (typeof o.pause === 'string' && o.pause) {
      const control = $(targetElements(o.pause, 'slide()'));
      control.on('click.slide', (event) => {
        event.preventDefault();
        if (element.data('slidepause')) {
          element.data('slidepause', false);
          control.removeClass('pause');
          play();
        } else {
          element.data('slidepause', true);
          control.addClass('pause');
          stop();
        }
      });
    }
  }

  element.data('slide-init', 1);
  element.css('opacity', 0).animate({ opacity: 1 }, 300);

  const marked = element.data('play') as unknown;
  // A mark that is no number becomes -1 and fails the range check, so `current` is shown instead.
  const playMark = marked === undefined || marked === null || marked === '' ? undefined : wholeNumber(marked, -1);
  // A marked dot that is not yet on is triggered like a user's press, so the slide moves in.
  // Without dots, or when the mark is the start slide, it is shown at once.
  if (playMark !== undefined && playMark >= 0 && playMark < count && dots && !dots.eq(playMark).hasClass('on'))
    dots.eq(playMark).trigger(o.act);
  else change(playMark !== undefined && playMark >= 0 && playMark < count ? playMark : current, true, 1, true);

  // Shows the current slide again in the new size, so onSlide reports the same index once more.
  // The lock is freed in the next task instead of after `duration`, so further resize events are
  // not ignored for that long.
  const onResize = () => {
    if (locked) return;
    locked = true;
    layOut();
    change(current, true, 1, true);
    setTimeout(() => {
      locked = false;
    }, 0);
  };
  $(window).on('resize orientationchange', onResize);
  // Cancelling the pending timeouts also drops a report still due. The window outlives the
  // element, so its handler has to be taken off by hand.
  whenRemoved(root, () => {
    stop();
    for (const id of pending) clearTimeout(id);
    pending.clear();
    $(window).off('resize orientationchange', onResize);
  });

  play();
  // Runs before createSlide returns, and so ahead of the first onSlide, which waits for a timeout.
  callSafely(o.onReady, root, slides, count);
  return element;
}
