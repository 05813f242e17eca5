/*
 * Drives real slideshows in a browser page, with real layout, timers and touch gestures, and
 * checks classes, list position and callbacks. Tests that need a running slideshow go through one
 * helper, which creates it in a sized box and waits for its first report; from there they click,
 * drag, resize or remove the element and wait for the next onSlide call. The expected pixel values
 * follow from the default box of 300 by 150 and a change time of 40 ms. The page is emptied after
 * each test, so no slideshow reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drag } from '../../../test/touch';
import { NAVS_COUNT_MISMATCH, NAVS_NOT_UNIQUE } from './navs';
import { createSlide, EFFECT_INVALID, type SlideOptions } from './slideshow';

/**
 * A small SVG held in the address itself, so it loads without any request to a server.
 */
const PICTURE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"/>')}`;

/**
 * The box must be in the document: a detached element measures 0, and the slideshow starts no
 * timer for it.
 */
function box(width = 300, height = 150): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = `width:${width}px;height:${height}px`;
  document.body.append(element);
  return element;
}

const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ src: PICTURE, alt: `p${i}` }));

/** Sets up a slideshow and resolves once its first display has been reported. */
async function slideshow(options: SlideOptions, element = box()) {
  // The spy is spread in last, so options cannot replace it. The slideshow unlocks in the same
  // task that calls onSlide, so once this wait ends a click or swipe is accepted.
  const onSlide = vi.fn();
  createSlide({ el: element, auto: false, duration: 40, ...options, onSlide });
  await vi.waitFor(() => expect(onSlide).toHaveBeenCalled());
  const list = element.querySelector('ul') as HTMLElement;
  return { element, onSlide, list, slides: [...list.children] as HTMLElement[] };
}

/**
 * Reads the inline style, which holds the list's target at once, even while a transition is still
 * on its way there.
 */
const shift = (list: HTMLElement) => new DOMMatrix(list.style.transform.replace('translateZ(0) ', '')).m41;

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('slideshow of one slide or none', () => {
  it.each([0, 1])('%i slides: unable, no dots, arrows or timer, ready with the count', (count) => {
    // The automatic advance is on by default here, so the missing timer is due to the slide count
    // alone.
    const interval = vi.spyOn(window, 'setInterval');
    const onReady = vi.fn();
    const element = box();
    createSlide({ el: element, data: pictures(count), onReady, interval: 20 });
    expect(element.classList.contains('unable')).toBe(true);
    expect(element.querySelectorAll('.slide_nav, .arrs')).toHaveLength(0);
    // No wait is needed, since onReady runs before createSlide returns.
    expect(onReady).toHaveBeenCalledWith(element, expect.anything(), count);
    expect(interval).not.toHaveBeenCalled();
    if (count === 1) expect(element.querySelector('img')!.getAttribute('src')).toBe(PICTURE);
  });
});

