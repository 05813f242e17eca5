// The module "sendcode": binds verification-code senders to buttons (also as the jQuery plugin $.fn.sendcode).
import $ from 'jquery';
import { bindSendcode, type SendcodeOptions } from '../../lib/sendcode/sendcode';

export type { SendcodeOptions, SendcodeResponse } from '../../lib/sendcode/sendcode';

/** Attaches the sender to each element of the set and yields the set. */
export function sendcode<T extends ArrayLike<Element>>(elements: T, options: SendcodeOptions): T {
  bindSendcode(elements, options, {
    ajax: (request) => app.ajax(request),
    toast: (message) => app.toast(message),
    hideLoading: () => app.loading.hide(),
  });
  return elements;
}

declare global {
  interface JQuery {
    sendcode(options: SendcodeOptions): this;
  }
}

$.fn.sendcode = function sendcodePlugin(this: JQuery, options: SendcodeOptions) {
  return sendcode(this, options);
};

export default sendcode;
