// The page elements a module works on: a selector, an element or an element set (a list, an array, the
// element-query library's set). Markup text names no element of the page (building it would make a new,
// detached one and run its inline handlers), and neither does a selector that does not parse: both are
// refused with a console warning, never thrown. Works on the platform's DOM, so that a screen that needs no
// widget of the element-query library does not load it (`findWithin` in target-query gives widgets a set).
const isElement = (item: unknown): item is HTMLElement => item instanceof HTMLElement;

/** The elements the target names; `who` names the module in the warning. */
export function targetElements(target: unknown, who = 'target'): HTMLElement[] {
  if (typeof target === 'string') {
    if (!isSelector(target, who)) return [];
    return Array.from(document.querySelectorAll(target.trim())).filter(isElement);
  }
  if (target === null || target === undefined || typeof target !== 'object') return [];
  // A form or a select has a length of its own: an element stands for itself.
  if (target instanceof Element) return isElement(target) ? [target] : [];
  const size = (target as { length?: unknown }).length;
  const items = typeof size === 'number' ? Array.from(target as ArrayLike<unknown>) : [target];
  return items.filter(isElement);
}

/** Whether the text is a selector that parses (markup is none); warns when it is not (an empty text is none). */
export function isSelector(selector: unknown, who = 'target'): selector is string {
  if (typeof selector !== 'string' || selector.trim() === '') return false;
  if (selector.trim().startsWith('<')) {
    console.warn(`${who}: 不接受标记作为选择器`, selector);
    return false;
  }
  try {
    document.documentElement.matches(selector);
    return true;
  } catch {
    console.warn(`${who}: 选择器无法解析`, selector);
    return false;
  }
}
