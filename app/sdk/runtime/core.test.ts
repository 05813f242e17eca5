/*
 * Exercises the core facade of a booted page against a fake bridge: the ready queue, the guard in
 * front of bridge operations, the event registrations, exit and the device calls. Most cases act
 * through page.app, then compare what the fake recorder logged as sent to the bridge with what
 * came back through emitted events. Cases about the time before readiness boot without a bridge;
 * the others start from readyPage, whose cleared records let them compare whole call lists.
 * Console output is captured too, because warnings and logged errors are part of the behaviour
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { bootRuntime } from '../../../test/boot';
import { guard } from './core';

/**
 * Both console methods are silenced and recorded afresh for each test, so an expected warning can
 * be compared exactly and one test's calls do not count in the next.
 */
let warn: MockInstance<typeof console.warn>;
let error: MockInstance<typeof console.error>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Flattens each console.warn call to one string, so a test can compare the number, order and
 * wording of the warnings at once.
 */
const warnings = () => warn.mock.calls.map((call) => call.join(' '));

/** A page whose bridge is present, with the runtime's own start-up calls out of the record. */
async function readyPage() {
  const page = await bootRuntime({ bridgePresent: true });
  page.fake.recorder.clear();
  warn.mockClear();
  return page;
}

describe('ready', () => {
  // A callback counts as empty only with no parameters, no name and an empty body. Arrows written
  // directly in an array get no name, so they qualify. new Function gives its result the name
  // "anonymous", a parameter makes length 1, and named has its own name; each of these is enough
  // to get the callback queued.
  it.each([
    ['an empty anonymous function', () => {}, false],
    ['an empty anonymous function with spaces', new Function(' \n '), true],
    ['an empty arrow', () => {}, false],
    ['an empty callback with a parameter', (_x: unknown) => {}, true],
    ['an empty callback with a name', function named() {}, true],
  ])('%s is queued: %s', async (_name, callback, queued) => {
    const page = await bootRuntime();
    // Counts calls while keeping the callback's own name, length and source form.
    let calls = 0;
    const spy = new Proxy(callback, {
      apply: () => {
        calls++;
      },
      // Reading the source of a proxied function directly gives a native-code text, which would
      // never match the empty forms. Answering toString from the target keeps the real source
      // visible, while name and length pass through unchanged.
      get: (target, member) => (member === 'toString' ? () => target.toString() : Reflect.get(target, member)),
    });
    page.app.ready(spy);
    page.signalReady();
    expect(calls).toBe(queued ? 1 : 0);
  });

  it('ignores what is not a function', async () => {
    const page = await bootRuntime();
    // Each value is turned away at the type check, so the later signal has nothing to call.
    for (const value of [undefined, 'x', 1, {}]) page.app.ready(value);
    expect(() => page.signalReady()).not.toThrow();
  });

  it('runs queued callbacks once each in registration order; later ones at once, before ready returns', async () => {
    const page = await bootRuntime();
    const order: string[] = [];
    page.app.ready(() => order.push('a'));
    page.app.ready(() => {
      order.push('b');
      // The bridge is already present while the queue drains, so this nested callback runs at
      // once, between b and b-after, instead of waiting behind c.
      page.app.ready(() => order.push('inner'));
      order.push('b-after');
    });
    page.app.ready(() => order.push('c'));
    expect(order).toEqual([]);
    page.signalReady();
    // Callbacks leave the queue before they run, so a second signal finds it empty and repeats
    // nothing.
    page.signalReady();
    page.app.ready(() => order.push('late'));
    order.push('returned');
    expect(order).toEqual(['a', 'b', 'inner', 'b-after', 'c', 'late', 'returned']);
  });

  it('a failing callback does not cost the others their turn', async () => {
    const page = await bootRuntime();
    const order: string[] = [];
    page.app.ready(() => {
      throw new Error('boom');
    });
    page.app.ready(() => order.push('next'));
    page.signalReady();
    expect(order).toEqual(['next']);
    // The thrown error is caught around that one callback and logged, and the drain loop goes on.
    expect(error).toHaveBeenCalled();
  });
});

