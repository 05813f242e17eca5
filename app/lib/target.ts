// The page elements a module works on: a selector, an element or an element set (a list, an array, the
// element-query library's set). Markup text names no element of the page (it would only make a new, detached
// one), and neither does a selector that does not parse. Works on the platform's DOM, so that a screen that
// needs no widget of the element-query library does not load it.
const isElement = (item: unknown): item is HTMLElement => item instanceof HTMLElement;

export function targetElements(target: unknown): HTMLElement[] {
  if (typeof target === 'string') {
    const selector = target.trim();
    if (selector === '' || selector.startsWith('<')) return [];
    try {
      return Array.from(document.querySelectorAll(selector)).filter(isElement);
    } catch {
      return [];
    }
  }
  if (target === null || target === undefined || typeof target !== 'object') return [];
  // A form or a select has a length of its own: an element stands for itself.
  if (target instanceof Element) return isElement(target) ? [target] : [];
  const size = (target as { length?: unknown }).length;
  const items = typeof size === 'number' ? Array.from(target as ArrayLike<unknown>) : [target];
  return items.filter(isElement);
}
