/*
 * Checks app.window by the records it sends to a fake bridge, the names it returns and the values
 * it leaves in localStorage. Most tests boot with the bridge present, make one call and read the
 * recorder; others boot without it to check the browser fallbacks and the guarded calls that only
 * warn. The event tests raise container events on the fake core and count its listeners. The
 * gesture tests dispatch touch events on the document instead, with a fake clock, because elapsed
 * time decides whether a move counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootRuntime } from '../../../test/boot';

/**
 * Expected in every openWindow record below; a row's own fields are spread after these and would
 * win over them.
 */
const windowDefaults = {
  progress: { type: 'page' },
  useWKWebView: true,
  slidBackEnabled: false,
  overScrollMode: 'scrolls',
};

/**
 * Used in an exact comparison, so a new default field sent with openFrame has to be added here as
 * well.
 */
const frameDefaults = {
  customRefreshHeader: 'UIPullRefreshFlash',
  useWKWebView: true,
  hScrollBarEnabled: false,
  overScrollMode: 'scrolls',
};

describe('window.open', () => {
  // Empty or zero animation fields are still passed along at the top level, but the animation
  // record falls back to its defaults: duration 0 becomes 300, while 120 stays 120. A record
  // parameter goes both into pageParam and into storage; a text parameter is only stored and
  // leaves pageParam empty; null stores nothing.
  it.each([
    {
      record: { url: 'a.html' },
      sent: {
        url: 'a.html',
        name: 'win-a.html',
        pageParam: {},
        animation: { type: 'push', subType: 'from_right', duration: 300 },
      },
      stored: undefined,
    },
    {
      record: { url: 'a.html', name: 'w', anim: '', subType: '', duration: 0 },
      sent: {
        name: 'w',
        anim: '',
        subType: '',
        duration: 0,
        animation: { type: 'push', subType: 'from_right', duration: 300 },
      },
      stored: undefined,
    },
    {
      record: { url: 'a.html', name: 'w', anim: 'none', subType: 'from_left', duration: 120, reload: true },
      sent: { reload: true, animation: { type: 'none', subType: 'from_left', duration: 120 } },
      stored: undefined,
    },
    {
      record: { url: 'a.html', param: { id: 3 } },
      sent: { pageParam: { id: 3 }, param: { id: 3 } },
      stored: 'autostringify-{"id":3}',
    },
    { record: { url: 'a.html', param: 'text' }, sent: { pageParam: {} }, stored: 'text' },
    { record: { url: 'a.html', param: null }, sent: { pageParam: {} }, stored: undefined },
  ])('sends $record', async ({ record, sent, stored }) => {
    const { app, fake } = await bootRuntime({ bridgePresent: true });
    const name = app.window.open(record);
    const [params] = fake.recorder.paramsOf('openWindow');
    expect(params).toEqual(expect.objectContaining({ ...windowDefaults, ...sent }));
    // The returned name must be the one sent, including the generated "win-a.html" when the record
    // gives none.
    expect(name).toBe((params as { name: string }).name);
    // A missing key reads as null, which is turned into undefined to match the table.
    expect(localStorage.getItem('crossParam') ?? undefined).toBe(stored);
  });

  it('without the bridge moves the page itself and yields nothing', async () => {
    const { app, fake } = await bootRuntime();
    // The stub keeps the test page from really navigating and records the address.
    const assign = vi.spyOn(location, 'assign').mockImplementation(() => {});
    expect(app.window.open({ url: 'b.html', param: 1 })).toBeUndefined();
    expect(assign).toHaveBeenCalledWith('b.html');
    expect(fake.recorder.calls).toEqual([]);
  });
});

