/*
 * Checks the element utility against a small page with events made by script: selecting, set
 * operations, delegated and direct binding, taps, type tests and record merging. The markup is
 * rebuilt before each test, so marks, data attributes and listeners on its elements do not carry
 * over. Events are dispatched synchronously, so a test can assert right after sending one. Unlike
 * real input, they go straight to the chosen element with no hit testing and no tolerance for
 * small moves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createUtil, type ElementSet, TOUCH_MARK, type UtilEvent } from './util';

const util = createUtil();

/**
 * The nesting matters: deep sits two levels inside e1, the labels have no id, para-1 is beside the
 * list but inside outer, and far is outside both.
 */
const LIST = `
  <div id="outer">
    <ul id="list" class="list">
      <li class="entry" id="e1"><span class="label"><b id="deep">one</b></span></li>
      <li class="entry" id="e2"><span class="label">two</span></li>
    </ul>
    <p id="para-1" class="note">x</p>
  </div>
  <p class="note" id="far">far</p>`;

const ids = (set: ElementSet<Element>) => Array.from(set, (element) => element.id);

/**
 * Screen coordinates are shifted by 100 and 200 from the client ones, so a mix-up of the two pairs
 * would show in an assertion.
 */
function touch(target: Element, type: string, at = { x: 5, y: 7 }) {
  const init: TouchInit = {
    identifier: 1,
    target,
    clientX: at.x,
    clientY: at.y,
    screenX: at.x + 100,
    screenY: at.y + 200,
  };
  // A lifted or cancelled finger is no longer in touches and appears only in changedTouches, as
  // the platform reports it.
  const points = type === 'touchend' || type === 'touchcancel' ? [] : [new Touch(init)];
  target.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: points, changedTouches: [new Touch(init)] }));
}

/**
 * One move of a single pixel, from x 5 to 6, is enough to spoil the tap, since an event made by
 * script reaches the listeners however small the move.
 */
function tapOn(target: Element, moves = 0) {
  touch(target, 'touchstart');
  for (let i = 0; i < moves; i++) touch(target, 'touchmove', { x: 6, y: 7 });
  touch(target, 'touchend');
}

// Replacing the markup drops listeners bound inside it, but body itself stays. Tests that listen
// on body therefore leave their listener behind and use different event names, 'ping' and
// 'picked'.
beforeEach(() => {
  document.body.innerHTML = LIST;
});

describe('selecting', () => {
  // The lookup is wrapped in a function because the table of cases is built before beforeEach has
  // put the markup in place.
  const outer = () => document.getElementById('outer');
  it.each([
    ['missing', undefined, undefined, []],
    ['empty text', '', undefined, []],
    ['blank text', '   ', undefined, []],
    ['an id', ' #e2 ', undefined, ['e2']],
    ['an id with - and _ digits', '#para-1', undefined, ['para-1']],
    ['an unknown id', '#nothing', undefined, []],
    ['an id ignores the context', '#far', () => document.getElementById('list'), ['far']],
    ['an id then a descendant is a query in the context', '#outer .note', () => document.getElementById('list'), []],
    ['a class in document order', '.note', undefined, ['para-1', 'far']],
    ['a class inside the context', '.note', outer, ['para-1']],
    ['a query inside a set as context', 'li', () => util('#list'), ['e1', 'e2']],
    ['an invalid selector', 'li[[', undefined, []],
    ['an invalid id-looking selector', '#a b!', undefined, []],
    ['a node list', () => document.querySelectorAll('li'), undefined, ['e1', 'e2']],
    ['an element', () => document.getElementById('e1'), undefined, ['e1']],
  ])('%s', (_name, selector, context, expected) => {
    // Functions from the table are called here, not handed to util, which would call them itself
    // and give back the bare result instead of a set.
    const value = typeof selector === 'function' ? selector() : selector;
    expect(ids(util<Element>(value, typeof context === 'function' ? context() : context))).toEqual(expected);
  });

  it.each([
    ['a number', 42],
    ['true', true],
    ['null', null],
  ])('%s yields an empty set', (_name, value) => {
    expect(util(value).length).toBe(0);
  });

  it('keeps the trimmed selector text on the set, empty for objects', () => {
    expect(util(' .note ').selector).toBe('.note');
    expect(util(document.body).selector).toBe('');
  });

  // A window has a numeric length too, its count of frames, so it has to be recognised before the
  // list test or it would be unpacked item by item.
  it('takes the top-level object and records as sets of one, arrays item by item', () => {
    expect(Array.from(util<unknown>(window))).toEqual([window]);
    const record = { a: 1 };
    expect(Array.from(util<unknown>(record))).toEqual([record]);
    expect(Array.from(util<unknown>([1, 'b']))).toEqual([1, 'b']);
  });

  it('calls a function selector at once and yields its result', () => {
    const result = { made: true };
    const factory = vi.fn(() => result);
    expect(util(factory)).toBe(result);
    expect(factory).toHaveBeenCalledOnce();
  });
});

