/*
 * Runs the real window and frame managers in a browser and checks where frames land, how they
 * stack and what becomes of them on reopening, closing and animating. Each test gets a fresh 360
 * by 640 screen with one open window, `w`, and opens its frames there. Positions are measured from
 * the rendered iframes, so the expected boxes test the resulting layout and not the styles that
 * produce it. Stacking is read from the frame list, which runs from back to front.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OpenFrameParams } from '../../app/sdk/bridge/window';
import type { Host } from './context';
import { createFrames } from './frames';
import { createWindows } from './windows';

const SCREEN = { width: 360, height: 640 };

let host: Host;

beforeEach(() => {
  const screen = document.createElement('div');
  // The screen sits away from the page's corner, so a frame placed relative to the viewport
  // instead of its window would show up as an offset of 20 and 30.
  screen.style.cssText = `position:absolute;left:20px;top:30px;width:${SCREEN.width}px;height:${SCREEN.height}px;overflow:hidden`;
  document.body.appendChild(screen);
  // The cast covers a partial host: both managers receive this same object, and the window is
  // opened only once both are in place.
  host = { screen, packageBase: `${location.origin}/` } as unknown as Host;
  host.windows = createWindows(host);
  host.frames = createFrames(host);
  host.windows.open('w', 'about:blank');
});

afterEach(() => {
  host.screen.remove();
});

function frameParams(name: string, rect: OpenFrameParams['rect']): OpenFrameParams {
  return {
    name,
    url: 'about:blank',
    rect,
    customRefreshHeader: 'UIPullRefreshFlash',
    useWKWebView: true,
    hScrollBarEnabled: false,
    pageParam: {},
    bgColor: '#f0f0f0',
    bounces: false,
    overScrollMode: 'scrolls',
  };
}

/** The frame's box in the window's coordinates. */
function boxOf(name: string) {
  const iframe = host.frames.find('w', name)?.iframe as HTMLIFrameElement;
  const frame = iframe.getBoundingClientRect();
  const screen = host.screen.getBoundingClientRect();
  return { x: frame.left - screen.left, y: frame.top - screen.top, w: frame.width, h: frame.height };
}

