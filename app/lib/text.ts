/** The text form of a value: text unchanged, no value (undefined or null) the empty text, anything else its ordinary text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