describe('set operations', () => {
  it('each passes (index, element) with the element as receiver and stops at false', () => {
    const seen: [number, string, string][] = [];
    const set = util('li, p');
    expect(
      set.each(function (index, element) {
        seen.push([index, element.id, this.id]);
        // Gives true at index 0 and false at index 1, so the two paragraphs that follow the
        // entries in the set are not visited.
        return index < 1;
      }),
    ).toBe(set);
    expect(seen).toEqual([
      [0, 'e1', 'e1'],
      [1, 'e2', 'e2'],
    ]);
  });

  it('on, trigger and the data write act on every element of the set', () => {
    const heard: string[] = [];
    // The entries are siblings, so an event bubbling up from one does not reach the other and two
    // events give exactly two records.
    util('.entry')
      .on('ping', function (event) {
        heard.push(`${this.id}:${(event as CustomEvent).detail}`);
      })
      .trigger('ping', 'x')
      .data('flag', false);
    // Writing false still counts as a write, because data goes by the number of arguments and not
    // by whether the value is truthy.
    expect(heard).toEqual(['e1:x', 'e2:x']);
    expect(Array.from(util('.entry'), (element) => element.getAttribute('data-flag'))).toEqual(['false', 'false']);
  });

  it('trigger bubbles up through the page', () => {
    const heard = vi.fn();
    document.body.addEventListener('ping', (event) => heard((event as CustomEvent).detail));
    util('#deep').trigger('ping', { n: 1 });
    expect(heard).toHaveBeenCalledWith({ n: 1 });
  });

  it.each([
    ['a flag written as false reads back as text', 'flag', false, 'false'],
    ['a number reads back as text', 'count', 3, '3'],
    ['a hyphenated name', 'item-id', 'a1', 'a1'],
    ['a camel-case name', 'itemId', 'b2', 'b2'],
  ])('data: %s', (_name, key, value, expected) => {
    // The dataset map refuses a hyphen followed by a lowercase letter, so 'item-id' is written and
    // read as the attribute data-item-id, while 'itemId' goes through the map.
    const set = util('#e1');
    set.data(key, value);
    expect(set.data(key)).toBe(expected);
  });

  it('data reads the attribute as written where the map has no entry, nothing when absent or empty', () => {
    // HTML lowercases attribute names, so the map has no 'Mixed_Case' entry; the read falls back
    // to getAttribute, which lowercases the name it is asked for as well.
    document.getElementById('e1')?.setAttribute('data-Mixed_Case', 'm');
    expect(util('#e1').data('Mixed_Case')).toBe('m');
    expect(util('#e1').data('absent')).toBeUndefined();
    expect(util('.none').data('flag')).toBeUndefined();
  });
});

