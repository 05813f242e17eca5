// How a screen shows a request that brought no usable answer: the request client's own texts, and a
// placeholder with a way to try again where the screen has nothing else to show.
import type { BridgeError } from '../../sdk/bridge';
import { ajaxErrorText } from '../../sdk/runtime/ajax-errors';

/** The request client's text for an answer that is not a record (text that was not JSON). */
export const UNREADABLE_TEXT = ajaxErrorText(3, '');

/** The request client's text for a request that got no answer. */
export const failureText = (error: BridgeError | null | undefined): string =>
  ajaxErrorText(error?.code, error?.statusCode);

const escapeText = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** A placeholder that tells the failure and offers "重新加载" (class "retry-load"). */
export function failureMarkup(text: string): string {
  return (
    '<div class="listPlaceholder load-failure" role="alert"><div class="_container">' +
    '<div class="_icon"><i class="ion" aria-hidden="true">&#xe60d;</i></div>' +
    `<p class="_text">${escapeText(text)}</p>` +
    '<button type="button" class="btn btn-primary retry-load">重新加载</button></div></div>'
  );
}
