// Element-set operations for the widgets: position by translation where 3D transforms work, and load a
// picture whose address waits in an attribute.
import { setBackgroundPicture } from '../picture';

type Position = 'left' | 'top';
const isPosition = (property: string): property is Position => property === 'left' || property === 'top';

/** The horizontal and vertical translation of a computed transform, "matrix(...)" or "matrix3d(...)". */
export function translationOf(transform: string): { x: number; y: number } | undefined {
  const match = /^matrix(3d)?\(([^)]*)\)$/.exec(transform.trim());
  if (!match) return undefined;
  const values = (match[2] ?? '').split(',').map((value) => Number.parseFloat(value));
  const [x, y] = match[1] ? [values[12], values[13]] : [values[4], values[5]];
  if (values.length !== (match[1] ? 16 : 6) || x === undefined || y === undefined) return undefined;
  return { x, y };
}

export interface ElementOpsDeps {
  support3d: boolean;
  getStyle(element: Element, property: string): string | null;
}

export function css(
  set: JQuery,
  deps: ElementOpsDeps,
  property: string,
  value?: string | number,
): JQuery | string | number | undefined {
  const first = set[0];
  const translated = isPosition(property) && deps.support3d;
  if (value !== undefined) {
    if (!translated) return set.css(property, value);
    const px = Number.parseFloat(String(value));
    if (first instanceof HTMLElement && Number.isFinite(px))
      first.style.transform = `translateZ(0) translate${property === 'left' ? 'X' : 'Y'}(${px}px)`;
    return set;
  }
  if (translated && first) {
    const own = deps.getStyle(first, 'transform');
    if (own && own !== 'none') {
      const at = translationOf(own);
      if (at) return property === 'left' ? at.x : at.y;
    }
  }
  return set.css(property);
}

const isPicture = (element: Element): element is HTMLImageElement => element.tagName === 'IMG';

export function loadimg(set: JQuery, attribute?: string): JQuery {
  if (!attribute) return set;
  const carries = (element: Element) => element.hasAttribute(attribute);
  const first = set[0];
  const targets: Element[] = first && carries(first) ? set.toArray() : set.find('img').toArray().filter(carries);
  for (const element of targets) {
    const address = (element.getAttribute(attribute) ?? '').trim();
    if (!address || address === 'loaded') continue;
    if (isPicture(element)) {
      element.src = address;
      element.removeAttribute(attribute);
    } else {
      if (element instanceof HTMLElement) setBackgroundPicture(element, address);
      element.setAttribute(attribute, 'loaded');
    }
    element.classList.add('loaded');
  }
  return set;
}

declare global {
  interface JQuery {
    /** Writes a property ("left" and "top" by translation where 3D transforms work); yields the set. */
    _css(property: string, value: string | number): this;
    /** Reads a property ("left" and "top" from the translation where there is one). */
    _css(property: string): string | number | undefined;
    /** Loads the pictures whose address waits in the attribute; yields the set. */
    _loadimg(attribute?: string): this;
  }
}

/** Adds `_css` and `_loadimg` to the library's element sets, each only when it has none of that name. */
export function installElementOps(jq: JQueryStatic, deps: ElementOpsDeps): void {
  const fn = jq.fn as unknown as Record<string, unknown>;
  if (typeof fn._css !== 'function') {
    fn._css = function _css(this: JQuery, property: string, value?: string | number) {
      return css(this, deps, property, value);
    };
  }
  if (typeof fn._loadimg !== 'function') {
    fn._loadimg = function _loadimg(this: JQuery, attribute?: string) {
      return loadimg(this, attribute);
    };
  }
}