describe('window.close', () => {
  // A name closes that window, or that frame when isFrame is set, and a frame gets no animation.
  // Null options count as none given. Without arguments the page closes itself: a non-empty frame
  // name selects closeFrame, an empty one closeWindow.
  it.each([
    {
      args: ['w'],
      frameName: '',
      op: 'closeWindow',
      sent: [{ name: 'w', animation: { type: 'push', duration: 300 } }],
    },
    {
      args: ['w', { anim: 'none', duration: 80 }],
      frameName: '',
      op: 'closeWindow',
      sent: [{ name: 'w', animation: { type: 'none', duration: 80 } }],
    },
    {
      args: ['w', null],
      frameName: '',
      op: 'closeWindow',
      sent: [{ name: 'w', animation: { type: 'push', duration: 300 } }],
    },
    { args: ['f', { isFrame: true }], frameName: '', op: 'closeFrame', sent: [{ name: 'f' }] },
    { args: [], frameName: '', op: 'closeWindow', sent: [] },
    { args: [], frameName: 'member', op: 'closeFrame', sent: [] },
  ] as const)('$args in a page with frame name "$frameName" asks $op', async ({ args, frameName, op, sent }) => {
    const { app, fake } = await bootRuntime({ bridgePresent: true });
    // Set after the boot, so close has to look at the frame name when it is called.
    fake.window.frameName = frameName;
    app.window.close(...(args as unknown as Parameters<typeof app.window.close>));
    // Compares the whole list of close calls, so exactly one is allowed, and an empty sent means
    // the bridge was called with no argument at all.
    expect(fake.recorder.calls.filter((call) => call.op.startsWith('close'))).toEqual([{ op, args: sent }]);
  });

  // The window name has no use here; the browser history stands in for closing.
  it('without the bridge goes back one page', async () => {
    const { app } = await bootRuntime();
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    app.window.close('w');
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('window.openPopover', () => {
  // The record sent is built anew: bounce becomes bounces, position and size move into rect, and
  // the unknown field extra does not get through. A marginBottom of 0 is still sent, whereas a
  // param of 0 gives an empty pageParam and is not stored.
  it.each([
    {
      record: { url: 'f.html' },
      sent: {
        name: 'pop-f.html',
        rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
        pageParam: {},
        bgColor: '#f0f0f0',
        bounces: false,
      },
      topHash: '0',
      param: undefined,
    },
    {
      record: {
        url: 'f.html',
        name: 'home',
        left: 5,
        top: 44,
        width: 300,
        height: 500,
        bgColor: '#fff',
        bounce: true,
        param: { a: 1 },
      },
      sent: {
        name: 'home',
        rect: { x: 5, y: 44, w: 300, h: 500 },
        pageParam: { a: 1 },
        bgColor: '#fff',
        bounces: true,
      },
      topHash: '44',
      param: 'autostringify-{"a":1}',
    },
    {
      record: { url: 'f.html', name: 'm', marginTop: 10, marginBottom: 0, param: 0, extra: 'dropped' },
      sent: { name: 'm', rect: { x: 0, y: 0, w: 'auto', h: 'auto', marginTop: 10, marginBottom: 0 }, pageParam: {} },
      topHash: '0',
      param: undefined,
    },
  ])('sends a fresh record for $record', async ({ record, sent, topHash, param }) => {
    const { app, fake } = await bootRuntime({ bridgePresent: true });
    expect(app.window.openPopover(record)).toBe(sent.name);
    const [params] = fake.recorder.paramsOf('openFrame');
    // The row comes last so that its values replace the defaults. The comparison is exact, which
    // is how a leaked extra field would be noticed.
    expect(params).toEqual({ ...frameDefaults, bgColor: '#f0f0f0', bounces: false, url: 'f.html', ...sent });
    // The top position is remembered as text, "0" when none was given; the next page to boot picks
    // it up as its selfTop.
    expect(localStorage.getItem('popoverTopHash')).toBe(topHash);
    expect(localStorage.getItem('crossParam') ?? undefined).toBe(param);
  });
});

describe('window.popoverElement', () => {
  // The edges agree with the size: 310 - 10 = 300 wide and 480 - 80 = 400 high. The row with
  // zeroSize depends on this.
  const box = { left: 10, top: 80, right: 310, bottom: 480, width: 300, height: 400 };

  // Given positions replace those of the box, so '12px' becomes 12, but 'px12' yields no number
  // and falls back to the box top of 80. With width and height reported as 0, the size still comes
  // out as 300 by 400 from the edges. Without a name the frame takes the element id.
  it.each([
    { record: {}, expected: { name: 'wrap', x: 10, y: 80, w: 300, h: 400 } },
    { record: { top: '12px', left: 3, name: 'list' }, expected: { name: 'list', x: 3, y: 12, w: 300, h: 400 } },
    { record: { top: 'px12' }, expected: { name: 'wrap', x: 10, y: 80, w: 300, h: 400 } },
    { record: {}, zeroSize: true, expected: { name: 'wrap', x: 10, y: 80, w: 300, h: 400 } },
  ])('lays the frame over the element box, $record', async ({ record, expected, zeroSize }) => {
    const { app, fake } = await bootRuntime({ bridgePresent: true, body: '<div id="wrap"></div>' });
    const element = document.getElementById('wrap') as HTMLElement;
    // Fixed numbers make the expected rect independent of any layout the test environment does or
    // does not perform.
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({
      ...box,
      ...(zeroSize ? { width: 0, height: 0 } : {}),
    } as DOMRect);
    expect(app.window.popoverElement({ id: 'wrap', url: 'c.html', ...record })).toBe(expected.name);
    const [params] = fake.recorder.paramsOf('openFrame') as { name: string; rect: unknown }[];
    expect(params?.name).toBe(expected.name);
    expect(params?.rect).toEqual({ x: expected.x, y: expected.y, w: expected.w, h: expected.h });
  });

  it('warns and opens nothing for an id that is not in the page', async () => {
    const { app, fake } = await bootRuntime({ bridgePresent: true });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(app.window.popoverElement({ id: 'nope', url: 'c.html' })).toBeUndefined();
    // The warning carries the caller's record as JSON, so the key order in the call above matters
    // to this text.
    expect(warn).toHaveBeenCalledWith('popoverElement: Error param,{"id":"nope","url":"c.html"}');
    expect(fake.recorder.paramsOf('openFrame')).toEqual([]);
  });
});

describe('window.animPopover and setPopover', () => {
  // Missing fields get defaults, but a given duration of 0 is kept here, unlike in window.open. A
  // given translation replaces the default as a whole: { x: 40 } is not filled up with zeros for y
  // and z.
  it.each([
    {
      record: { name: 'home' },
      sent: {
        name: 'home',
        delay: 0,
        duration: 300,
        curve: 'ease_in_out',
        repeatCount: 0,
        translation: { x: 0, y: 0, z: 0 },
      },
    },
    {
      record: {
        name: 'home',
        delay: 50,
        duration: 0,
        curve: 'linear',
        repeatCount: -1,
        translation: { x: 40 },
        autoreverse: true,
      },
      sent: {
        name: 'home',
        delay: 50,
        duration: 0,
        curve: 'linear',
        repeatCount: -1,
        translation: { x: 40 },
        autoreverse: true,
      },
    },
  ])('animates $record without the callback in the record', async ({ record, sent }) => {
    const { app, fake } = await bootRuntime({ bridgePresent: true });
    const callback = vi.fn();
    expect(app.window.animPopover({ ...record, callback } as Parameters<typeof app.window.animPopover>[0])).toBe(
      'home',
    );
    // An exact match: the callback must have been taken out of the record before it reaches the
    // bridge.
    expect(fake.recorder.paramsOf('animateFrame')).toEqual([sent]);
    // The callback belongs to the end of the animation, so it stays silent until the fake finishes
    // it, and then receives both arguments unchanged.
    expect(callback).not.toHaveBeenCalled();
    fake.window.finishAnimations({ status: true }, null);
    expect(callback).toHaveBeenCalledWith({ status: true }, null);
  });

  // Without a rect the frame is sent one of all zeros, not the 'auto' size that openPopover uses;
  // a given rect passes unchanged.
  it.each([
    { record: { name: 'home' }, sent: { name: 'home', rect: { x: 0, y: 0, w: 0, h: 0 } } },
    {
      record: { name: 'home', rect: { x: 0, y: 50, w: 'auto' as const, h: 200 }, hidden: true },
      sent: { name: 'home', rect: { x: 0, y: 50, w: 'auto', h: 200 }, hidden: true },
    },
  ])('sets attributes $record', async ({ record, sent }) => {
    const { app, fake } = await bootRuntime({ bridgePresent: true });
    expect(app.window.setPopover(record)).toBe('home');
    expect(fake.recorder.paramsOf('setFrameAttributes')).toEqual([sent]);
  });
});

describe('window.evaluate', () => {
  // The call takes either three texts or a single record. An empty or missing window name means
  // the current window, here "index", while an empty frame name is sent as it is and a missing
  // script becomes empty text.
  it.each([
    { args: ['', 'home', 'lessonList()'], sent: { name: 'index', frameName: 'home', script: 'lessonList()' } },
    { args: ['root', '', 'refresh()'], sent: { name: 'root', frameName: '', script: 'refresh()' } },
    { args: [{ script: 'app.loading.hide()' }], sent: { name: 'index', frameName: '', script: 'app.loading.hide()' } },
    { args: [{ name: 'w', frameName: 'f' }], sent: { name: 'w', frameName: 'f', script: '' } },
  ])('runs $args', async ({ args, sent }) => {
    const { app, fake } = await bootRuntime({ bridgePresent: true });
    fake.window.winName = 'index';
    app.window.evaluate(...(args as Parameters<typeof app.window.evaluate>));
    expect(fake.recorder.paramsOf('evaluateScript')).toEqual([sent]);
  });
});

describe('guarded window operations before the bridge', () => {
  it.each([
    ['evaluate', (w: typeof app.window) => w.evaluate('a', 'b', 'c')],
    ['popoverElement', (w: typeof app.window) => w.popoverElement({ id: 'x', url: 'u' })],
    ['openPopover', (w: typeof app.window) => w.openPopover({ url: 'u' })],
    ['animPopover', (w: typeof app.window) => w.animPopover({ name: 'n' })],
    ['setPopover', (w: typeof app.window) => w.setPopover({ name: 'n' })],
  ])('%s warns with its own name and does nothing', async (name, call) => {
    // Neither bridgePresent nor signalReady is used, so each call meets a runtime that is not
    // ready yet.
    const booted = await bootRuntime();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(call(booted.app.window)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(`runtime is not ready for function ${name}().`);
    // Matters for openPopover: an offset stored by a call that opened nothing would be picked up
    // by the next page.
    expect(localStorage.getItem('popoverTopHash')).toBeNull();
  });
});

describe('window events', () => {
  // Handlers added before the bridge exists are kept and served later, each receiving the event
  // name. The container listener is shared, so a further handler must not raise the listener
  // count.
  it('hears pause and resume through one container listener per event, registered once the bridge is there', async () => {
    const { app, fake, signalReady } = await bootRuntime();
    const heard: string[] = [];
    app.window.on('pause', (name) => heard.push(`a:${name}`));
    app.window.on('pause', (name) => heard.push(`b:${name}`));
    app.window.on('resume', (name) => heard.push(`c:${name}`));
    signalReady();
    const before = fake.core.listenerCount('pause');
    fake.core.emit('pause', {});
    fake.core.emit('resume', {});
    // An event delivered with an error and no result must not reach the handlers, so heard holds
    // one pause per handler and not two.
    fake.core.emit('pause', null, { code: 1 });
    expect(heard).toEqual(['a:pause', 'b:pause', 'c:resume']);
    app.window.on('pause', () => heard.push('late'));
    expect(fake.core.listenerCount('pause')).toBe(before);
  });
});

describe('gesture tracker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A plain Event has no touch list and its constructor would ignore one, so the list is defined
  // on the object afterwards. The event bubbles so that listeners above the body hear it too.
  // Without coordinates the list is empty, as when the last finger lifts.
  const touch = (type: string, x?: number, y?: number) => {
    const event = new Event(type, { bubbles: true });
    Object.defineProperty(event, 'touches', { value: x === undefined ? [] : [{ clientX: x, clientY: y }] });
    document.body.dispatchEvent(event);
  };

  // The first element tells the steps apart: start and move carry x and y, wait carries
  // milliseconds.
  type Step = ['start' | 'move', number, number] | ['wait', number] | ['end'];

  // The larger displacement picks the axis, and the event names run opposite to the finger: from
  // (100, 200) to (40, 210) is 60 left against 10 down, hence swipright. No displacement ends as
  // swipleft, and a start at 0 on either axis reports nothing. In the slow drag the move at 60 ms
  // is ignored, the one at 120 ms reports, and the last stays silent until a new touch begins.
  it.each<{ title: string; steps: Step[]; swipes: string[] }>([
    {
      title: 'finger towards the top',
      steps: [
        ['start', 100, 200],
        ['wait', 100],
        ['move', 100, 150],
      ],
      swipes: ['swipdown'],
    },
    {
      title: 'finger towards the bottom',
      steps: [
        ['start', 100, 200],
        ['wait', 150],
        ['move', 110, 260],
      ],
      swipes: ['swipup'],
    },
    {
      title: 'finger towards the left',
      steps: [
        ['start', 100, 200],
        ['wait', 150],
        ['move', 40, 210],
      ],
      swipes: ['swipright'],
    },
    {
      title: 'finger towards the right',
      steps: [
        ['start', 100, 200],
        ['wait', 150],
        ['move', 160, 190],
      ],
      swipes: ['swipleft'],
    },
    {
      title: 'no displacement',
      steps: [
        ['start', 100, 200],
        ['wait', 150],
        ['move', 100, 200],
      ],
      swipes: ['swipleft'],
    },
    {
      title: 'start at x 0',
      steps: [
        ['start', 0, 200],
        ['wait', 150],
        ['move', 100, 100],
      ],
      swipes: [],
    },
    {
      title: 'start at y 0',
      steps: [
        ['start', 100, 0],
        ['wait', 150],
        ['move', 100, 100],
      ],
      swipes: [],
    },
    {
      title: 'a flick within 100 ms',
      steps: [['start', 100, 200], ['wait', 50], ['move', 100, 20], ['end'], ['wait', 100]],
      swipes: [],
    },
    {
      title: 'a slow drag reports once, from its first move after 100 ms',
      steps: [
        ['start', 100, 200],
        ['wait', 60],
        ['move', 100, 300],
        ['wait', 60],
        ['move', 20, 230],
        ['move', 100, 10],
      ],
      swipes: ['swipright'],
    },
    {
      title: 'a new touch after the end starts afresh',
      steps: [
        ['start', 100, 200],
        ['wait', 150],
        ['move', 100, 100],
        ['end'],
        ['start', 50, 50],
        ['wait', 150],
        ['move', 90, 50],
      ],
      swipes: ['swipdown', 'swipleft'],
    },
  ])('$title', async ({ steps, swipes }) => {
    const { app } = await bootRuntime({ bridgePresent: true });
    const heard: string[] = [];
    // All four names feed one list, so a second report or a wrong direction shows up along with
    // the order.
    for (const name of ['swipup', 'swipdown', 'swipleft', 'swipright'])
      app.window.on(name, (event) => heard.push(event));
    for (const step of steps) {
      if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else if (step[0] === 'end') touch('touchend');
      else touch(step[0] === 'start' ? 'touchstart' : 'touchmove', step[1], step[2]);
    }
    expect(heard).toEqual(swipes);
  });
});

describe('gesture tracker and synthetic touches', () => {
  // Events fired by the element utility carry a detail but no touches, and the gesture tracker
  // meets them as well, so it has to cope with the missing list.
  it.each(['touchstart', 'touchmove', 'touchend'])(
    'a %s fired by the element utility reaches its handler without a touch point and breaks nothing',
    async (type) => {
      const { app } = await bootRuntime({ bridgePresent: true, body: '<div id="pad"></div>' });
      const failures: unknown[] = [];
      // An exception inside an event listener does not reach the code that fired the event; it is
      // reported on window, so it has to be collected there.
      const onError = (event: ErrorEvent) => failures.push(event.error ?? event.message);
      window.addEventListener('error', onError);
      const seen: unknown[] = [];
      app.util(document.body).on(type, '#pad', (event) => seen.push([event.detail, event.touches]));
      // Starts a touch first, so that a move or an end does not arrive on its own. In the
      // touchstart row the handler therefore runs twice, which is why only the last entry is
      // compared.
      app.util('#pad').trigger('touchstart', { n: 1 });
      app.util('#pad').trigger(type, { n: 2 });
      // Removed before the expectations, so that a failing one does not leave the listener behind
      // for later tests.
      window.removeEventListener('error', onError);
      expect(seen.at(-1)).toEqual([{ n: 2 }, undefined]);
      expect(failures).toEqual([]);
    },
  );
});