describe('frames over a rectangle of their window', () => {
  // An automatic side fills what the position and margins leave: 360 - 12 = 348 wide and 640 - 64
  // = 576 high in the third row, 360 - 8 - 16 = 336 and 640 - 44 - 50 = 546 in the fourth. The
  // last row mixes a fixed width with an automatic height, 640 - 20 - 40 = 580.
  it.each<{ rect: OpenFrameParams['rect']; box: { x: number; y: number; w: number; h: number } }>([
    { rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, box: { x: 0, y: 0, w: 360, h: 640 } },
    { rect: { x: 10, y: 64, w: 300, h: 400 }, box: { x: 10, y: 64, w: 300, h: 400 } },
    { rect: { x: 12, y: 64, w: 'auto', h: 'auto' }, box: { x: 12, y: 64, w: 348, h: 576 } },
    {
      rect: { x: 0, y: 0, w: 'auto', h: 'auto', marginLeft: 8, marginTop: 44, marginRight: 16, marginBottom: 50 },
      box: { x: 8, y: 44, w: 336, h: 546 },
    },
    { rect: { x: 0, y: 20, w: 200, h: 'auto', marginBottom: 40 }, box: { x: 0, y: 20, w: 200, h: 580 } },
  ])('$rect lands on $box', ({ rect, box }) => {
    host.frames.open('w', frameParams('f', rect));
    expect(boxOf('f')).toEqual(box);
  });

  it('follows the screen when it turns, for the sides laid out automatically', () => {
    host.frames.open('w', frameParams('f', { x: 0, y: 64, w: 'auto', h: 'auto', marginBottom: 50 }));
    // Only the screen's size changes and the frames are not told, so automatic sides have to
    // follow by layout. The height becomes 360 - 64 - 50 = 246.
    host.screen.style.width = `${SCREEN.height}px`;
    host.screen.style.height = `${SCREEN.width}px`;
    expect(boxOf('f')).toEqual({ x: 0, y: 64, w: 640, h: 246 });
  });

  it('re-opened by name comes to the front with the new rectangle and keeps its page', () => {
    const first = host.frames.open('w', frameParams('a', { x: 0, y: 0, w: 'auto', h: 'auto' }));
    host.frames.open('w', frameParams('b', { x: 0, y: 0, w: 'auto', h: 'auto' }));
    // The second open passes another url on purpose; the unchanged src shows that reopening
    // ignores it, so the page is not loaded again.
    const again = host.frames.open('w', {
      ...frameParams('a', { x: 5, y: 6, w: 100, h: 100 }),
      url: 'data:text/html,x',
    });
    expect(again?.iframe).toBe(first?.iframe);
    expect(again?.iframe.getAttribute('src')).toBe('about:blank');
    // Last in the list means in front: `a` was opened first but has moved past `b`.
    expect(host.frames.list('w').map((page) => page.name)).toEqual(['b', 'a']);
    expect(boxOf('a')).toEqual({ x: 5, y: 6, w: 100, h: 100 });
  });

  it("a frame page's own frame stays with it: above its opener, never over a sibling in front", () => {
    const all = { x: 0, y: 0, w: 'auto' as const, h: 'auto' as const };
    const home = host.frames.open('w', frameParams('home', all));
    // `member` is opened without an opener, which makes it a sibling of `home`, while `list` below
    // is opened from `home`.
    host.frames.open('w', frameParams('member', all));
    // The home page lays its list over itself only after the member frame came to the front.
    host.frames.open('w', frameParams('list', all), home);
    const order = () => host.frames.list('w').map((page) => page.name);
    // Although opened last, `list` goes directly above its opener and stays behind `member`.
    expect(order()).toEqual(['home', 'list', 'member']);
    host.frames.open('w', frameParams('home', all));
    // Bringing `home` forward takes `list` along, in the same order between them.
    expect(order()).toEqual(['member', 'home', 'list']);
    host.frames.open('w', frameParams('member', all));
    // Bringing `member` forward moves it past the whole group without splitting it.
    expect(order()).toEqual(['home', 'list', 'member']);
  });

  it('closes with its window', () => {
    host.frames.open('w', frameParams('a', { x: 0, y: 0, w: 'auto', h: 'auto' }));
    // The close type is `none`, and the checks follow at once without waiting.
    host.windows.close('w', { type: 'none' });
    expect(host.frames.find('w', 'a')).toBeUndefined();
    expect(host.screen.querySelector('iframe')).toBeNull();
  });

  // A zero width or height keeps the current one. With both zero the position is kept as well, as
  // the first row shows; with only the width zero, x and y still apply. Automatic sides are worked
  // out from the new position: 360 - 20 = 340 and 640 - 30 = 610.
  it.each([
    { rect: { x: 0, y: 0, w: 0, h: 0 }, box: { x: 10, y: 64, w: 300, h: 400 } },
    { rect: { x: 0, y: 100, w: 0, h: 150 }, box: { x: 0, y: 100, w: 300, h: 150 } },
    { rect: { x: 20, y: 30, w: 'auto' as const, h: 'auto' as const }, box: { x: 20, y: 30, w: 340, h: 610 } },
  ])('attributes with $rect leave the frame at $box', ({ rect, box }) => {
    host.frames.open('w', frameParams('f', { x: 10, y: 64, w: 300, h: 400 }));
    expect(host.frames.setAttributes('w', { name: 'f', rect })).toBe(true);
    expect(boxOf('f')).toEqual(box);
  });

  it('animation moves the frame by the translation, stays there and reports completion', async () => {
    host.frames.open('w', frameParams('f', { x: 10, y: 64, w: 300, h: 400 }));
    // Not awaited yet, because the promise settles only when the animation ends and the test first
    // needs to stop it midway.
    const run = host.frames.animate('w', {
      name: 'f',
      delay: 0,
      duration: 120,
      curve: 'linear',
      repeatCount: 1,
      translation: { x: 30, y: -20, z: 0 },
    });
    // Held half-way through, whatever the machine's speed, then let go.
    const [animation] = host.screen.getAnimations({ subtree: true });
    animation!.pause();
    // Half of the 120 ms puts a linear move near x = 25; the checks accept anything strictly
    // between the start at 10 and the end at 40.
    animation!.currentTime = 60;
    const moving = boxOf('f');
    expect(moving.x).toBeGreaterThan(10);
    expect(moving.x).toBeLessThan(40);
    animation!.play();
    expect(await run).toBe(true);
    // The end position holds after the animation: 10 + 30 = 40 and 64 - 20 = 44, with the size
    // unchanged.
    expect(boxOf('f')).toEqual({ x: 40, y: 44, w: 300, h: 400 });
    // A name with no open frame yields false instead of a rejection.
    expect(
      await host.frames.animate('w', {
        name: 'none',
        delay: 0,
        duration: 1,
        curve: 'linear',
        repeatCount: 0,
        translation: { x: 0, y: 0, z: 0 },
      }),
    ).toBe(false);
  });
});