describe('the guard', () => {
  // The last column is the name the operation was guarded under, which need not be the member's
  // name: on warns as "events" and exit as "anonymous". readyEval takes the name from the function
  // itself, and an arrow passed directly as an argument has none, so the fallback "anonymous" is
  // shown.
  it.each([
    ['subscribe', (app: typeof globalThis.app) => app.subscribe('x', () => {}), 'subscribe'],
    ['publish', (app: typeof globalThis.app) => app.publish('x', 1), 'publish'],
    ['off', (app: typeof globalThis.app) => app.off('x'), 'off'],
    ['key', (app: typeof globalThis.app) => app.key('keyback', () => {}), 'key'],
    ['on', (app: typeof globalThis.app) => app.on('pause', () => {}), 'events'],
    ['exit', (app: typeof globalThis.app) => app.exit(), 'anonymous'],
    ['device.os', (app: typeof globalThis.app) => app.device.os(), 'anonymous'],
    ['device.call', (app: typeof globalThis.app) => app.device.call('1', true), 'anonymous'],
    [
      'readyEval of a named operation',
      (app: typeof globalThis.app) => app.readyEval(function openThing() {})(),
      'openThing',
    ],
    ['readyEval of an anonymous operation', (app: typeof globalThis.app) => app.readyEval(() => 1)(), 'anonymous'],
  ])('%s before the bridge warns with its name and does nothing', async (_name, act, warnedName) => {
    const page = await bootRuntime();
    expect(act(page.app)).toBeUndefined();
    expect(warnings()).toEqual([`runtime is not ready for function ${warnedName}().`]);
    // The empty record shows that the guard stops the call before the operation body can reach the
    // bridge.
    expect(page.fake.recorder.calls).toEqual([]);
  });

  it('calls through with the same arguments and receiver, and yields the result, once the bridge is present', async () => {
    const page = await readyPage();
    // A function expression is needed here, since an arrow would not see the receiver that
    // readyEval's wrapper passes on. guard, in contrast, wraps the operation in an arrow and
    // forwards the arguments only.
    const operation = vi.fn(function (this: unknown, a: number, b: number) {
      return [this, a + b];
    });
    const receiver = { guarded: page.app.readyEval(operation) };
    expect(receiver.guarded(2, 3)).toEqual([receiver, 5]);
    expect(guard('popoverElement', (x: string) => `${x}!`)('ok')).toBe('ok!');
    expect(warn).not.toHaveBeenCalled();
  });

  it('guard names the warning for other facades', async () => {
    await bootRuntime();
    guard('_openToast', () => {})();
    // guard turns the name "anonymous" into an empty one, and the warning's fallback then prints
    // the same word again.
    guard('anonymous', () => {})();
    expect(warnings()).toEqual([
      'runtime is not ready for function _openToast().',
      'runtime is not ready for function anonymous().',
    ]);
  });
});

describe('subscribe and publish', () => {
  it('hands each subscriber the value; each subscribe adds one more listener; publish sends name and extra', async () => {
    const page = await readyPage();
    const heard: unknown[] = [];
    page.app.subscribe('choosenItem', (value) => heard.push(['first', value]));
    page.app.subscribe('choosenItem', (value) => heard.push(['second', value]));
    page.app.publish('choosenItem', { id: 7 });
    // An event without a result is dropped by the subscriber's wrapper, so heard gains nothing
    // from this emit.
    page.fake.core.emit('choosenItem', null, { code: 1 });
    // subscribe keeps no table: two calls for one name make two bridge listeners, unlike on and
    // key.
    expect(page.fake.recorder.paramsOf('addEventListener')).toEqual([{ name: 'choosenItem' }, { name: 'choosenItem' }]);
    expect(page.fake.recorder.paramsOf('sendEvent')).toEqual([{ name: 'choosenItem', extra: { id: 7 } }]);
    expect(heard).toEqual([
      ['first', { id: 7 }],
      ['second', { id: 7 }],
    ]);
  });

  it('off removes every listener of the name and yields the bridge answer; not text does nothing', async () => {
    const page = await readyPage();
    const heard = vi.fn();
    page.app.subscribe('closeback', heard);
    expect(page.app.off('closeback')).toBe(true);
    // The type check returns before the bridge is asked, which is why only one removal is recorded
    // below.
    expect(page.app.off(42 as unknown as string)).toBeUndefined();
    page.app.publish('closeback', 1);
    expect(heard).not.toHaveBeenCalled();
    expect(page.fake.recorder.paramsOf('removeEventListener')).toEqual([{ name: 'closeback' }]);
  });
});

