// Small helpers the member screens share for showing stored values.

/** A stored value as display text: nothing shows as the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A CSS url() for an address, quoted so that quotes, brackets or spaces in it cannot break out. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (character) => `\\${character.charCodeAt(0).toString(16)} `)}")`;
}

/** An account type of 0 (or a text that reads as 0, the empty text included) is a student; anything else,
 * a missing type included, a teacher. */
export function accountTypeText(type: unknown): string {
  const student = (typeof type === 'number' || typeof type === 'string') && Number(type) === 0;
  return student ? '学生' : '老师';
}
