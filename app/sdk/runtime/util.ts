// The runtime's small element utility: element sets, direct and delegated binding, taps from raw touches,
// data attributes, events, type tests, iteration and record merging. Needs nothing else of the runtime.
import type { App } from './app';

/** First touch point of an event, as delegated handlers see it. */
export interface TouchPoint {
  clientX: number;
  clientY: number;
  screenX: number;
  screenY: number;
}

/** What a delegated handler receives instead of the platform's event; it cannot stop or prevent it. */
export interface UtilEvent {
  target: HTMLElement;
  detail: unknown;
  touches: TouchPoint | undefined;
}

export type DirectHandler<T> = (this: T, event: Event) => void;
export type DelegatedHandler = (this: HTMLElement, event: UtilEvent) => void;

const PASSIVE: AddEventListenerOptions = { passive: true };

/** Marks an element while a touch that began on it may still become a tap. */
export const TOUCH_MARK = 'data-touch';

export class ElementSet<T = HTMLElement> {
  [index: number]: T;
  length = 0;
  readonly selector: string;

  constructor(items: ArrayLike<T> | readonly T[] = [], selector = '') {
    for (let i = 0; i < items.length; i++) this[i] = items[i] as T;
    this.length = items.length;
    this.selector = selector;
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let i = 0; i < this.length; i++) yield this[i] as T;
  }

  /** Calls back (index, element) with the element as receiver; a call that returns false stops. */
  each(callback: (this: T, index: number, item: T) => unknown): this {
    for (let i = 0; i < this.length; i++) {
      const item = this[i] as T;
      if (callback.call(item, i, item) === false) break;
    }
    return this;
  }

  on(type: string, handler: DirectHandler<T>): this;
  on(type: string, selector: string, handler: DelegatedHandler): this;
  on(type: string, selectorOrHandler: string | DirectHandler<T>, handler?: DelegatedHandler): this {
    if (typeof selectorOrHandler === 'function') return this.bindDirect(type, selectorOrHandler);
    if (!selectorOrHandler) return handler ? this.bindDirect(type, handler as unknown as DirectHandler<T>) : this;
    if (typeof handler !== 'function') return this;
    for (const item of this) {
      // A delegated handler cannot cancel the event, so the listener never holds up scrolling.
      if (isEventTarget(item)) item.addEventListener(type, delegate(item, selectorOrHandler, handler), PASSIVE);
    }
    return this;
  }

  /** A tap: touch start marks the target, any move or cancel unmarks it, touch end on a marked target fires. */
  tap(handler: DirectHandler<HTMLElement>): this;
  tap(selector: string, handler: DelegatedHandler): this;
  tap(selectorOrHandler: string | DirectHandler<HTMLElement>, handler?: DelegatedHandler): this {
    if (typeof selectorOrHandler === 'function') {
      const fire = selectorOrHandler;
      const targetOf = (event: Event) => (event.target instanceof Element ? (event.target as HTMLElement) : null);
      // Only the handler sees the platform's event, at touch end; marking and unmarking never cancel.
      this.bindDirect('touchstart', (event) => targetOf(event)?.setAttribute(TOUCH_MARK, '1'), PASSIVE);
      const unmark = (event: Event) => targetOf(event)?.removeAttribute(TOUCH_MARK);
      this.bindDirect('touchmove', unmark, PASSIVE);
      this.bindDirect('touchcancel', unmark, PASSIVE);
      this.bindDirect('touchend', (event) => {
        const target = targetOf(event);
        if (!target?.hasAttribute(TOUCH_MARK)) return;
        target.removeAttribute(TOUCH_MARK);
        fire.call(target, event);
      });
      return this;
    }
    if (typeof handler !== 'function') return this;
    const selector = selectorOrHandler;
    if (!selector) return this.tap(handler as unknown as DirectHandler<HTMLElement>);
    this.on('touchstart', selector, function (this: HTMLElement) {
      this.setAttribute(TOUCH_MARK, '1');
    });
    const unmark = function (this: HTMLElement) {
      this.removeAttribute(TOUCH_MARK);
    };
    this.on('touchmove', selector, unmark);
    this.on('touchcancel', selector, unmark);
    this.on('touchend', selector, function (this: HTMLElement, event: UtilEvent) {
      if (!this.hasAttribute(TOUCH_MARK)) return;
      this.removeAttribute(TOUCH_MARK);
      handler.call(this, event);
    });
    return this;
  }

  /** Fires on every element a bubbling event of the type, with the data as its detail. */
  trigger(type: string, data?: unknown): this {
    for (const item of this) if (isEventTarget(item)) fire(item, type, data);
    return this;
  }

  /** Reads a data attribute of the first element (text, or nothing), or writes one on every element. */
  data(name: string): string | undefined;
  data(name: string, value: unknown): this;
  data(name: string, ...value: unknown[]): string | undefined | this {
    if (value.length === 0) {
      const first = this[0];
      return first instanceof Element ? readData(first, name) : undefined;
    }
    for (const item of this) if (item instanceof Element) writeData(item, name, String(value[0]));
    return this;
  }

  private bindDirect(type: string, handler: DirectHandler<T>, options?: AddEventListenerOptions): this {
    for (const item of this) {
      if (isEventTarget(item)) item.addEventListener(type, (event) => handler.call(item, event), options);
    }
    return this;
  }
}