describe('slideshow navigation dots', () => {
  const links = (n: number) => Array.from({ length: n }, (_, i) => `<a>${i + 1}</a>`).join('');
  // A page's own container keeps its links only when it has the `custom` attribute and the right
  // count; without the attribute, even three matching links are replaced. A `slide_nav` child
  // needs the count alone.
  it.each([
    // what the page holds, navs option, log line, dots kept
    ['', '.no-such-navs', NAVS_NOT_UNIQUE, undefined],
    ['<div class="pageNavs"></div><div class="pageNavs"></div>', '.pageNavs', NAVS_NOT_UNIQUE, undefined],
    [`<div class="pageNavs" custom>${links(3)}</div>`, '.pageNavs', undefined, true],
    [`<div class="pageNavs" custom>${links(2)}</div>`, '.pageNavs', NAVS_COUNT_MISMATCH, false],
    [`<div class="pageNavs">${links(3)}</div>`, '.pageNavs', undefined, false],
    [`<div class="slide_nav">${links(3)}</div>`, undefined, undefined, true],
    [`<div class="slide_nav">${links(4)}</div>`, undefined, NAVS_COUNT_MISMATCH, false],
  ])('%s with navs %s', async (markup, navs, line, kept) => {
    const log = vi.spyOn(console, 'log');
    const element = box();
    // A container named by `navs` stands outside the slideshow, while a `slide_nav` is only looked
    // for among the element's children.
    const holder = navs ? document.body : element;
    holder.insertAdjacentHTML('beforeend', markup);
    // The links are collected before set-up, so that kept ones can be told from new ones by
    // identity; their text would be the same.
    const before = [...document.querySelectorAll('.pageNavs a, .slide_nav a')];
    await slideshow({ data: pictures(3), navs }, element);
    if (line) expect(log).toHaveBeenCalledWith(line);
    else expect(log).not.toHaveBeenCalled();
    const dots = [...document.querySelectorAll(navs ? `${navs} a` : '.slide_nav a')];
    // A `navs` that does not name exactly one element leaves the slideshow without dots; no
    // `slide_nav` is made instead.
    if (kept === undefined) expect(element.querySelectorAll('.slide_nav a')).toHaveLength(0);
    else {
      expect(dots.map((dot) => dot.textContent)).toEqual(['1', '2', '3']);
      expect(dots.every((dot) => before.includes(dot))).toBe(kept);
      expect(dots[0]!.classList.contains('on')).toBe(true);
    }
  });
});

describe('slideshow changes', () => {
  it('a dot jump of several slides moves forward with the slide in the next place, back to 0 from the left', async () => {
    const { element, list, slides, onSlide } = await slideshow({ data: pictures(5) });
    const dots = element.querySelectorAll<HTMLElement>('.slide_nav a');
    dots[4]!.click();
    expect(slides[4]!.className).toMatch(/\bslide_next\b/);
    // Slide 1 was the next one while slide 0 was shown; it must give up that place, or two slides
    // would share it.
    expect(slides.filter((slide) => slide.classList.contains('slide_next'))).toHaveLength(1);
    // The list rests at -300 with the middle slide in view, so a forward move ends at -2 × 300.
    expect(shift(list)).toBe(-600);
    // A change while one runs is ignored.
    dots[2]!.click();
    await vi.waitFor(() => expect(onSlide).toHaveBeenLastCalledWith(element, expect.anything(), 4));
    expect(slides[4]!.classList.contains('active')).toBe(true);
    // After the move the list is back at rest, and slide 4 now holds the middle place.
    expect(shift(list)).toBe(-300);

    dots[0]!.click();
    expect(slides[0]!.className).toMatch(/\bslide_prev\b/);
    expect(shift(list)).toBe(0);
    await vi.waitFor(() => expect(onSlide).toHaveBeenLastCalledWith(element, expect.anything(), 0));
    // The first display, slide 4 and slide 0 make three; the ignored click on dot 2 adds no
    // report.
    expect(onSlide).toHaveBeenCalledTimes(3);
  });

  it.each([
    // finger travel (quarter of 300 px = 75), index after
    [-75, 0],
    [-76, 1],
    [75, 0],
    [76, 4],
  ])('a swipe of %i px leaves slide %i shown', async (travel, index) => {
    const { element, list, slides, onSlide } = await slideshow({ data: pictures(5) });
    // Forgets the report of the first display, which would otherwise make the check for no call
    // fail.
    onSlide.mockClear();
    const run = drag(list, 150, 50, travel, 0, 4);
    expect(run.moves.every((move) => move.defaultPrevented)).toBe(true);
    if (Math.abs(travel) > 75) {
      await vi.waitFor(() => expect(onSlide).toHaveBeenCalledWith(element, expect.anything(), index));
    } else {
      expect(shift(list)).toBe(-300);
      // The list glides back in half the change time, 40 / 2 ms, and the transition is switched
      // off after the full 40.
      expect(list.style.transition).toMatch(/20ms/);
      await vi.waitFor(() => expect(list.style.transition).toBe('none'));
      expect(onSlide).not.toHaveBeenCalled();
    }
    expect(slides[index]!.classList.contains('active')).toBe(true);
  });

  it('a vertical gesture on a horizontal slideshow lets the page scroll and still moves by its horizontal travel', async () => {
    const { element, list, onSlide } = await slideshow({ data: pictures(3) });
    // The vertical travel of 120 outweighs the 90 sideways, so the moves are not cancelled; yet 90
    // is more than the quarter of 75, so the slide changes.
    const run = drag(list, 150, 20, -90, 120, 4);
    expect(run.moves.some((move) => move.defaultPrevented)).toBe(false);
    await vi.waitFor(() => expect(onSlide).toHaveBeenLastCalledWith(element, expect.anything(), 1));
  });

  it('an invalid effect logs on every change while index, dots and the callback still follow', async () => {
    const warn = vi.spyOn(console, 'warn');
    const { element, onSlide, slides } = await slideshow({ data: pictures(3), effect: 'spin' });
    expect(warn).toHaveBeenCalledWith(EFFECT_INVALID);
    (element.querySelector('.arr_next') as HTMLElement).click();
    await vi.waitFor(() => expect(onSlide).toHaveBeenLastCalledWith(element, expect.anything(), 1));
    // One warning comes from the first display and one from the click.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(element.querySelectorAll('.slide_nav a')[1]!.classList.contains('on')).toBe(true);
    // The classes are set in the sliding and fading branches only, so with this effect no slide
    // becomes active.
    expect(slides.some((slide) => slide.classList.contains('active'))).toBe(false);
  });
});