describe('delegated binding', () => {
  // Binds on the list and returns the array at once; the handler fills that same array later, so
  // tests read it after dispatching.
  const bindRecords = (type: string, selector: string) => {
    const records: { self: string; event: UtilEvent }[] = [];
    util('#list').on(type, selector, function (event) {
      records.push({ self: this.id, event });
    });
    return records;
  };

  it('fires once for a nested element of an entry, with the entry as target and the first touch point', () => {
    const records = bindRecords('touchstart', '.entry');
    touch(document.getElementById('deep') as Element, 'touchstart', { x: 11, y: 12 });
    expect(records).toHaveLength(1);
    expect(records[0]?.self).toBe('e1');
    expect(records[0]?.event.target.id).toBe('e1');
    expect(records[0]?.event.touches).toEqual({ clientX: 11, clientY: 12, screenX: 111, screenY: 212 });
  });

  it('fires for the innermost match only', () => {
    const records = bindRecords('click', 'li, span');
    document.getElementById('deep')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The walk up from deep meets the span before the li and stops there; the span has no id,
    // hence the empty text.
    expect(records.map((record) => record.self)).toEqual(['']);
    expect(records[0]?.event.target.className).toBe('label');
    expect(records[0]?.event.touches).toBeUndefined();
  });

  // The listener sits on the list and the selector is matched when the event arrives, so a later
  // entry needs no binding of its own.
  it('covers elements added after binding', () => {
    const records = bindRecords('click', '.entry');
    const added = document.createElement('li');
    added.className = 'entry';
    added.id = 'e3';
    document.getElementById('list')?.appendChild(added);
    added.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(records.map((record) => record.self)).toEqual(['e3']);
  });

  // The walk ends on reaching the bound element, before the selector is tried on it, both for a
  // click on the list and for one from deep.
  it('never fires for the bound element itself, even when the selector matches it', () => {
    const records = bindRecords('click', '.list, #nothing');
    document.getElementById('list')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    document.getElementById('deep')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(records).toEqual([]);
  });

  it.each([
    ['#outer .entry', ['e1']],
    ['#outer > ul > li', ['e1']],
    ['.list > .entry', ['e1']],
    ['#far, .entry', ['e1']],
    ['#outer > .entry', []],
  ])('matches %s as the page reads it, also through elements above the bound one', (selector, fired) => {
    // The selector is matched against the whole page, so #outer counts although it is above the
    // list. '#outer > .entry' fails because the ul stands between the two.
    const records = bindRecords('click', selector);
    document.getElementById('deep')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(records.map((record) => record.self)).toEqual(fired);
  });

  it('leaves the direct form free to cancel a touch', () => {
    util('#list').on('touchmove', (event) => event.preventDefault());
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false whatever the listener's options were.
    const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true });
    document.getElementById('deep')?.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
  });

  it('hands trigger data as detail with no touches', () => {
    const records = bindRecords('touchstart', '.entry');
    // The event has the type touchstart but is a CustomEvent without a touch list, so touches is
    // undefined while the data arrives as detail.
    util('#e2').trigger('touchstart', { pick: 2 });
    expect(records.map((record) => [record.event.target.id, record.event.detail, record.event.touches])).toEqual([
      ['e2', { pick: 2 }, undefined],
    ]);
  });

  it('ignores events outside any match and an invalid selector', () => {
    const valid = bindRecords('click', '.entry');
    const invalid = bindRecords('click', 'li[[');
    // This click targets the bound list itself and matches nothing; only the next one, from deep,
    // adds the single valid record.
    document.getElementById('list')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    document.getElementById('deep')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([valid.length, invalid.length]).toEqual([1, 0]);
  });

  it('with an empty selector binds directly and hands the platform event', () => {
    const handler = vi.fn();
    util('#list').on('click', '', handler);
    document.getElementById('deep')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(handler.mock.calls[0]?.[0]).toBeInstanceOf(MouseEvent);
  });
});

