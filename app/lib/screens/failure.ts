// How a screen shows a request that brought no usable answer: the request client's own texts, and a
// placeholder with a way to try again where the screen has nothing else to show.
import type { BridgeError } from '../../sdk/bridge';
import { ajaxErrorText } from '../../sdk/runtime/ajax-errors';

/** The request client's text for an answer that is not a record (text that was not JSON). */
export const UNREADABLE_TEXT = ajaxErrorText(3, '');

/** The request client's text for a request that got no answer. */
export const failureText = (error: BridgeError | null | undefined): string =>
  ajaxErrorText(error?.code, error?.statusCode);

/** The class of the placeholder, and of its "重新加载" button, for screens that look for them. */
export const FAILURE_CLASS = 'load-failure';
export const RETRY_CLASS = 'retry-load';

const escapeText = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** A placeholder that tells the failure and offers "重新加载" (class "retry-load"). */
export function failureMarkup(text: string): string {
  return (
    `<div class="listPlaceholder ${FAILURE_CLASS}" role="alert"><div class="_container">` +
    '<div class="_icon"><i class="ion" aria-hidden="true">&#xe60d;</i></div>' +
    `<p class="_text">${escapeText(text)}</p>` +
    `<button type="button" class="btn btn-primary ${RETRY_CLASS}">重新加载</button></div></div>`
  );
}

/** The same placeholder built as elements, for screens that keep innerHTML off their path. */
export function failureElement(text: string): HTMLElement {
  const make = (tag: string, className: string, content?: string) => {
    const element = document.createElement(tag);
    element.className = className;
    if (content !== undefined) element.textContent = content;
    return element;
  };
  const icon = make('i', 'ion', '\ue60d');
  icon.setAttribute('aria-hidden', 'true');
  const iconBox = make('div', '_icon');
  iconBox.append(icon);
  const button = make('button', `btn btn-primary ${RETRY_CLASS}`, '重新加载') as HTMLButtonElement;
  button.type = 'button';
  const container = make('div', '_container');
  container.append(iconBox, make('p', '_text', text), button);
  const placeholder = make('div', `listPlaceholder ${FAILURE_CLASS}`);
  placeholder.setAttribute('role', 'alert');
  placeholder.append(container);
  return placeholder;
}
