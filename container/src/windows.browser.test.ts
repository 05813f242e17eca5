/*
 * Runs the window stack in a real browser, on a phone screen built afresh for each test, and
 * checks what can be seen of it: layer positions, opacity, stack order and status bar style. The
 * tests open and close windows through host.windows, then hold the running transitions at a chosen
 * time or end them at once, so no result depends on how fast frames are drawn. Stack order is read
 * with list(), which changes as soon as open or close is called, while a layer on its way out
 * stays in the document until its time has passed. The last test joins the stack to the status
 * bar, which has to follow the window on top.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Host } from './context';
import { createFrames } from './frames';
import { setStatusBarStyle } from './system/status-bar';
import { createWindows } from './windows';

/**
 * A pushed window shifts the covered one by 30 percent of the screen, so 360 gives the 108 and 640
 * the 192 in the table below. Changing a size means changing those numbers too.
 */
const WIDTH = 360;
const HEIGHT = 640;
let host: Host;

beforeEach(() => {
  const screen = document.createElement('div');
  // Placed at the page's origin, so that the viewport coordinates from getBoundingClientRect are
  // also the offsets within the screen.
  screen.style.cssText = `position:absolute;left:0;top:0;width:${WIDTH}px;height:${HEIGHT}px;overflow:hidden`;
  document.body.appendChild(screen);
  host = { screen, packageBase: 'http://pkg.test/' } as unknown as Host;
  host.windows = createWindows(host);
  host.frames = createFrames(host);
  // The stack counts on root being at the bottom: closeTo falls back to it and closeTop refuses to
  // close it.
  host.windows.open('root', 'about:blank');
});

afterEach(() => {
  host.screen.remove();
});

const layerOf = (name: string) => host.screen.querySelector<HTMLElement>(`[data-layer="${name}"]`);

/** Holds the window's transitions at a moment of their run, whatever the machine's speed. */
function holdAt(name: string, ms: number): void {
  const animations = layerOf(name)?.getAnimations() ?? [];
  // A layer switched without a transition has no animations, as with type "none" or reduced
  // motion. Failing here keeps the later position checks from reading a layer that never moved.
  expect(animations.length).toBeGreaterThan(0);
  for (const animation of animations) {
    animation.pause();
    animation.currentTime = ms;
  }
}

/** Ends the transitions of every window at once. */
function finishAll(): void {
  // The animations run on the layers, not on the screen element itself, hence subtree. Timers are
  // untouched, so a closing layer stays until its timeout fires.
  for (const animation of host.screen.getAnimations({ subtree: true })) animation.finish();
}

/** Where a window's layer is and how opaque, relative to the screen. */
function look(name: string) {
  const layer = host.screen.querySelector<HTMLElement>(`[data-layer="${name}"]`);
  if (!layer) return undefined;
  const box = layer.getBoundingClientRect();
  // Rounding hides fractions of a pixel; opacity is left exact because the fade test needs a value
  // between 0 and 1.
  return { x: Math.round(box.left), y: Math.round(box.top), opacity: Number(getComputedStyle(layer).opacity) };
}

