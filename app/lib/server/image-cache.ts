// Remote pictures (marked data-remote) swapped for the copies the container keeps in its image cache, on the
// platform's DOM.
import { bridge } from '../../sdk/runtime/host';
import { setBackgroundPicture } from '../picture';
import { targetElements } from '../target';

function setPicture(element: HTMLElement, address: string): void {
  if (element instanceof HTMLImageElement) element.src = address;
  else setBackgroundPicture(element, address);
  element.removeAttribute('data-remote');
}

/** Yields the marked elements at once; calls `complete` once every one of them has its picture. */
export function cacheImg(target: unknown, complete?: unknown): HTMLElement[] {
  const first = targetElements(target)[0];
  if (!first) {
    console.warn('cacheImg(): 找不到元素');
    return [];
  }
  const marked = first.hasAttribute('data-remote')
    ? [first]
    : Array.from(first.querySelectorAll<HTMLElement>('[data-remote]'));
  let count = 0;
  const settle = (element: HTMLElement, address: string) => {
    setPicture(element, address);
    count += 1;
    if (count === marked.length && typeof complete === 'function') complete();
  };
  app.ready(() => {
    for (const element of marked) {
      const remote = element.getAttribute('data-remote') ?? '';
      if (!remote) {
        settle(element, '');
        continue;
      }
      // Without a cached copy the remote address itself is shown, so the count still completes.
      bridge().imageCache({ url: remote }, (ret) => settle(element, ret?.url || remote));
    }
  });
  return marked;
}