function isEventTarget(value: unknown): value is EventTarget {
  return typeof (value as EventTarget | null)?.addEventListener === 'function';
}

function fire(target: EventTarget, type: string, data: unknown): void {
  target.dispatchEvent(new CustomEvent(type, { bubbles: true, cancelable: true, detail: data }));
}

function firstTouch(event: Event): TouchPoint | undefined {
  const touch = (event as TouchEvent).touches?.[0];
  if (!touch) return undefined;
  return { clientX: touch.clientX, clientY: touch.clientY, screenX: touch.screenX, screenY: touch.screenY };
}

function queryAll(context: ParentNode, selector: string): Element[] {
  try {
    return Array.from(context.querySelectorAll(selector));
  } catch {
    return [];
  }
}

function matchesSafely(element: Element, selector: string): boolean {
  try {
    return element.matches(selector);
  } catch {
    return false; // an invalid selector matches nothing
  }
}

/**
 * The innermost element on the target's path that matches the selector at this moment, below the bound one:
 * found by walking up from the target, so an event costs the depth of the target, not the size of the page.
 */
function delegate(bound: EventTarget, selector: string, handler: DelegatedHandler): (event: Event) => void {
  return (event) => {
    if (!(bound instanceof Element || bound instanceof Document)) return;
    for (let node = event.target as Node | null; node && node !== bound; node = node.parentNode) {
      if (!(node instanceof Element) || !matchesSafely(node, selector)) continue;
      // Only elements inside the bound one count (a target taken out of the page meanwhile is not).
      if (!bound.contains(node)) return;
      handler.call(node as HTMLElement, {
        target: node as HTMLElement,
        detail: (event as CustomEvent).detail,
        touches: firstTouch(event),
      });
      return;
    }
  };
}

function readData(element: Element, name: string): string | undefined {
  const mapped = (element as HTMLElement).dataset?.[name];
  if (mapped !== undefined) return mapped;
  return element.getAttribute(`data-${name}`) ?? undefined;
}

function writeData(element: Element, name: string, text: string): void {
  try {
    const dataset = (element as HTMLElement).dataset;
    if (dataset && !/-[a-z]/.test(name)) dataset[name] = text;
    else element.setAttribute(`data-${name}`, text);
  } catch {
    // a name that cannot be an attribute writes nothing
  }
}

const ID_SELECTOR = /^#[A-Za-z0-9_-]+$/;

function isWindow(value: unknown): value is Window {
  return value != null && (value as Window).window === value;
}

function isNode(value: unknown): value is Node {
  return typeof (value as Node | null)?.nodeType === 'number' && typeof (value as Node).nodeName === 'string';
}

function isArrayLike(value: unknown): value is ArrayLike<unknown> {
  if (value == null || typeof value === 'string' || typeof value === 'function' || isWindow(value)) return false;
  return typeof (value as ArrayLike<unknown>).length === 'number';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (Object.prototype.toString.call(value) !== '[object Object]') return false;
  const proto = Object.getPrototypeOf(value);
  // A record from another page has that page's Object prototype, whose own prototype is null too.
  return proto === null || Object.getPrototypeOf(proto) === null;
}

function contextNodes(context: unknown): ParentNode[] {
  if (context == null) return [document];
  if (isNode(context)) return [context as unknown as ParentNode];
  if (isArrayLike(context)) return Array.from(context).filter(isNode) as unknown as ParentNode[];
  return [];
}