describe('window stack', () => {
  // The sign is the side the window comes from: from_right starts at +360 and from_left at -360 on
  // x. The covered window goes the other way, so from_right leaves root at -0.3 * 360 = -108. With
  // "movein" root stays at 0.
  it.each([
    { anim: { type: 'push', subType: 'from_right' }, end: { root: { x: -108, y: 0 } }, axis: 'x', sign: 1 },
    { anim: { type: 'push', subType: 'from_left' }, end: { root: { x: 108, y: 0 } }, axis: 'x', sign: -1 },
    { anim: { type: 'push', subType: 'from_bottom' }, end: { root: { x: 0, y: -192 } }, axis: 'y', sign: 1 },
    { anim: { type: 'movein', subType: 'from_top' }, end: { root: { x: 0, y: 0 } }, axis: 'y', sign: -1 },
  ] as const)('$anim: the new window comes in from its side over the duration', async ({ anim, end, axis, sign }) => {
    host.windows.open('next', 'about:blank', { ...anim, duration: 240 });
    holdAt('next', 120);
    const moving = look('next');
    const offset = moving?.[axis] ?? 0;
    expect(offset * sign).toBeGreaterThan(0);
    // The bounds are loose on purpose of the easing: ease-out at half the time is past half the
    // way, so only "between start and end" is claimed.
    expect(Math.abs(offset)).toBeLessThan(axis === 'x' ? WIDTH : HEIGHT);
    finishAll();
    expect(look('next')).toEqual({ x: 0, y: 0, opacity: 1 });
    expect(look('root')).toEqual({ ...end.root, opacity: 1 });
  });

  it('fades a window in, and "none" shows it at once', () => {
    host.windows.open('faded', 'about:blank', { type: 'fade', duration: 240 });
    holdAt('faded', 120);
    const opacity = look('faded')?.opacity ?? 1;
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);
    // The duration of 240 has no effect, since "none" turns it into 0. The look is therefore final
    // without finishAll.
    host.windows.open('plain', 'about:blank', { type: 'none', duration: 240 });
    expect(look('plain')).toEqual({ x: 0, y: 0, opacity: 1 });
  });

  it('closing the top window sends it back to its side and brings the one below back', async () => {
    host.windows.open('next', 'about:blank', { type: 'push', subType: 'from_right', duration: 60 });
    finishAll();
    // No side is given: the window leaves by the side it was opened from, here the right, while
    // the duration of 200 comes from this call.
    expect(host.windows.close('next', { type: 'push', duration: 200 })).toBe(true);
    // The name leaves the stack before the animation starts, though its layer is still on the
    // screen.
    expect(host.windows.list().map((page) => page.name)).toEqual(['root']);
    holdAt('next', 100);
    // Root travels back from -108 to 0, so halfway through its x is still below zero.
    holdAt('root', 100);
    expect(look('next')?.x).toBeGreaterThan(0);
    expect(look('root')?.x).toBeLessThan(0);
    finishAll();
    // The closed window's layer goes once its transition has run its time.
    await expect.poll(() => look('next')).toBeUndefined();
    expect(look('root')).toEqual({ x: 0, y: 0, opacity: 1 });
    expect(host.windows.close('next')).toBe(false);
  });

  it('opening a name that is open replaces that window on top', () => {
    const first = host.windows.open('a', 'about:blank', { type: 'none' });
    host.windows.open('b', 'about:blank', { type: 'none' });
    const second = host.windows.open('a', 'about:blank', { type: 'none' });
    expect(second.iframe).not.toBe(first.iframe);
    // The old layer is removed without an animation, even though "b" covered it, and the new
    // window goes to the end of the list.
    expect(first.iframe.isConnected).toBe(false);
    expect(host.windows.list().map((page) => page.name)).toEqual(['root', 'b', 'a']);
  });

  it.each([
    { target: 'a', found: true, stack: ['root', 'a'], opened: undefined },
    { target: 'root', found: true, stack: ['root'], opened: undefined },
    { target: 'member_login', found: false, stack: ['root', 'member_login'], opened: 'http://pkg.test/view/x.html' },
  ])('closing down to $target', ({ target, found, stack, opened }) => {
    // For target "a" the windows above are b and c: b is dropped at once and c closes with its own
    // animation, which is "none" here. For "member_login" everything above root goes and the
    // window is opened there; it has no remembered address, so the one passed in is used.
    for (const name of ['a', 'b', 'c']) host.windows.open(name, 'about:blank', { type: 'none' });
    expect(host.windows.closeTo(target, 'http://pkg.test/view/x.html')).toBe(found);
    expect(host.windows.list().map((page) => page.name)).toEqual(stack);
    if (opened) expect(host.windows.find(target)?.iframe.getAttribute('src')).toBe(opened);
  });

  it('the back key closes the top window and never root', () => {
    host.windows.open('a', 'about:blank', { type: 'none' });
    expect(host.windows.closeTop()).toBe(true);
    expect(host.windows.closeTop()).toBe(false);
    expect(host.windows.list().map((page) => page.name)).toEqual(['root']);
  });
});

describe('status bar and the window on top', () => {
  it('a covered window never restyles the bar, and the bar takes the style of the window left on top', () => {
    host.settings = { os: 'ios', safeArea: { top: 20 }, connectionType: 'wifi' } as unknown as Host['settings'];
    const bar = () => host.screen.querySelector<HTMLElement>('.status-bar')?.dataset.style;
    const ask = (windowName: string, style: string) =>
      setStatusBarStyle(host.screen, host.settings, style, '#000', windowName, host.windows.top()?.name);
    host.windows.open('index', 'about:blank');
    ask('index', 'light');
    host.windows.open('error', 'about:blank');
    ask('error', 'dark');
    // A frame of the covered home shell boots late and asks for its own style.
    ask('index', 'light');
    expect(bar()).toBe('dark');
    host.windows.close('error');
    expect(bar()).toBe('light');
  });
});
