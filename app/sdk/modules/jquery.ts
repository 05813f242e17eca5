// The module "jquery": the element-query library, one instance for a page and every widget it loads, so
// that the element-set operations a widget adds are there for the page too.
import $ from 'jquery';

export default $;