function select(selector: unknown, context?: unknown): unknown {
  if (typeof selector === 'function') return selector();
  if (selector == null || selector === '') return new ElementSet();
  if (typeof selector === 'string') {
    const text = selector.trim();
    if (ID_SELECTOR.test(text)) {
      const found = document.getElementById(text.slice(1));
      return new ElementSet(found ? [found] : [], text);
    }
    const found = new Set<Element>();
    for (const node of contextNodes(context)) for (const element of queryAll(node, text)) found.add(element);
    const ordered = [...found].sort((a, b) =>
      a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    );
    return new ElementSet(ordered, text);
  }
  if (typeof selector !== 'object') return new ElementSet();
  if (isNode(selector) || isWindow(selector)) return new ElementSet([selector]);
  if (isArrayLike(selector)) return new ElementSet(Array.from(selector));
  return new ElementSet([selector]);
}

function each<C>(collection: C, callback: (this: unknown, key: never, item: never) => unknown): C {
  if (collection == null) return collection;
  const call = callback as (this: unknown, key: unknown, item: unknown) => unknown;
  if (isArrayLike(collection)) {
    for (let i = 0; i < collection.length; i++) if (call.call(collection[i], i, collection[i]) === false) break;
  } else if (typeof collection === 'object') {
    const record = collection as Record<string, unknown>;
    for (const key of Object.keys(record)) if (call.call(record[key], key, record[key]) === false) break;
  }
  return collection;
}

type Mergeable = Record<string, unknown> | unknown[];

function merge(deep: boolean, target: Mergeable, source: unknown): void {
  if (source == null || typeof source !== 'object') return;
  const into = target as Record<string, unknown>;
  for (const key of Object.keys(source)) {
    if (key === '__proto__') continue; // a parsed record must not reach the prototype
    const value = (source as Record<string, unknown>)[key];
    if (value === undefined || value === target) continue;
    if (deep && (isPlainObject(value) || Array.isArray(value))) {
      const current = into[key];
      const base: Mergeable = Array.isArray(value)
        ? Array.isArray(current)
          ? current
          : []
        : isPlainObject(current)
          ? current
          : {};
      merge(true, base, value);
      into[key] = base;
    } else {
      into[key] = value;
    }
  }
}

function extend<T>(...args: unknown[]): T {
  const deep = args[0] === true;
  const [target, ...sources] = deep ? args.slice(1) : args;
  const into = (
    target !== null && (typeof target === 'object' || typeof target === 'function') ? target : {}
  ) as Mergeable;
  for (const source of sources) merge(deep, into, source);
  return into as T;
}

export interface Util {
  <R>(selector: () => R): R;
  <T = HTMLElement>(selector?: unknown, context?: unknown): ElementSet<T>;
  isArray(value: unknown): value is unknown[];
  isFunction(value: unknown): value is (...args: never[]) => unknown;
  isObject(value: unknown): value is object;
  isPlainObject(value: unknown): value is Record<string, unknown>;
  isArrayLike(value: unknown): value is ArrayLike<unknown>;
  isWindow(value: unknown): value is Window;
  isEmptyObject(value: unknown): boolean;
  trim(text: unknown): string | undefined;
  each<C>(collection: C, callback: (this: unknown, key: never, item: never) => unknown): C;
  extend<T = Record<string, unknown>>(...args: unknown[]): T;
  trigger(element: EventTarget, type: string, data?: unknown): void;
  slice: typeof Array.prototype.slice;
}

export function createUtil(): Util {
  const util = ((selector?: unknown, context?: unknown) => select(selector, context)) as Util;
  return Object.assign(util, {
    isArray: (value: unknown): value is unknown[] => Array.isArray(value),
    isFunction: (value: unknown): value is (...args: never[]) => unknown => typeof value === 'function',
    isObject: (value: unknown): value is object => value !== null && typeof value === 'object' && !Array.isArray(value),
    isPlainObject,
    isArrayLike,
    isWindow,
    isEmptyObject(value: unknown) {
      for (const _ in value as object) return false;
      return true;
    },
    trim: (text: unknown) => (typeof text === 'string' ? text.trim() : undefined),
    each,
    extend,
    trigger(element: EventTarget, type: string, data?: unknown) {
      if (isEventTarget(element)) fire(element, type, data);
    },
    slice: Array.prototype.slice,
  });
}

export function installUtil(app: App): void {
  app.util = createUtil();
}