describe('slideshow effects, axes and re-layout', () => {
  it('a fading slideshow shows the next slide once it has faded in', async () => {
    const { element, slides, onSlide } = await slideshow({ data: pictures(3), effect: 'fade' });
    expect(element.classList.contains('slide_effect_fade')).toBe(true);
    (element.querySelector('.arr_next') as HTMLElement).click();
    await vi.waitFor(() => expect(onSlide).toHaveBeenLastCalledWith(element, expect.anything(), 1));
    // The report comes after 40 ms but the fade-in lasts 1.5 times that, 60 ms, so `active` needs
    // a wait of its own.
    await vi.waitFor(() => expect(slides[1]!.classList.contains('active')).toBe(true));
    expect(getComputedStyle(slides[0]!).display).toBe('none');
    expect(getComputedStyle(slides[1]!).display).not.toBe('none');
  });

  it('a vertical slideshow follows the vertical travel and lays its list three slides high', async () => {
    const { element, list, onSlide } = await slideshow({ data: pictures(3), direction: 'y' });
    expect(list.style.height).toBe('450px');
    // A quarter of the 150 px height is 37.5, so 60 px upwards is enough to reach the next slide.
    const run = drag(list, 100, 100, 4, -60, 4);
    expect(run.moves.every((move) => move.defaultPrevented)).toBe(true);
    await vi.waitFor(() => expect(onSlide).toHaveBeenLastCalledWith(element, expect.anything(), 1));
    expect(new DOMMatrix(list.style.transform.replace('translateZ(0) ', '')).m42).toBe(-150);
  });

  it('a play mark set by the page picks the first slide shown', async () => {
    const element = box();
    // Slide 0 is the default start, so the marked dot is not yet on and set-up triggers it in
    // place of the plain first display.
    element.dataset.play = '2';
    const { slides, onSlide } = await slideshow({ data: pictures(4) }, element);
    expect(onSlide).toHaveBeenCalledWith(element, expect.anything(), 2);
    expect(slides[2]!.classList.contains('active')).toBe(true);
  });

  it('a resize lays out again unless a change runs', async () => {
    const { element, list, onSlide } = await slideshow({ data: pictures(3), duration: 60 });
    element.style.width = '200px';
    (element.querySelector('.arr_next') as HTMLElement).click();
    window.dispatchEvent(new Event('resize'));
    // The change has locked the slideshow, so the list keeps 3 × 300 although the box is already
    // 200 wide.
    expect(list.style.width).toBe('900px');
    await vi.waitFor(() => expect(onSlide).toHaveBeenLastCalledWith(element, expect.anything(), 1));
    window.dispatchEvent(new Event('resize'));
    expect(list.style.width).toBe('600px');
    expect(shift(list)).toBe(-200);
  });
});

