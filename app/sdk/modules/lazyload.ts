// The module "lazyload": `LazyLoad` and the element-set operation `lazyload`, pictures loaded in batches
// as the page comes near them, the checks rate-limited by base's `throttle`, one `_loadimg` per element.
import { createLazyLoad, type LazyLoadSettings } from '../../lib/lazyload/loader';
import { throttle } from './base';
import $ from './jquery';

export type { LazyLoadSettings } from '../../lib/lazyload/loader';

declare global {
  interface JQuery {
    /** Loads the set's waiting pictures as the page comes near them; yields the set. */
    lazyload(options?: Partial<Omit<LazyLoadSettings, 'el'>>): this;
  }
}

/** Sets up loading for the elements carrying the attribute inside `el` (the whole page for the window). */
export const LazyLoad = createLazyLoad({
  $,
  throttle: (check) => throttle(check),
  log: (message) => console.log(message),
});

const fn = $.fn as unknown as Record<string, unknown>;
fn.lazyload = function lazyload(this: JQuery, options: Partial<LazyLoadSettings> = {}) {
  LazyLoad({ ...options, el: this });
  return this;
};

export default { LazyLoad };
