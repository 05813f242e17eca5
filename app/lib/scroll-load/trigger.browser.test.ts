/*
 * Exercises the scroll-end trigger with real scrolling, on an element and on the page body. The
 * tests make a trigger, move its source with scrollTo(), which returns once the trigger has had
 * time to react, and then check callback calls, scroll offset and spinner. Going back to offset 0
 * between two visits to the end makes the second visit a real movement, and so a new scroll event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scrollLoad } from '../../sdk/modules/scroll-load';

/** Scrolls for real and waits until the scroll event has been handled (a scroll that moves nothing sends none). */
async function scrollTo(source: HTMLElement | Window, top: number): Promise<void> {
  const scroller = source instanceof Window ? document.scrollingElement! : source;
  const before = scroller.scrollTop;
  // Listening starts before the scroll is made, so the event cannot be missed.
  const scrolled = new Promise<void>((resolve) => source.addEventListener('scroll', () => resolve(), { once: true }));
  source.scrollTo(0, top);
  if (scroller.scrollTop === before) return;
  await scrolled;
  // The trigger reads the geometry after the next frame, and scrolls past its spinner one frame later: two
  // frames, each asked for after the trigger's, have seen both through.
  await afterFrame();
  await afterFrame();
}

/**
 * Waits the way the trigger does, an animation frame and then a zero timeout, so a wait asked for
 * later ends later.
 */
const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

let area: HTMLElement;
/**
 * Computed on demand, because a displayed spinner adds to the scroll height.
 */
const endOf = (element: HTMLElement) => element.scrollHeight - element.clientHeight;

beforeEach(() => {
  document.body.innerHTML =
    '<div id="area" style="height:200px;overflow:auto"><div style="height:1000px">rows</div></div>';
  // A new element carries no recorded id, so a trigger can be made on it without force.
  area = document.getElementById('area')!;
});
afterEach(() => {
  vi.restoreAllMocks();
  window.scrollTo(0, 0);
});

