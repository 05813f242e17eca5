import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Host, PageInfo } from './context';
import { createHostEvents } from './events';
import { pressKey } from './keys';
import { defaultSettings } from './settings';

/**
 * A window page belongs to itself, so `windowName` defaults to its own name; a frame must be given
 * the name of its window.
 */
function page(kind: PageInfo['kind'], name: string, windowName = name): PageInfo {
  const iframe = document.createElement('iframe');
  document.body.appendChild(iframe);
  return { kind, name, windowName, iframe };
}

/** A host with a window stack of the given names (bottom first) and recorded closes. */
function hostWith(names: string[]) {
  const stack = names.map((name) => page('window', name));
  const closeApp = vi.fn();
  const host = {
    settings: defaultSettings('android'),
    events: createHostEvents(),
    closeApp,
    windows: {
      top: () => stack[stack.length - 1],
      list: () => [...stack],
      // Refuses to close the last window or "root". That false is what makes pressKey go on to
      // closeApp.
      closeTop: () => (stack.length > 1 && stack[stack.length - 1]?.name !== 'root' ? Boolean(stack.pop()) : false),
    },
  } as unknown as Host;
  // The array itself is returned, not a copy, so tests see the windows that closeTop popped.
  return { host, stack, closeApp };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('hardware keys', () => {
  it('go to the pages of the top window only, its frames included, and override the default', () => {
    const { host, stack, closeApp } = hostWith(['root', 'member_login']);
    const heard: string[] = [];
    const top = stack[1] as PageInfo;
    // Its own name differs from the window's, so it hears the key only because delivery compares
    // `windowName`.
    const frame = page('frame', 'inner', top.name);
    host.events.add('keyback', stack[0] as PageInfo, () => heard.push('root'));
    host.events.add('keyback', top, (ret) => heard.push(`window:${JSON.stringify(ret)}`));
    host.events.add('keyback', frame, () => heard.push('frame'));
    pressKey(host, 'keyback');
    // Listeners run in the order they were added, and the one on "root" stays silent although it
    // was added first.
    expect(heard).toEqual(['window:{"keyCode":4,"longPress":false}', 'frame']);
    // Two listeners heard the key, so pressKey returns before it reaches closeTop.
    expect(stack.map((entry) => entry.name)).toEqual(['root', 'member_login']);
    expect(closeApp).not.toHaveBeenCalled();
  });

  it.each([
    ['closes the top window', ['root', 'a', 'b'], ['root', 'a'], false],
    ['leaves the app on "root"', ['root'], ['root'], true],
  ])('back with no listener %s', (_name, names, left, closed) => {
    const { host, stack, closeApp } = hostWith(names);
    pressKey(host, 'keyback');
    expect(stack.map((entry) => entry.name)).toEqual(left);
    expect(closeApp.mock.calls.length > 0).toBe(closed);
  });

  it('the menu key with no listener does nothing', () => {
    const { host, stack, closeApp } = hostWith(['root', 'a']);
    // Window "a" could be closed here, so an unchanged stack shows that only the back key has a
    // default action.
    pressKey(host, 'keymenu');
    expect([stack.length, closeApp.mock.calls.length]).toEqual([2, 0]);
  });
});

describe('app-wide event delivery', () => {
  it('reaches every live listener, forgets pages that closed or navigated, and removes by page', () => {
    const events = createHostEvents();
    const [a, b, c] = [page('window', 'a'), page('frame', 'f', 'a'), page('window', 'c')];
    const heard: string[] = [];
    events.add('ping', a, (ret) => heard.push(`a:${JSON.stringify(ret)}`));
    events.add('ping', b, () => heard.push('b'));
    events.add('ping', c, () => heard.push('c'));
    expect(events.emit('ping', { value: 1 })).toBe(3);
    // Taking the iframe out of the document is enough to silence "c"; no remove call is made for
    // it. With "b" removed by hand, the second emit reaches one listener.
    c.iframe.remove();
    expect(events.remove('ping', b)).toBe(true);
    expect(events.remove('ping', b)).toBe(false);
    expect(events.emit('ping', { value: 2 })).toBe(1);
    expect(heard).toEqual(['a:{"value":1}', 'b', 'c', 'a:{"value":2}']);
  });

  it('a failing listener does not stop the others', () => {
    const events = createHostEvents();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const heard = vi.fn();
    // The failing listener is added first, so an error that escaped it would keep the second from
    // being called.
    events.add('ping', page('window', 'a'), () => {
      throw new Error('boom');
    });
    events.add('ping', page('window', 'b'), heard);
    events.emit('ping', {});
    expect(heard).toHaveBeenCalledOnce();
    // The error must still be logged, exactly once, and not swallowed.
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
