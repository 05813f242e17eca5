// Random identifiers of letters and digits, for tags, spinners and field ids.

export const UUID_ALPHABET = '0123456789abcdefghijklmnopqrstubwxyzABCEDFGHIJKLMNOPQRSTUVWXYZ';

/** Whole decimal number at the start of the text ("8px" is 8); missing, zero or unreadable is 6. */
export function uuidLength(length?: number | string | null): number {
  const read = Number.parseInt(String(length ?? ''), 10);
  // A negative length would make an empty identifier that no one can tell apart: it is 6 as well.
  return Number.isFinite(read) && read > 0 ? read : 6;
}

/** Each character is the alphabet entry at round(r × 61), r a fresh random fraction in [0, 1). */
export function getUUID(length?: number | string | null, random: () => number = Math.random): string {
  const count = uuidLength(length);
  let id = '';
  for (let index = 0; index < count; index += 1) id += UUID_ALPHABET[Math.round(random() * 61)];
  return id;
}
