// The module "scroll-col": the element-set operation `scrollCol`, a carousel of equal cells (looping,
// non-looping or "hero"), scrolled by buttons, dots, drag and a timer.
import { type ScrollColOptions, scrollCol } from '../../lib/scroll-col/carousel';
import $ from './jquery';

export type { ScrollColOptions } from '../../lib/scroll-col/carousel';

declare global {
  interface JQuery {
    scrollCol(options?: ScrollColOptions): this;
  }
}

if (typeof $.fn.scrollCol !== 'function') {
  $.fn.scrollCol = function scrollColOperation(this: JQuery, options?: ScrollColOptions) {
    return scrollCol(this, options ?? {});
  };
}
