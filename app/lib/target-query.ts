// The target helper for widgets of the element-query library: the elements inside a scope as the library's
// set, refused as the target helper refuses (markup, a selector that does not parse).
import $ from 'jquery';
import { isSelector } from './target';

/** The elements inside `scope` that the selector names: refused as above when it is markup or does not parse. */
export function findWithin(
  scope: Element | Document | JQuery<Element | Document | Window>,
  selector: unknown,
  who = 'target',
): JQuery<HTMLElement> {
  if (!isSelector(selector, who)) return $();
  return $(scope as HTMLElement).find(selector) as JQuery<HTMLElement>;
}
