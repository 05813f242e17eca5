// The module "slide": a slideshow of slides or picture records, sliding (horizontal, vertical, endless) or
// fading, moved by swipe, arrows, numbered dots and a timer (also the element-set operation `slide`).
import { createSlide, type SlideOptions } from '../../lib/slide/slideshow';
import $ from './jquery';

export type { SlideOptions, SlidePicture } from '../../lib/slide/slideshow';

/** Sets up a slideshow; yields the element (unchanged when missing, set up before, or of one slide or none). */
export function Slide(options?: SlideOptions): JQuery {
  return createSlide(options ?? {});
}

declare global {
  interface JQuery {
    slide(options?: Omit<SlideOptions, 'el'>): this;
  }
}

if (typeof $.fn.slide !== 'function') {
  $.fn.slide = function slide(this: JQuery, options?: Omit<SlideOptions, 'el'>) {
    for (const element of this.toArray()) createSlide({ ...options, el: element });
    return this;
  };
}

export default Slide;
