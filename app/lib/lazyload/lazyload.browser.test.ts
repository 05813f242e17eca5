/*
 * Runs the lazy loader against real layout and real scroll events, with only the timers and the
 * date under the tests' control. Advancing the clock lets the throttled checks run, and awaiting a
 * scroll lets the browser report the new position; tests that scroll alternate the two. Results
 * are read from the loaded class, the pictures' attributes and the captured log lines.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyLoad } from '../../sdk/modules/lazyload';

const PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

/** Scrolls for real and waits until the browser has dispatched the scroll event. */
async function scrollTo(source: Element | Window, top: number): Promise<void> {
  // The listener is added before scrolling so that the event cannot be missed. The position must
  // really change: a scroll to the current place fires no event and the promise would never
  // settle.
  const scrolled = new Promise<void>((resolve) => source.addEventListener('scroll', () => resolve(), { once: true }));
  source.scrollTo(0, top);
  await scrolled;
}

/**
 * The fixed height gives each picture its place before it has loaded, so the tops can be computed
 * while all are waiting.
 */
const pictures = (count: number, height: number, address = (n: number) => `${PICTURE}#${n}`) =>
  Array.from(
    { length: count },
    (_, n) => `<img data-lazy="${address(n)}" style="display:block;width:10px;height:${height}px">`,
  ).join('');
const loaded = (scope = document.body) => scope.querySelectorAll('.loaded').length;

/** How many the loader takes: batches of `every` while the first waiting one lies within reach. */
function expectedLoads(tops: number[], every: number, reach: number): number {
  let count = 0;
  // Only the first waiting picture is compared, so a batch may run past the reach. With tops 0,
  // 300, 600 and so on, batches of 3 and a reach of 1000, the count goes to 3, then to 6 because
  // 900 is within reach, and stops at 1800.
  while (count < tops.length && (tops[count] ?? 0) < reach) count = Math.min(tops.length, count + every);
  return count;
}

let logs: string[];
beforeEach(() => {
  // Just these three are faked; the browser's own scroll dispatch has to go on, or awaiting a
  // scroll would hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => logs.push(parts.join(' ')));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  window.scrollTo(0, 0);
  document.body.innerHTML = '';
});