describe('app events and keys share one event table', () => {
  it('on with the same event twice registers one bridge listener and calls both handlers in order', async () => {
    const page = await readyPage();
    const order: unknown[] = [];
    page.app.on('shake', (ret) => order.push(['a', ret]));
    page.app.on('shake', (ret) => order.push(['b', ret]));
    page.fake.core.emit('shake', { state: 1 });
    // The first call creates the name's list and the bridge listener; the second finds the list
    // and only appends to it.
    expect(page.fake.recorder.paramsOf('addEventListener')).toEqual([{ name: 'shake' }]);
    expect(order).toEqual([
      ['a', { state: 1 }],
      ['b', { state: 1 }],
    ]);
  });

  it('a bridge error for an app event goes to the console as JSON and reaches no handler', async () => {
    const page = await readyPage();
    const handler = vi.fn();
    page.app.on('batterylow', handler);
    page.fake.core.emit('batterylow', null, { code: 3, msg: 'no' });
    expect(handler).not.toHaveBeenCalled();
    // The error branch logs and returns before dispatch, so handlers see results only.
    expect(error.mock.calls).toEqual([['{"code":3,"msg":"no"}']]);
  });

  it('a key ignores errors and dispatches only a result', async () => {
    const page = await readyPage();
    const handler = vi.fn();
    page.app.key('keyback', handler);
    page.fake.core.emit('keyback', null, { code: 1 });
    page.fake.core.emit('keyback', null);
    page.fake.core.emit('keyback', { keyCode: 4 });
    // Both null emits stop at the listener's check for a result, with or without an error beside
    // it; only the third reaches the handler.
    expect(handler.mock.calls).toEqual([[{ keyCode: 4 }]]);
    expect(error).not.toHaveBeenCalled();
  });

  it('on for "keyback" first warns once, and the later key call adds a handler that never runs', async () => {
    const page = await readyPage();
    const viaOn = vi.fn();
    const viaKey = vi.fn();
    page.app.on('keyback', viaOn);
    page.app.on('keyback', viaOn);
    // The table is keyed by name alone. The earlier on call created the list for keyback without a
    // bridge listener, so this call finds it, appends its handler and skips the registration step.
    page.app.key('keyback', viaKey);
    page.fake.core.emit('keyback', { keyCode: 4 });
    expect(warnings()).toEqual(['不支持的app事件：keyback']);
    expect(page.fake.core.listenerCount('keyback')).toBe(0);
    expect([viaOn.mock.calls.length, viaKey.mock.calls.length]).toEqual([0, 0]);
  });

  it('key for an app event after on for it joins that list without a warning', async () => {
    const page = await readyPage();
    const order: string[] = [];
    page.app.on('batterystatus', () => order.push('on'));
    // The list exists already, so the name is not checked against the supported keys and the
    // handler runs second, after the one from on.
    page.app.key('batterystatus', () => order.push('key'));
    page.fake.core.emit('batterystatus', {});
    expect(order).toEqual(['on', 'key']);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['an unsupported key', (app: typeof globalThis.app) => app.key('keyhome', () => {}), ['不支持的按键名称：keyhome']],
    ['an unsupported app event', (app: typeof globalThis.app) => app.on('wake', () => {}), ['不支持的app事件：wake']],
  ])('%s warns once per name', async (_name, act, expected) => {
    const page = await readyPage();
    act(page.app);
    // The first call left a list behind even for an unsupported name, so the repeat does not warn
    // again.
    act(page.app);
    expect(warnings()).toEqual(expected);
    expect(page.fake.recorder.paramsOf('addEventListener')).toEqual([]);
  });

  it('a missing or non-text name registers nothing; a missing handler still creates the list', async () => {
    const page = await readyPage();
    page.app.on(undefined as unknown as string, () => {});
    page.app.key(5 as unknown as string, () => {});
    // The list and its bridge listener are made before the handler is looked at, so a call without
    // one still registers the event.
    page.app.on('shake');
    expect(page.fake.recorder.paramsOf('addEventListener')).toEqual([{ name: 'shake' }]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('after off, handlers added for the name never run', async () => {
    const page = await readyPage();
    const late = vi.fn();
    page.app.on('online', () => {});
    page.app.off('online');
    // off removes the bridge listeners but leaves the name's list in the table. Both later calls
    // therefore only append to that list, and the listener count stays at 0.
    page.app.on('online', late);
    page.app.key('online', late);
    page.fake.core.emit('online', {});
    expect(late).not.toHaveBeenCalled();
    expect(page.fake.core.listenerCount('online')).toBe(0);
  });
});

describe('exit', () => {
  it.each([
    ['no argument closes without the silent flag', undefined, false],
    ['a truthy flag closes silently', 1 as unknown as boolean, true],
  ])('%s and removes the temporary keys first', async (_name, flag, silent) => {
    const page = await readyPage();
    for (const key of ['templateCache', 'gps', 'user', 'crossParam']) localStorage.setItem(key, 'v');
    page.app.exit(flag);
    expect(['templateCache', 'gps', 'user', 'crossParam'].map((key) => localStorage.getItem(key))).toEqual([
      null,
      null,
      'v',
      'v',
    ]);
    // The flag is turned into a strict boolean: undefined is sent as false and 1 as true. The
    // animation's type and duration come from the page's settings, while the subtype is fixed in
    // exit.
    expect(page.fake.recorder.paramsOf('closeApp')).toEqual([
      { silent, animation: { type: 'push', subType: 'from_bottom', duration: 300 } },
    ]);
  });
});

describe('device', () => {
  it('reads the facts at the moment of the call', async () => {
    const page = await readyPage();
    const { device } = page.app;
    expect(device.os()).toEqual({ name: 'android', version: '9' });
    page.fake.core.facts.systemType = 'ios';
    page.fake.core.facts.systemVersion = '16.4';
    page.fake.core.facts.winWidth = 390;
    expect(device.os()).toEqual({ name: 'ios', version: '16.4' });
    // Only the width was changed, so 390 appears beside the fake's unchanged height and
    // resolution.
    expect(device.screen()).toEqual({ resolutionHeight: 2340, resolutionWidth: 1080, width: 390, height: 851 });
    expect([device.uuid(), device.model(), device.connect()]).toEqual(['fake-device-0001', 'Fake Phone', 'wifi']);
  });

  // Each row names the device call, the bridge operation it should reach and the exact record
  // sent, including conversions such as a truthy 1 becoming true.
  it.each([
    [
      'call with prompt',
      (d: typeof globalThis.app.device) => d.call('10086', true),
      'call',
      { type: 'tel_prompt', number: '10086' },
    ],
    [
      'call without prompt',
      (d: typeof globalThis.app.device) => d.call('10086'),
      'call',
      { type: 'tel', number: '10086' },
    ],
    [
      'setWakeLock',
      (d: typeof globalThis.app.device) => d.setWakeLock(1 as unknown as boolean),
      'setKeepScreenOn',
      { keepOn: true },
    ],
    ['setBadge', (d: typeof globalThis.app.device) => d.setBadge(3), 'setAppIconBadge', { badge: 3 }],
    ['install', (d: typeof globalThis.app.device) => d.install('/pkg.apk'), 'installApp', { appUri: '/pkg.apk' }],
  ])('%s sends its record', async (_name, act, op, record) => {
    const page = await readyPage();
    act(page.app.device);
    expect(page.fake.recorder.paramsOf(op)).toEqual([record]);
  });
});
