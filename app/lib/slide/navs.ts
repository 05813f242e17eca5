// The navigation dots of a slideshow: the page's own container, a `slide_nav` child, or a new one.
import type $ from '../../sdk/modules/jquery';

type JQ = typeof $;

export const NAVS_NOT_UNIQUE = '只能指定唯一的slide_navs容器';
export const NAVS_COUNT_MISMATCH = '指定的"slide_navs"数量不匹配,将自动生成"slide_navs".';

function freshDots(container: JQuery, count: number): void {
  container.empty();
  for (let i = 1; i <= count; i += 1) container.append($dot(container[0]!.ownerDocument, i));
}

function $dot(doc: Document, n: number): HTMLAnchorElement {
  const dot = doc.createElement('a');
  dot.textContent = String(n);
  dot.setAttribute('role', 'button');
  return dot;
}

/** Keeps the links when they number `count`; otherwise says so and makes fresh ones. */
function counted(container: JQuery, count: number): void {
  if (container.find('a').length === count) return;
  console.log(NAVS_COUNT_MISMATCH);
  freshDots(container, count);
}

/** The dots (the container's links), or none after the log line when `navs` is not one element. */
export function setUpDots(jq: JQ, element: JQuery, count: number, navs: unknown): JQuery | undefined {
  if (navs !== undefined && navs !== null && navs !== '') {
    const container = jq(navs as string);
    if (container.length !== 1) {
      console.log(NAVS_NOT_UNIQUE);
      return undefined;
    }
    if (container.is('[custom]')) counted(container, count);
    else freshDots(container, count);
    return container.find('a');
  }
  let container = element.children('.slide_nav').first();
  if (container.length) counted(container, count);
  else {
    container = jq('<div class="slide_nav"></div>');
    freshDots(container, count);
    element.append(container);
  }
  return container.find('a');
}
