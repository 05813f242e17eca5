// The module "jquery": the element-query library, one instance for a page and every widget it loads, so
// that the element-set operations a widget adds are there for the page too.
import $ from 'jquery';

// With "reduce motion" set, the library's animations jump to their end; their callbacks still run.
const reduceMotion = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;
if (reduceMotion) {
  $.fx.off = reduceMotion.matches;
  reduceMotion.addEventListener?.('change', (change) => {
    $.fx.off = change.matches;
  });
}

export default $;
