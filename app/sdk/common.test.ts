/*
 * Runs sdk/common on a page built from a markup string and checks what it does to the elements and
 * which runtime and bridge calls it makes. A helper boots the runtime with a fake bridge, sets the
 * device facts, puts spies in place of navigation and only then imports the module, because the
 * module installs its behaviours while it loads. The tests then send touch, focus, click and
 * resume events by hand. Where fake timers are on, they are switched on before the page boots, so
 * a test decides when a delay passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootRuntime } from '../../test/boot';
import type { DeviceFacts } from '../../test/fake-bridge';

interface Setup {
  /**
   * Markup of the page body. It has to be complete before the import, as the module picks its
   * container while loading.
   */
  body: string;
  /**
   * Facts that differ from the fake device's own; the rest stay as they are.
   */
  facts?: Partial<DeviceFacts>;
}

/** Boots a page with the bridge present, then lets its module require sdk/common. */
async function commonPage({ body, facts }: Setup) {
  const booted = await bootRuntime({ bridgePresent: true, body });
  // Comes before the import because common.ts reads system type, version and safe area once, when
  // the bridge is ready. Without facts nothing changes, since Object.assign skips undefined.
  Object.assign(booted.fake.core.facts, facts);
  // Both spies replace the real call, so a tap or the back button is recorded without leaving the
  // page.
  const openView = vi.spyOn(booted.app, 'openView').mockImplementation(() => 'view');
  const close = vi.spyOn(booted.app.window, 'close').mockImplementation(() => {});
  // Forgets the bridge calls of the boot, so that paramsOf later answers with those made from the
  // import on.
  booted.fake.recorder.clear();
  await import('./common');
  return { ...booted, openView, close };
}

/**
 * A plain Event has no touches, so the list is defined on it: one finger at the given point, or
 * none, as when a touch ends. The event bubbles, so a touch on a child also reaches listeners
 * further up.
 */
function touch(target: Element, type: string, point?: { clientX: number; clientY: number }): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = point ? [{ ...point, screenX: point.clientX, screenY: point.clientY }] : [];
  Object.defineProperty(event, 'touches', { value: touches });
  target.dispatchEvent(event);
}

/**
 * The cast hides a null, so a mistyped id fails only where the element is first used.
 */
const byId = (id: string) => document.getElementById(id) as HTMLElement;

