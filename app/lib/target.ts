// The page elements a module works on: a selector, an element or an element set. Markup text names no
// element of the page (building it would make a new, detached one and run its inline handlers), and neither
// does a selector that does not parse: both are refused with a console warning, never thrown.
import $ from 'jquery';

/** The library's selector engine (untyped in its type declarations). */
const jqueryFind = ($ as unknown as { find: unknown }).find;

/** The elements the target names; `who` names the module in the warning. */
export function targetElements(target: unknown, who = 'target'): HTMLElement[] {
  if (typeof target === 'string') {
    const selector = target.trim();
    if (selector === '') return [];
    if (selector.startsWith('<')) {
      console.warn(`${who}: 不接受标记作为选择器`, selector);
      return [];
    }
    try {
      return $(document).find(selector).toArray();
    } catch {
      console.warn(`${who}: 选择器无法解析`, selector);
      return [];
    }
  }
  if (target === null || target === undefined || typeof target !== 'object') return [];
  return $(target as HTMLElement)
    .toArray()
    .filter((item): item is HTMLElement => item instanceof HTMLElement);
}

/** The elements inside `scope` that the selector names: refused as above when it is markup or does not parse. */
export function findWithin(
  scope: Element | Document | JQuery<Element | Document | Window>,
  selector: unknown,
  who = 'target',
): JQuery<HTMLElement> {
  if (!isSelector(selector, who)) return $();
  return $(scope as HTMLElement).find(selector) as JQuery<HTMLElement>;
}

/** Whether the text is a selector that parses (markup is none); warns when it is not. */
export function isSelector(selector: unknown, who = 'target'): selector is string {
  if (typeof selector !== 'string' || selector.trim() === '') return false;
  if (selector.trim().startsWith('<')) {
    console.warn(`${who}: 不接受标记作为选择器`, selector);
    return false;
  }
  try {
    // The element-query library's own check, the one it makes when handlers are bound to a selector.
    (jqueryFind as { matchesSelector(element: Element, selector: string): boolean }).matchesSelector(
      document.documentElement,
      selector,
    );
    return true;
  } catch {
    console.warn(`${who}: 选择器无法解析`, selector);
    return false;
  }
}