describe('scroll-end trigger on an element', () => {
  // At offset 730, 1000 − 200 − 730 = 70 is not less than the distance of 70; at 731 the 69 left
  // fires.
  it.each([
    [70, false],
    [69, true],
  ])('with %i px left below the visible part fires: %j', async (left, fires) => {
    const callback = vi.fn();
    scrollLoad({ el: '#area', callback });
    // Content 1000 px, visible 200 px: the offset that leaves `left` pixels.
    await scrollTo(area, 800 - left);
    // Firing scrolls on past the spinner, to the end.
    expect(area.scrollTop).toBe(fires ? endOf(area) : 800 - left);
    expect(callback).toHaveBeenCalledTimes(fires ? 1 : 0);
  });

  it('shows the spinner at the end while running, fires once however often, and again after stop', async () => {
    const stops: (() => void)[] = [];
    scrollLoad({ el: area, callback: (stop) => stops.push(stop) });
    expect(area.firstElementChild!.className).toBe('scrollLoadCont');
    await scrollTo(area, 750);
    const spinner = area.lastElementChild as HTMLElement;
    expect(spinner.className).toBe('scrollLoadSpinning');
    expect(spinner.id).toMatch(/^[A-Za-z0-9]{6}$/);
    expect(area.getAttribute('data-scroll-load-id')).toBe(spinner.id);
    expect(getComputedStyle(spinner).display).toBe('block');
    expect(getComputedStyle(spinner.firstElementChild!).animationDuration).toBe('0.8s');
    // Scrolled on by the spinner's height and the distance.
    expect(area.scrollTop).toBe(endOf(area));
    // The trigger is still running, so neither this scroll nor the return to the end calls back.
    await scrollTo(area, 700);
    await scrollTo(area, endOf(area));
    expect(stops).toHaveLength(1);
    stops[0]!();
    expect(getComputedStyle(spinner).display).toBe('none');
    // Stopping alone fires nothing; the next call needs a fresh scroll to the end.
    await scrollTo(area, 0);
    await scrollTo(area, endOf(area));
    expect(stops).toHaveLength(2);
  });

  it('keeps the first trigger when a second comes without force, and hands over with force', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const third = vi.fn();
    expect(scrollLoad({ el: area, callback: first })).toBeDefined();
    // The id recorded on the element turns the second trigger away before it listens.
    expect(scrollLoad({ el: area, callback: second })).toBeUndefined();
    await scrollTo(area, 790);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    const recorded = area.getAttribute('data-scroll-load-id');
    scrollLoad({ el: area, callback: third, force: true });
    // The forced trigger keeps the recorded id, uses it to take the old spinner out of the page,
    // and drops the first trigger's listener.
    expect(area.getAttribute('data-scroll-load-id')).toBe(recorded);
    await scrollTo(area, 0);
    await scrollTo(area, endOf(area));
    expect([first.mock.calls.length, third.mock.calls.length]).toEqual([1, 1]);
    expect(area.querySelectorAll('.scrollLoadSpinning')).toHaveLength(1);
  });

  it('after destroy the spinner is gone, scrolling calls nothing, and a new trigger can be made', async () => {
    const callback = vi.fn();
    const handle = scrollLoad({ el: area, callback })!;
    await scrollTo(area, 790);
    expect(handle.destroy()).toBeUndefined();
    expect(area.querySelector('.scrollLoadSpinning')).toBeNull();
    // While present, this attribute makes a later call without force return undefined.
    expect(area.hasAttribute('data-scroll-load-id')).toBe(false);
    await scrollTo(area, 0);
    await scrollTo(area, endOf(area));
    expect(callback).toHaveBeenCalledTimes(1);
    const again = vi.fn();
    expect(scrollLoad({ el: area, callback: again })).toBeDefined();
    // destroy() leaves the content wrapper in place, and the new trigger finds and reuses it
    // instead of nesting another.
    expect(area.querySelectorAll('.scrollLoadCont')).toHaveLength(1);
    await scrollTo(area, 0);
    await scrollTo(area, endOf(area));
    expect(again).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['destroyed', (handle: { destroy(): void } | undefined) => handle?.destroy()],
    ['taken over', () => scrollLoad({ el: area, force: true })],
  ])('a trigger %s between the scroll to the end and its reading of the geometry calls nothing', async (_how, end) => {
    const callback = vi.fn();
    const handle = scrollLoad({ el: area, callback });
    // Added after the trigger's own listener, so once this resolves the trigger's check is already
    // pending; ending the trigger now must make that check do nothing.
    const scrolled = new Promise((resolve) => area.addEventListener('scroll', resolve, { once: true }));
    area.scrollTop = 790;
    await scrolled;
    end(handle);
    await afterFrame();
    await afterFrame();
    expect(callback).not.toHaveBeenCalled();
  });

  it.each(['#nothing', '<div>', '', 'div[', null])('warns that %j names no element and makes no trigger', (el) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(scrollLoad({ el, callback: vi.fn() })).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(`${String(el)}不存在`);
    expect(document.querySelectorAll('.scrollLoadSpinning')).toHaveLength(0);
  });

  it('members left undefined keep their defaults: the distance stays 70 px', async () => {
    const callback = vi.fn();
    // Copied over the defaults, an undefined distance would make the `>=` comparison false, and
    // the trigger would fire at 730 with 70 px left.
    scrollLoad({ el: area, callback, distance: undefined, loadingTemplate: undefined, force: undefined });
    await scrollTo(area, 730);
    expect(callback).not.toHaveBeenCalled();
    expect(area.scrollTop).toBe(730);
    await scrollTo(area, 731);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(area.scrollTop).toBe(endOf(area));
    expect(area.querySelector('.scrollLoadSpinning')).not.toBeNull();
  });

  it('stays running when the callback is no function', async () => {
    // null is no string, so no spinner is made; with no callback, nothing receives the stop
    // function either.
    scrollLoad({ el: area, loadingTemplate: null });
    await scrollTo(area, 790);
    // No spinner: the area is scrolled to an offset of its own height.
    expect(area.scrollTop).toBe(200);
  });
});

describe('scroll-end trigger on the page body', () => {
  it('watches the window, fires at 69 px from the end and places the spinner below the list', async () => {
    document.body.innerHTML = '<ul id="list" style="height:3000px;margin:0"></ul>';
    const callback = vi.fn();
    // For the body, the window is the scrolling source and the document's scroll height the
    // content, so the children stay unwrapped.
    scrollLoad({ el: document.body, callback });
    const end = () => document.documentElement.scrollHeight - window.innerHeight;
    await scrollTo(window, end() - 70);
    expect(callback).not.toHaveBeenCalled();
    await scrollTo(window, end() - 69);
    expect(callback).toHaveBeenCalledTimes(1);
    const spinner = document.body.lastElementChild!;
    expect(spinner.className).toBe('scrollLoadSpinning');
    expect(spinner.previousElementSibling!.id).toBe('list');
    expect(document.body.querySelector('.scrollLoadCont')).toBeNull();
  });
});
