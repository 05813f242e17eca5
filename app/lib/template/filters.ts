import type { Literal } from './ast';

/** A filter turns the text of a value (and its arguments) into new text. */
export type Filter = (text: string, ...args: Literal[]) => string;

const HTML_SPECIAL = /[&<>"']/;
const HTML_SPECIALS = /[&<>"']/g;
const HTML_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const entityOf = (ch: string) => HTML_ENTITIES[ch]!;

export function escapeHtml(text: string): string {
  return HTML_SPECIAL.test(text) ? text.replace(HTML_SPECIALS, entityOf) : text;
}

// The marks that URI-component encoding leaves alone are encoded too, so that the result is safe
// inside an attribute in either quote.
const URI_MARKS = /[!'()*]/g;
const percentOf = (ch: string) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`;

export function encodeUrlComponent(text: string): string {
  return encodeURIComponent(text).replace(URI_MARKS, percentOf);
}

/** The filters every engine knows. */
export function baseFilters(): Map<string, Filter> {
  return new Map<string, Filter>([
    ['html', escapeHtml],
    ['raw', (text) => text],
    ['url', encodeUrlComponent],
  ]);
}

export { textOf } from '../text';
