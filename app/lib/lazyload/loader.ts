// Lazy pictures: elements whose address waits in an attribute load a few at a time once the page has
// been scrolled close to them; the loader stops listening when nothing is left.

import { targetElements } from '../target';
import { findWithin } from '../target-query';

export interface LazyLoadSettings {
  /** The scrolling element (element, selector or set), or the window. */
  el?: unknown;
  attr: string;
  /** Elements loaded per batch. */
  everyCount: number;
  /** Pixels below the visible area within which loading starts. */
  distance: number;
}

export interface LazyLoadDeps {
  $: JQueryStatic;
  throttle(operation: () => void): () => void;
  log(message: string): void;
}

const MARK = 'lazyloadinit';

/** Waiting for a picture: the attribute holds an address (a blank one never loads, so it does not wait). */
const waits = (element: Element, attr: string) => {
  const value = element.getAttribute(attr);
  return value !== null && value.trim() !== '' && value.trim() !== 'loaded';
};

export function createLazyLoad(deps: LazyLoadDeps): (options?: Partial<LazyLoadSettings>) => unknown {
  const { $ } = deps;
  // One record for the module: what a call gives stays for later calls.
  const settings: LazyLoadSettings = { el: undefined, attr: 'data-lazy', everyCount: 3, distance: 100 };

  return function LazyLoad(options = {}) {
    Object.assign(settings, options);
    const { attr, everyCount, distance } = settings;
    const given = settings.el === undefined ? window : settings.el;
    const element: Element | Window | undefined = given === window ? window : targetElements(given, 'lazyload()')[0];
    if (!element) {
      deps.log('lazyload()参数错误');
      return undefined;
    }
    const scope = element === window ? $(document) : $(element);
    const found = findWithin(scope, `[${String(attr)}]`, 'lazyload()').toArray();
    if (found.length === 0) {
      deps.log(`no [${attr}] for lazyload()!`);
      return element;
    }
    const holder = $(element as HTMLElement);
    if (holder.data(MARK)) return element;
    const target: Element | Window =
      element !== window && (element as Element).scrollHeight !== 0 ? (element as Element) : window;

    // Each set-up keeps its own list, so that a later one on another element leaves this one's pictures waiting.
    let pending = found;
    const view = $(window);
    const check = () => {
      pending = pending.filter((candidate) => waits(candidate, attr));
      const first = pending[0];
      if (!first) {
        target.removeEventListener('scroll', request);
        window.removeEventListener('resize', request);
        holder.removeData(MARK);
        deps.log('lazyload() is all done!');
        return;
      }
      const top = $(first).offset()?.top ?? 0;
      if (top < (view.height() ?? 0) + (view.scrollTop() ?? 0) + distance) {
        $(pending.slice(0, Math.max(1, Math.floor(everyCount) || 1)))._loadimg(attr);
        request();
      }
    };
    const request = deps.throttle(check);
    target.addEventListener('scroll', request, { passive: true });
    window.addEventListener('resize', request, { passive: true });
    holder.data(MARK, true);
    request();
    return element;
  };
}
