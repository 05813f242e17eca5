// Remote pictures (marked data-remote) swapped for the copies the container keeps in its image cache.
import $ from 'jquery';
import { bridge } from '../../sdk/runtime/host';
import { setBackgroundPicture } from '../picture';

function setPicture(element: HTMLElement, address: string): void {
  if (element instanceof HTMLImageElement) element.src = address;
  else setBackgroundPicture(element, address);
  element.removeAttribute('data-remote');
}

/** Yields the marked elements at once; calls `complete` once every one of them has its picture. */
export function cacheImg(target: unknown, complete?: unknown): JQuery<HTMLElement> {
  const given = $(target as HTMLElement);
  const first = given[0];
  if (!first) {
    console.warn('cacheImg(): 找不到元素');
    return given;
  }
  const marked = first.hasAttribute('data-remote') ? given : $(first).find<HTMLElement>('[data-remote]');
  let count = 0;
  const settle = (element: HTMLElement, address: string) => {
    setPicture(element, address);
    count += 1;
    if (count === marked.length && typeof complete === 'function') complete();
  };
  app.ready(() => {
    marked.each((_, element) => {
      const remote = element.getAttribute('data-remote') ?? '';
      if (!remote) return settle(element, '');
      // Without a cached copy the remote address itself is shown, so the count still completes.
      bridge().imageCache({ url: remote }, (ret) => settle(element, ret?.url || remote));
    });
  });
  return marked;
}
