// The module "scroll-load": calls back when a scrolling area is scrolled to within a distance of its end,
// showing a spinner until the caller says it has finished (also as the jQuery plugin $.fn.scrollLoad).
import $ from 'jquery';
import { createScrollLoad, type ScrollLoadHandle, type ScrollLoadSettings } from '../../lib/scroll-load/trigger';

export type { ScrollLoadHandle, ScrollLoadSettings } from '../../lib/scroll-load/trigger';

/** Makes a trigger; nothing when the element is missing or already has one (unless `force`). */
export function scrollLoad(settings?: ScrollLoadSettings): ScrollLoadHandle | undefined {
  return createScrollLoad(settings ?? {});
}

declare global {
  interface JQuery {
    scrollLoad(settings?: Omit<ScrollLoadSettings, 'el'>): ScrollLoadHandle | undefined;
  }
}

$.fn.scrollLoad = function scrollLoadPlugin(this: JQuery, settings?: Omit<ScrollLoadSettings, 'el'>) {
  return scrollLoad({ ...settings, el: this });
};

export default scrollLoad;
