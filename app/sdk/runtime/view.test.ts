/*
 * Boots the runtime against a fake bridge and checks view routing from the outside: the window or
 * frame call the recorder sees, the text left in localStorage, and the two page globals. Pages
 * hand data to each other through localStorage, so an opener and the page it opens are played as
 * two boots, the second with keepStore. The parameter, the frame top offset and the close
 * condition each travel this way and are checked at both ends. Close-back is timed behaviour, so
 * that part runs on fake timers and signals readiness by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootRuntime } from '../../../test/boot';

/**
 * The runtime writes to this same global object; the cast only adds the two optional fields, so
 * they can be read and deleted here.
 */
const pageGlobals = globalThis as typeof globalThis & { isBack?: boolean; selfTop?: unknown };
// Pages of view/x/temp lie two folders deep: the widget root is "../..".
const ROOT = '../..';

// These globals outlive a boot. An isBack of true left by one test would make the later foreground
// case close its window.
beforeEach(() => {
  delete pageGlobals.isBack;
  delete pageGlobals.selfTop;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('openView', () => {
  // In each row sent is only part of the expected record, and crossParam is the raw stored text:
  // plain text as it is, a record as "autostringify-" plus its JSON, null for a removed key. With
  // pop a record gains shellIsPop, so { a: 1 } is stored as {"a":1,"shellIsPop":1}, while the text
  // 'x' stays untouched.
  it.each([
    {
      title: 'a bare text parameter and two levels',
      args: ['12', 'learn', 'lesson'],
      name: 'learn_lesson',
      sent: { op: 'openWindow', name: 'learn_lesson', url: `${ROOT}/view/learn/lesson/temp.html`, pageParam: {} },
      crossParam: '12',
    },
    {
      title: 'options with anim none and one level',
      args: [{ anim: 'none' }, 'index'],
      name: 'index',
      sent: {
        op: 'openWindow',
        name: 'index',
        url: `${ROOT}/view/index/temp.html`,
        animation: { type: 'none', subType: 'from_right', duration: 300 },
      },
      crossParam: null,
    },
    {
      title: 'a record parameter with a duration',
      args: [{ param: { id: 1, course_id: 2 }, duration: 100 }, 'learn', 'detail'],
      name: 'learn_detail',
      sent: {
        op: 'openWindow',
        pageParam: { id: 1, course_id: 2 },
        animation: { type: 'push', subType: 'from_right', duration: 100 },
      },
      crossParam: 'autostringify-{"id":1,"course_id":2}',
    },
    {
      title: 'pop with a record parameter',
      args: [{ pop: true, param: { a: 1 } }, 'common', 'blank'],
      name: 'common_blank',
      sent: {
        op: 'openFrame',
        name: 'common_blank',
        url: `${ROOT}/view/common/blank/temp.html`,
        rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      },
      crossParam: 'autostringify-{"a":1,"shellIsPop":1}',
    },
    {
      title: 'pop with a text parameter',
      args: [{ pop: true, param: 'x' }, 'blank'],
      name: 'blank',
      sent: { op: 'openFrame', name: 'blank' },
      crossParam: 'x',
    },
    {
      title: 'a full path',
      args: [{ fullPath: true }, '../../error/error.html'],
      name: '../../error/error.html',
      sent: { op: 'openWindow', name: '../../error/error.html', url: '../../error/error.html' },
      crossParam: null,
    },
    {
      title: 'a view with bar opens the shell and yields its own name',
      args: [{ bar: true, title: '标题' }, 'member', 'login'],
      name: 'member_login',
      sent: {
        op: 'openWindow',
        name: 'common_shell',
        url: `${ROOT}/view/common/shell/temp.html`,
        type: 'push',
        pageParam: { url: `${ROOT}/view/member/login/temp.html`, title: '标题', show: 1 },
      },
      crossParam: `autostringify-${JSON.stringify({ url: `${ROOT}/view/member/login/temp.html`, title: '标题', show: 1 })}`,
    },
    {
      title: 'a web page with bar goes to the shell with the whole options record',
      args: [{ bar: true, anim: 'fade', closeself: 1 }, 'https://example.test/a'],
      name: 'common_shell',
      sent: {
        op: 'openWindow',
        name: 'common_shell',
        closeself: true,
        type: 'fade',
        pageParam: { url: 'https://example.test/a', title: '', bar: true, anim: 'fade', closeself: 1 },
      },
      crossParam: `autostringify-${JSON.stringify({ url: 'https://example.test/a', title: '', bar: true, anim: 'fade', closeself: 1 })}`,
    },
  ])('$title', async ({ args, name, sent, crossParam }) => {
    // The address puts the page two folders below /pkg/, which is what the "../.." at the start of
    // the expected view addresses relies on.
    const { app, fake } = await bootRuntime({ bridgePresent: true, href: 'http://app.test/pkg/view/index/temp.html' });
    // With a leftover value in place, a null in the table proves that openView removed the key,
    // not merely that nothing was written.
    localStorage.setItem('crossParam', 'stale');
    // The two bar rows differ in what they yield. A web page returns the result of the nested
    // call, common_shell; a view discards that result and returns its own name, member_login.
    expect(app.openView(...(args as [unknown, string, string?]))).toBe(name);
    const { op, ...record } = sent;
    // Both operations pass the filter, so a bar row that opened its own window besides the shell
    // would show up as a second call.
    const calls = fake.recorder.calls.filter((call) => call.op === 'openWindow' || call.op === 'openFrame');
    expect(calls.map((call) => call.op)).toEqual([op]);
    expect(calls[0]?.args[0]).toEqual(expect.objectContaining(record));
    expect(localStorage.getItem('crossParam')).toBe(crossParam);
  });

  // The number 3 fails the same check as undefined and the empty text. That check comes before the
  // parameter is stored, so the value "kept" must survive the call.
  it.each([[undefined], [''], [3]])('without a view name (%s) warns and opens nothing', async (first) => {
    const { app, fake } = await bootRuntime({ bridgePresent: true });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem('crossParam', 'kept');
    expect(app.openView('x', first as unknown as string)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('openView'));
    expect(fake.recorder.calls.filter((call) => call.op.startsWith('open'))).toEqual([]);
    expect(localStorage.getItem('crossParam')).toBe('kept');
  });

  // The name ends in a fresh random number for each call, so two pages opened one after the other
  // do not share a window.
  it('gives every web page without bar a window of its own', async () => {
    const { app, fake } = await bootRuntime({ bridgePresent: true });
    const first = app.openView(null, 'http://example.test/a') as string;
    const second = app.openView(null, 'httpss://example.test/a') as string;
    expect(first).toMatch(/^webpage0\.\d+/);
    expect(second).not.toBe(first);
    expect(fake.recorder.paramsOf('openWindow')).toEqual([
      expect.objectContaining({ name: first, url: 'http://example.test/a' }),
      expect.objectContaining({ name: second, url: 'httpss://example.test/a' }),
    ]);
  });

  // Both options write the same storage key. With both set, closeback writes first and closeself
  // then replaces it with the window name, so "member_login" is left while isBack stays true from
  // the first step.
  it.each([
    { os: 'android', options: { closeself: true }, condition: 'member_login', isBack: undefined },
    { os: 'android', options: { closeback: true }, condition: 'closeback', isBack: true },
    { os: 'android', options: { closeback: true, closeself: true }, condition: 'member_login', isBack: true },
    { os: 'ios', options: { closeself: true }, condition: 'member_login', isBack: undefined },
  ] as const)(
    'on $os with $options stores the close condition and opens the window',
    async ({ os, options, condition, isBack }) => {
      const { app, fake } = await bootRuntime({ bridgePresent: true });
      // The system type and window name are read from the bridge during the openView call, so
      // setting them after the boot is early enough.
      fake.core.facts.systemType = os;
      fake.window.winName = 'member_login';
      expect(app.openView(options, 'index')).toBe('index');
      expect(localStorage.getItem('winCloseCondition')).toBe(condition);
      expect(pageGlobals.isBack).toBe(isBack);
      expect(fake.recorder.paramsOf('openWindow')).toEqual([expect.objectContaining({ name: 'index' })]);
    },
  );

  it('on iOS with closeback goes back to the open view instead of opening a window', async () => {
    const { app, fake } = await bootRuntime({ bridgePresent: true });
    fake.core.facts.systemType = 'ios';
    // On this path openView hands back the bridge's answer instead of a view name, so a distinct
    // false shows that it was passed through. The return comes after isBack is set and before any
    // window is opened.
    fake.window.closeToWindowAnswer = false;
    expect(app.openView({ closeback: true }, 'member', 'login')).toBe(false);
    expect(fake.recorder.paramsOf('closeToWindow')).toEqual([{ name: 'member_login' }]);
    expect(fake.recorder.paramsOf('openWindow')).toEqual([]);
    expect(pageGlobals.isBack).toBe(true);
  });
});

describe('getParam', () => {
  // Only a plain record is treated as options and unwrapped; an array is itself the parameter.
  // Storage holds text, so 7 comes back as '7', while lists and records regain their shape. Empty
  // text counts as a parameter, but null removes the key and reads as undefined.
  it.each([
    { first: { param: { id: 1, list: [1, 2] } }, read: { id: 1, list: [1, 2] } },
    { first: [1, 'a'], read: [1, 'a'] },
    { first: 7, read: '7' },
    { first: 'text', read: 'text' },
    { first: '', read: '' },
    { first: { param: null }, read: undefined },
    { first: null, read: undefined },
  ])('hands $first over as $read', async ({ first, read }) => {
    const opener = await bootRuntime({ bridgePresent: true });
    localStorage.setItem('crossParam', 'stale');
    opener.app.openView(first, 'member', 'setPersonal');
    // The second boot plays the opened page: keepStore lets it find what the first one left.
    const opened = await bootRuntime({ bridgePresent: true, keepStore: true });
    expect(opened.app.getParam()).toEqual(read);
  });
});

describe('frame top offset', () => {
  // The offset passes through storage as text, so 44 arrives as '44'. An offset of 0 arrives as
  // '0' and is still picked up, because only a missing or empty value is skipped.
  it.each([
    { stored: 0, selfTop: '0' },
    { stored: 44, selfTop: '44' },
    { stored: undefined, selfTop: undefined },
  ])('a stored offset $stored gives the next page selfTop $selfTop', async ({ stored, selfTop }) => {
    const opener = await bootRuntime({ bridgePresent: true });
    if (stored !== undefined) opener.app.window.openPopover({ url: 'f.html', top: stored });
    const next = await bootRuntime({ bridgePresent: true, keepStore: true });
    expect(pageGlobals.selfTop).toBe(selfTop);
    // The pickup removes the key, so a page booted later does not inherit this offset.
    expect(localStorage.getItem('popoverTopHash')).toBeNull();
    expect(next.app.getParam).toBeTypeOf('function');
  });
});

describe('close-back', () => {
  // The fake clock must be in place before the boot, so that timeouts set by the ready step and by
  // messages run on it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const closes = (fake: Awaited<ReturnType<typeof bootRuntime>>['fake']) =>
    fake.recorder.calls.filter((call) => call.op === 'closeWindow').map((call) => call.args[0]);

  // Android publishes the condition to the other windows and drops it 300 ms later. iOS publishes
  // nothing: it drops "closeback" at once and leaves a window name in storage.
  it.each([
    { os: 'android', condition: 'member_login', published: ['member_login'], left: null },
    { os: 'android', condition: 'closeback', published: ['closeback'], left: null },
    { os: 'ios', condition: 'closeback', published: [], left: null },
    { os: 'ios', condition: 'member_login', published: [], left: 'member_login' },
  ] as const)('a page booting on $os with condition $condition', async ({ os, condition, published, left }) => {
    // Since keepStore is used below, leftovers of earlier tests have to be cleared here, and the
    // condition must be stored before readiness is signalled.
    localStorage.clear();
    localStorage.setItem('winCloseCondition', condition);
    const { fake, signalReady } = await bootRuntime({ keepStore: true });
    // The ready step reads the system type, so this has to come before signalReady.
    fake.core.facts.systemType = os;
    signalReady();
    const sent = fake.recorder.paramsOf('sendEvent') as { name: string; extra: unknown }[];
    expect(sent.filter((event) => event.name === 'closeback').map((event) => event.extra)).toEqual(published);
    // The steps of 299 and 1 ms bracket the removal timer. The check in between is for Android
    // only, because iOS has already decided by then.
    vi.advanceTimersByTime(299);
    if (os === 'android') expect(localStorage.getItem('winCloseCondition')).toBe(condition);
    vi.advanceTimersByTime(1);
    expect(localStorage.getItem('winCloseCondition')).toBe(left);
  });

  // The times are the animation duration of 300 ms plus a fixed delay: 300 + 300 = 600 for
  // "closeback", 300 + 1000 = 1300 for a window's own name. Root is ruled out before the message
  // is compared, so even its own name does not close it.
  it.each([
    { title: 'closeback in a background page', winName: 'index', back: true, message: 'closeback', at: 600 },
    { title: 'closeback in a foreground page', winName: 'index', back: false, message: 'closeback', at: undefined },
    { title: 'closeback in root', winName: 'root', back: true, message: 'closeback', at: undefined },
    { title: 'its own window name', winName: 'member_login', back: false, message: 'member_login', at: 1300 },
    { title: 'another window name', winName: 'index', back: true, message: 'member_login', at: undefined },
    { title: 'root by name', winName: 'root', back: false, message: 'root', at: undefined },
  ])('a message: $title', async ({ winName, back, message, at }) => {
    const { fake, signalReady } = await bootRuntime();
    fake.window.winName = winName;
    signalReady();
    if (back) fake.core.emit('pause', {});
    fake.core.emit('closeback', { value: message });
    // Stops one millisecond short of the expected close. Rows that expect none run to 2000 ms in
    // total, past both possible delays.
    vi.advanceTimersByTime((at ?? 2000) - 1);
    expect(closes(fake)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(closes(fake)).toEqual(at ? [{ name: winName, animation: { type: 'none' } }] : []);
  });

  // The flag is read when the timer fires, not when the message arrives, so a resume within the
  // 600 ms keeps the window open.
  it('follows the background flag through pause and resume up to the moment of closing', async () => {
    const { fake, signalReady } = await bootRuntime();
    fake.window.winName = 'learn_lesson';
    signalReady();
    fake.core.emit('pause', {});
    fake.core.emit('closeback', { value: 'closeback' });
    fake.core.emit('resume', {});
    vi.advanceTimersByTime(1000);
    expect(closes(fake)).toEqual([]);
  });
});