describe('lazy pictures in the page', () => {
  it('loads three at a time, 64 ms apart, while the first waiting one is near; the rest as the page scrolls', async () => {
    document.body.innerHTML = pictures(10, 300);
    LazyLoad({ el: window, everyCount: 3, distance: 100 });
    const tops = $('img')
      .toArray()
      .map((img) => $(img).offset()?.top ?? 0);
    const near = expectedLoads(tops, 3, window.innerHeight + 100);
    // Setting up only requests a check; nothing loads before the clock moves.
    expect(loaded()).toBe(0);
    vi.advanceTimersByTime(64);
    expect(loaded()).toBe(3);
    vi.advanceTimersByTime(64 * 10);
    expect(loaded()).toBe(near);
    // Makes sure some pictures are left for the scrolling half; a window tall enough to reach them
    // all would leave it nothing to show.
    expect(near).toBeLessThan(10);
    // Loaded pictures have their address and no attribute; waiting ones nothing.
    expect($('img').eq(0).attr('src')).toBe(`${PICTURE}#0`);
    expect($('img').eq(near).attr('src')).toBeUndefined();

    vi.advanceTimersByTime(640);
    await scrollTo(window, document.documentElement.scrollHeight);
    vi.advanceTimersByTime(64 * 10);
    expect(loaded()).toBe(10);
    expect(logs).toEqual(['lazyload() is all done!']);
    vi.advanceTimersByTime(640);
    // The scroll listener went with the last picture, so scrolling back must not log a second
    // time.
    await scrollTo(window, 0);
    vi.advanceTimersByTime(640);
    expect(logs).toEqual(['lazyload() is all done!']);
  });

  it('loads a background picture once and counts it done; a blank address neither loads nor stalls the rest', () => {
    document.body.innerHTML = `<div id="bg" data-lazy="${PICTURE}" style="height:20px"></div><img data-lazy="  "><img data-lazy="${PICTURE}">`;
    LazyLoad({ el: window, everyCount: 3 });
    vi.advanceTimersByTime(64 * 5);
    const bg = document.getElementById('bg') as HTMLElement;
    expect([bg.getAttribute('data-lazy'), bg.style.backgroundImage, bg.className]).toEqual([
      'loaded',
      `url("${PICTURE}")`,
      'loaded',
    ]);
    // Two, not three: the blank address is filtered out before batches are cut. The background
    // element still matches the attribute, but its value loaded keeps it from being taken again.
    expect([loaded(), logs]).toEqual([2, ['lazyload() is all done!']]);
  });

  it('goes on past pictures that fail to load (missing, not a picture)', async () => {
    document.body.innerHTML = pictures(6, 20, (n) =>
      n === 0 ? '/no-such-picture.png' : n === 1 ? 'data:text/plain,hi' : PICTURE,
    );
    const failed = new Promise((resolve) => $('img').eq(1).one('error', resolve));
    LazyLoad({ el: window, everyCount: 2 });
    vi.advanceTimersByTime(64 * 5);
    // Pictures count as soon as they are handed over, before the browser has reported success or
    // failure.
    expect(loaded()).toBe(6);
    await failed;
    expect(logs).toEqual(['lazyload() is all done!']);
  });

  it.each([
    ['nothing to load', window, window, 'no [data-lazy] for lazyload()!'],
    ['no element', '#missing', undefined, 'lazyload()参数错误'],
  ])('with %s says so and listens to nothing', (_, el, returned, line) => {
    document.body.innerHTML = '<img src="x.png">';
    // Both cases return before the loader adds its scroll and resize listeners, so the spy must
    // record no call.
    const listen = vi.spyOn(window, 'addEventListener');
    expect(LazyLoad({ el })).toBe(returned);
    expect([logs, listen.mock.calls.length]).toEqual([[line], 0]);
  });
});

describe('lazy pictures in a scrolling element', () => {
  beforeEach(() => {
    document.body.innerHTML =
      `<div id="one" style="height:200px;overflow:auto">${pictures(12, 150)}</div>` +
      `<div id="two" style="height:200px;overflow:auto">${pictures(12, 150)}</div>`;
  });

  it('loads as the element scrolls, measured against the window', async () => {
    const one = document.getElementById('one') as HTMLElement;
    $(one).lazyload({ everyCount: 2, distance: 0 });
    expect($(one).data('lazyloadinit')).toBe(true);
    vi.advanceTimersByTime(64 * 12);
    // The box is 200px high, but nearness is judged by the window's height, so pictures clipped by
    // the box may load already.
    const first = loaded(one);
    vi.advanceTimersByTime(640);
    await scrollTo(one, one.scrollHeight);
    vi.advanceTimersByTime(64 * 12);
    expect([first < 12, loaded(one)]).toEqual([true, 12]);
  });

  it('keeps the batch size of an earlier call and leaves the earlier element its pictures', async () => {
    document.body.insertAdjacentHTML('afterbegin', '<div style="height:2000px"></div>');
    const [one, two] = ['one', 'two'].map((id) => document.getElementById(id) as HTMLElement);
    $(one as HTMLElement).lazyload({ everyCount: 5, distance: 100 });
    $(two as HTMLElement).lazyload({});
    vi.advanceTimersByTime(64);
    expect([loaded(one), loaded(two)]).toEqual([0, 0]);
    vi.advanceTimersByTime(640);
    await scrollTo(window, 1900);
    // The loader listens on the element itself, so moving the window brought the pictures near
    // without asking for a check; this small scroll asks for it.
    await scrollTo(one as HTMLElement, 10);
    vi.advanceTimersByTime(64);
    // One interval allows one batch, here the 5 given for this element, although a later call has
    // set up the other one.
    expect(loaded(one)).toBe(5);
  });
});