describe('slideshow input and lifetime', () => {
  it('records cannot smuggle script links or handler attributes; a picture that fails is hidden and reported', async () => {
    const warn = vi.spyOn(console, 'warn');
    // Without lazy loading both pictures get their `src` while the list is built, so the missing
    // one fails without being shown first.
    const { slides } = await slideshow({
      lazyload: false,
      data: [
        { src: '/no-such-picture.png', link: 'javascript:alert(1)', attribute: { onclick: 'alert(1)', 'data-k': 'v' } },
        { src: PICTURE, link: '/course/1' },
      ],
    });
    expect(slides[0]!.querySelector('a')!.hasAttribute('href')).toBe(false);
    expect(slides[0]!.hasAttribute('onclick')).toBe(false);
    expect(slides[0]!.getAttribute('data-k')).toBe('v');
    expect(slides[1]!.querySelector('a')!.getAttribute('href')).toBe('/course/1');
    await vi.waitFor(() => expect(slides[0]!.classList.contains('slide_failed')).toBe(true));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('/no-such-picture.png'));
  });

  it('removing the element stops its timer and its window listeners', async () => {
    const clear = vi.spyOn(window, 'clearInterval');
    // The 30 ms interval is shorter than the 40 ms change; a tick that falls into a running change
    // is dropped and a later one moves on.
    const { element, onSlide } = await slideshow({ data: pictures(3), auto: true, interval: 30 });
    await vi.waitFor(() => expect(onSlide.mock.calls.length).toBeGreaterThan(1));
    const off = vi.spyOn(window, 'removeEventListener');
    element.remove();
    // Removal is noticed some time after the call. The callback that clears the timer goes on to
    // take off the window listeners, so one wait covers both.
    await vi.waitFor(() => expect(clear).toHaveBeenCalled());
    expect(off).toHaveBeenCalledWith('resize', expect.any(Function));
  });
});

describe('slideshow automatic advance', () => {
  it('with pause false, a touch stops it for good: pointer leave and time bring it back no more', async () => {
    // A second slideshow on the same interval is the clock: it shows the time the first one had to move.
    const clock = await slideshow({ data: pictures(3), auto: true, interval: 100, pause: false });
    const touched = await slideshow({ data: pictures(3), auto: true, interval: 100, pause: false });
    // The first call is the initial display; a second one proves that the timer was running before
    // the touch.
    await vi.waitFor(() => expect(touched.onSlide.mock.calls.length).toBeGreaterThan(1));
    // The second box lies below the first, so the touch point is worked out from its real
    // position.
    const { x, y } = touched.element.getBoundingClientRect();
    drag(touched.list, x + 150, y + 70, 0, 0, 0);
    touched.element.dispatchEvent(new PointerEvent('pointerleave'));
    // One tick of the clock lets a change under way at the touch report (it lasts 40 ms).
    const clockAt = (ticks: number) =>
      vi.waitFor(() => expect(clock.onSlide.mock.calls.length).toBeGreaterThanOrEqual(ticks), { timeout: 3000 });
    await clockAt(clock.onSlide.mock.calls.length + 1);
    const reported = touched.onSlide.mock.calls.length;
    // Three more ticks give the touched slideshow time for several moves, so an unchanged count
    // means its timer is gone.
    await clockAt(clock.onSlide.mock.calls.length + 3);
    expect(touched.onSlide.mock.calls.length).toBe(reported);
  });
});