describe('tap', () => {
  it.each([
    ['a clean touch fires', (target: Element) => tapOn(target), 1],
    ['a touch with any move does not fire', (target: Element) => tapOn(target, 1), 0],
    [
      'a cancelled touch does not fire',
      (target: Element) => {
        touch(target, 'touchstart');
        // The cancel takes the mark off, so the touch end that follows finds none and does not
        // fire.
        touch(target, 'touchcancel');
        touch(target, 'touchend');
      },
      0,
    ],
    ['a touch end alone does not fire', (target: Element) => touch(target, 'touchend'), 0],
  ])('delegated: %s', (_name, act, times) => {
    const handler = vi.fn(function (this: Element, event: UtilEvent) {
      expect(this.id).toBe('e1');
      expect(event.target.id).toBe('e1');
    });
    util('#list').tap('.entry', handler);
    const deep = document.getElementById('deep') as Element;
    act(deep);
    expect(handler).toHaveBeenCalledTimes(times);
    expect(document.getElementById('e1')?.hasAttribute(TOUCH_MARK)).toBe(false);
  });

  it('delegated: the mark is set on the entry while the touch is a candidate', () => {
    util('#list').tap('.entry', () => {});
    touch(document.getElementById('deep') as Element, 'touchstart');
    // The mark goes on the matching entry and not on the touched element, so a later move or end
    // from another child of that entry finds the same mark.
    expect(document.getElementById('e1')?.getAttribute(TOUCH_MARK)).toBe('1');
  });

  it('direct: fires with the element where the touch began as receiver and the platform event', () => {
    const calls: [string, boolean][] = [];
    util('#list').tap(function (event) {
      calls.push([this.id, event instanceof TouchEvent]);
    });
    tapOn(document.getElementById('deep') as Element);
    // Two moves spoil this second tap, so only the first one is recorded.
    tapOn(document.getElementById('e2') as Element, 2);
    expect(calls).toEqual([['deep', true]]);
  });

  it('binds every element of the set', () => {
    const handler = vi.fn();
    util('.entry').tap(handler);
    tapOn(document.getElementById('e1') as Element);
    tapOn(document.getElementById('e2') as Element);
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

describe('type tests', () => {
  const element = () => document.createElement('div');
  const parsed = JSON.parse('{"a":1}');
  const fn = () => {};
  // Each row holds a test name, the values it must accept and those it must refuse. A class
  // instance is not plain, since its prototype leads to another one, and null counts as empty
  // because looping over it yields no keys.
  it.each([
    ['isArray', [[], [1]], [{ length: 0 }, 'ab', null]],
    ['isFunction', [fn, class {}], [{}, null]],
    ['isObject', [{}, element(), parsed], [[], fn, null, 'x', 1]],
    [
      'isPlainObject',
      [{}, parsed, Object.create(null)],
      [[], element(), window, null, fn, new (class {})(), new Date()],
    ],
    ['isArrayLike', [[], { length: 2 }, document.querySelectorAll('li')], ['text', fn, {}, null, window]],
    ['isWindow', [window], [{}, document, null]],
    ['isEmptyObject', [{}, [], null], [{ a: undefined }, [1]]],
  ] as const)('%s', (name, yes, no) => {
    const test = util[name] as (value: unknown) => boolean;
    expect(yes.map((value) => test(value))).toEqual(yes.map(() => true));
    expect(no.map((value) => test(value))).toEqual(no.map(() => false));
  });

  it.each([
    ['  a b \n', 'a b'],
    [42, undefined],
    [null, undefined],
  ])('trim(%j)', (value, expected) => {
    expect(util.trim(value)).toBe(expected);
  });
});

describe('each, extend, trigger, slice', () => {
  it('iterates lists and records with the item as receiver, stops at false and yields the collection', () => {
    const seen: unknown[] = [];
    const list = ['a', 'b', 'c'];
    expect(
      util.each(list, function (this: unknown, index: number, item: string) {
        seen.push([index, item, String(this)]);
        // Returning false at index 1 leaves 'c' out, while the record callback below returns
        // nothing, which does not stop the loop.
        return index !== 1;
      } as never),
    ).toBe(list);
    util.each({ x: 1, y: 2 }, ((key: string, value: number) => {
      seen.push([key, value]);
    }) as never);
    expect(seen).toEqual([
      [0, 'a', 'a'],
      [1, 'b', 'b'],
      ['x', 1],
      ['y', 2],
    ]);
  });

  it('extend copies by reference, later sources winning, skipping missing values', () => {
    const inner = { deep: 1 };
    const target = { a: 1, keep: 'k' };
    const result = util.extend(target, { a: 2, inner, keep: undefined }, { b: 3 });
    expect(result).toBe(target);
    expect(result).toEqual({ a: 2, keep: 'k', inner: { deep: 1 }, b: 3 });
    expect(result.inner).toBe(inner);
  });

  it('extend with true copies records and arrays member by member and merges nested records', () => {
    const source = { nested: { x: 1, list: [1, { y: 2 }] }, el: document.body };
    const result = util.extend<{ nested: { x: number; z: number; list: unknown[] }; el: HTMLElement }>(
      true,
      { nested: { z: 9 } },
      source,
    );
    // The target's z stays and x is added to it. The target has no list, so a new array is filled,
    // and the record at index 1 is rebuilt as well.
    expect(result.nested).toEqual({ z: 9, x: 1, list: [1, { y: 2 }] });
    expect(result.nested).not.toBe(source.nested);
    expect(result.nested.list).not.toBe(source.nested.list);
    expect(result.nested.list[1]).not.toBe(source.nested.list[1]);
    // An element is not a plain record, so even a deep merge hands on the same reference.
    expect(result.el).toBe(document.body);
  });

  it('extend never writes through a parsed "__proto__" member', () => {
    // JSON.parse makes "__proto__" an ordinary own member, which an object literal would not, so
    // the merge does come across the key and has to skip it.
    const result = util.extend(true, {}, JSON.parse('{"__proto__":{"polluted":true},"ok":1}'));
    expect(result).toEqual({ ok: 1 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('trigger fires one bubbling event with the data on one element; slice turns list-likes into arrays', () => {
    const heard = vi.fn();
    document.body.addEventListener('picked', (event) => heard((event as CustomEvent).detail));
    util.trigger(document.getElementById('deep') as Element, 'picked', 'v');
    // Comparing the whole call list also proves that the event was heard once and not repeated.
    expect(heard.mock.calls).toEqual([['v']]);
    expect(util.slice.call(document.querySelectorAll('li')).map((li) => (li as Element).id)).toEqual(['e1', 'e2']);
  });
});