describe('touch ripple and declared views', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row gives the markup before the touch and the expected content after it. The place of the
  // circle depends on the last child node: white space at the end is passed over in favour of the
  // child before it.
  it.each([
    ['an empty element: appended', '<a id="t" active=""></a>', '<span class="active-handle"></span>'],
    ['text only: in front of it', '<a id="t" active="">课程</a>', '<span class="active-handle"></span>课程'],
    [
      'trailing white space: in front of the child before it',
      '<a id="t" active=""><b>a</b>\n   </a>',
      '<span class="active-handle"></span><b>a</b>\n   ',
    ],
    [
      'two children: in front of the last',
      '<a id="t" active=""><i></i><b></b></a>',
      '<i></i><span class="active-handle"></span><b></b>',
    ],
  ])('%s', async (_case, body, inner) => {
    await commonPage({ body });
    const target = byId('t');
    touch(target, 'touchstart', { clientX: 0, clientY: 0 });
    // The circle's position is an inline style that differs with the touch point, so it is cut out
    // before comparing.
    expect(target.innerHTML.replace(/ style="[^"]*"/, '')).toBe(inner);
  });

  it('the circle is centred under the finger, grows after 0 ms and is removed 600 ms after the touch ends', async () => {
    await commonPage({ body: '<div id="t" active="">x</div>' });
    const target = byId('t');
    const box = target.getBoundingClientRect();
    // The point is 30 px right of and 12 px below the element's corner. The expected position is
    // 200 px less on each axis: 30 - 200 = -170 and 12 - 200 = -188.
    touch(target, 'touchstart', { clientX: box.left + 30, clientY: box.top + 12 });
    const ripple = target.querySelector<HTMLElement>('.active-handle');
    expect([ripple?.style.left, ripple?.style.top]).toEqual(['-170px', '-188px']);
    expect(target.classList.contains('active')).toBe(false);
    // Moving the clock by 0 ms runs the timer that sets the class; until then the circle is
    // present without it.
    vi.advanceTimersByTime(0);
    expect(target.classList.contains('active')).toBe(true);
    touch(target, 'touchend');
    vi.advanceTimersByTime(599);
    expect(target.querySelector('.active-handle')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(target.querySelector('.active-handle')).toBeNull();
    // Only the circle goes; the class stays on the element.
    expect(target.classList.contains('active')).toBe(true);
  });

  it('two quick taps insert two circles; each touch end removes one', async () => {
    await commonPage({ body: '<div id="t" active="">x</div>' });
    const target = byId('t');
    touch(target, 'touchstart', { clientX: 1, clientY: 1 });
    touch(target, 'touchend');
    vi.advanceTimersByTime(100);
    touch(target, 'touchstart', { clientX: 2, clientY: 2 });
    touch(target, 'touchend');
    expect(target.querySelectorAll('.active-handle')).toHaveLength(2);
    // The first touch ended at 0 ms and the second at 100 ms, so their circles go at 600 and 700
    // ms. The clock now reaches 600, which leaves one.
    vi.advanceTimersByTime(500);
    expect(target.querySelectorAll('.active-handle')).toHaveLength(1);
    vi.advanceTimersByTime(100);
    expect(target.querySelectorAll('.active-handle')).toHaveLength(0);
  });

  // Digits alone arrive as a number, quoted digits and mixed text as text. An empty first part
  // stays empty text, and a missing third part is undefined.
  it.each([
    ['1,member,setPersonal', [1, 'member', 'setPersonal']],
    ['abc12,learn,lesson', ['abc12', 'learn', 'lesson']],
    [',member,login', ['', 'member', 'login']],
    ['"7",index', ['7', 'index', undefined]],
  ])('a tap on active="%s" opens the view', async (value, expected) => {
    const { openView } = await commonPage({ body: `<p><span id="t" active='${value}'>go</span></p>` });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    touch(byId('t'), 'touchstart', { clientX: 5, clientY: 5 });
    touch(byId('t'), 'touchend');
    // The clock has not moved, so the view is opened during the touch end itself and not from a
    // timer.
    expect(openView.mock.calls).toEqual([expected]);
    expect(byId('t').hasAttribute('data-touch')).toBe(false);
  });

  it.each([
    ['an empty value', '', ['touchstart', 'touchend']],
    ['a touch that moves', '1,member,login', ['touchstart', 'touchmove', 'touchend']],
    ['a touch that is cancelled', '1,member,login', ['touchstart', 'touchcancel', 'touchend']],
  ])('%s gives the ripple and opens nothing', async (_case, value, sequence) => {
    const { openView } = await commonPage({ body: `<div id="t" active="${value}">x</div>` });
    for (const type of sequence) touch(byId('t'), type, { clientX: 1, clientY: 1 });
    expect(openView).not.toHaveBeenCalled();
    // The class is set by a zero-delay timer, and no time has passed here.
    expect(byId('t').classList.contains('active')).toBe(false);
  });
});

describe('page behaviours', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('touch start on the back button closes the page, before any tap completes', async () => {
    const { close } = await commonPage({ body: '<div class="head"><a id="goBack"><i>‹</i></a></div>' });
    // The touch starts on the icon inside the link and has to bubble up to it; no touch end
    // follows.
    touch(byId('goBack').firstElementChild as Element, 'touchstart', { clientX: 1, clientY: 1 });
    expect(close).toHaveBeenCalledWith();
  });

  it.each([
    ['an element with id "body"', '<div id="body"><input id="i"></div>', 'body'],
    ['the page body otherwise', '<main><input id="i"></main>', null],
  ])('the keyboard class goes on %s while an input has the focus', async (_case, body, holderId) => {
    await commonPage({ body });
    const holder = holderId ? byId(holderId) : document.body;
    // This event does not bubble, so a plain listener on the container would miss it.
    byId('i').dispatchEvent(new Event('focus'));
    expect(holder.classList.contains('onKeyboard')).toBe(true);
    byId('i').dispatchEvent(new Event('blur'));
    expect(holder.classList.contains('onKeyboard')).toBe(false);
  });

  // Together with the test above this fixes that inputs are looked up once, when the module runs.
  it('an input added after the module ran does not set the keyboard class', async () => {
    await commonPage({ body: '<div id="body"></div>' });
    const late = document.createElement('input');
    byId('body').appendChild(late);
    late.dispatchEvent(new Event('focus'));
    expect(byId('body').classList.contains('onKeyboard')).toBe(false);
  });

  // An inset of 24 adds no padding while a top of 25 does, so the usual bar height is left alone.
  // Of two head strips only the first gets room.
  it.each([
    [{ top: 24, bottom: 24 }, ['', '']],
    [{ top: 44, bottom: 34 }, ['44px', '34px']],
    [{ top: 25, bottom: 0 }, ['25px', '']],
  ])('safe area %j gives the head and foot strips their room', async (safeArea, [top, bottom]) => {
    await commonPage({
      body: '<div class="head" id="h"></div><div class="head" id="h2"></div><div class="fixfoot" id="f"></div>',
      facts: { safeArea: { ...safeArea, left: 0, right: 0 } },
    });
    expect([byId('h').style.paddingTop, byId('f').style.paddingBottom, byId('h2').style.paddingTop]).toEqual([
      top,
      bottom,
      '',
    ]);
  });

  it.each([
    ['ios', [{ style: 'light', color: '#ffffff' }]],
    ['android', []],
  ] as const)('status bar style on %s', async (systemType, expected) => {
    const { fake } = await commonPage({ body: '', facts: { systemType } });
    expect(fake.recorder.paramsOf('setStatusBarStyle')).toEqual(expected);
  });

  // The redraw needs both Android and a version below 4.4; the iOS row shows that a low version
  // alone is not enough.
  it.each([
    ['android', '4.2.2', true],
    ['android', '4.2', true],
    ['android', '4.4', false],
    ['android', '9', false],
    ['ios', '4.0', false],
  ] as const)('radio redraw on %s %s: %s', async (systemType, systemVersion, installed) => {
    await commonPage({
      body: '<ul id="list"><li><label class="item-radio" id="r">A</label></li></ul>',
      facts: { systemType, systemVersion },
    });
    byId('r').dispatchEvent(new Event('click', { bubbles: true }));
    // Where installed, the click hides the label's parent and a zero-delay timer shows it again,
    // which forces the redraw. Elsewhere the visibility is never touched.
    expect(byId('r').parentElement?.style.visibility).toBe(installed ? 'hidden' : '');
    vi.advanceTimersByTime(0);
    expect(byId('r').parentElement?.style.visibility).toBe('');
  });

  it('on resume, pictures are set again from data-src and stop waiting for the image cache, every time', async () => {
    const { fake } = await commonPage({
      body: '<img id="a" data-src="http://img.test/a.png" data-remote="1"><div id="b" data-src="http://img.test/b.png"></div>',
    });
    fake.core.emit('resume', {});
    expect((byId('a') as HTMLImageElement).src).toBe('http://img.test/a.png');
    expect(byId('a').hasAttribute('data-remote')).toBe(false);
    expect(byId('b').style.backgroundImage).toContain('http://img.test/b.png');
    // A different address is put in so that the second resume has something to undo. That works
    // because data-src stays on the element.
    (byId('a') as HTMLImageElement).src = 'http://img.test/other.png';
    fake.core.emit('resume', {});
    expect((byId('a') as HTMLImageElement).src).toBe('http://img.test/a.png');
    expect(byId('a').getAttribute('data-src')).toBe('http://img.test/a.png');
  });
});
