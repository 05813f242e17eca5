// The page elements a module works on: a selector, an element or an element set. Markup text names no
// element of the page (it would only make a new, detached one), and neither does a selector that does not parse.
import $ from 'jquery';

export function targetElements(target: unknown): HTMLElement[] {
  if (typeof target === 'string') {
    const selector = target.trim();
    if (selector === '' || selector.startsWith('<')) return [];
    try {
      return $(selector).toArray();
    } catch {
      return [];
    }
  }
  if (target === null || target === undefined || typeof target !== 'object') return [];
  return $(target as HTMLElement)
    .toArray()
    .filter((item): item is HTMLElement => item instanceof HTMLElement);
}
