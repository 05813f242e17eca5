// Deep comparison of records: loose where the service mixes numbers and texts, strict about field names.

type Fields = Record<string, unknown>;

const isContainer = (value: unknown): value is Fields => typeof value === 'object' && value !== null;
const has = (record: Fields, key: string): boolean => Object.hasOwn(record, key);

function fieldsEqual(a: Fields, b: Fields, open: WeakMap<object, object>): boolean {
  // A pair already under comparison higher up counts as equal, so that a cycle ends.
  if (open.get(a) === b) return true;
  open.set(a, b);
  const keys = Object.keys(a);
  if (keys.some((key) => !has(b, key))) return false;
  const same = keys.every((key) => {
    const mine = a[key];
    const theirs = b[key];
    if (!mine) return !theirs;
    if (isContainer(mine)) return isContainer(theirs) && fieldsEqual(mine, theirs, open);
    if (typeof mine === 'function') return key === 'equals' || String(theirs) === mine.toString();
    // biome-ignore lint/suspicious/noDoubleEquals: the number 1 equals the text "1" here
    return mine == theirs;
  });
  open.delete(a);
  return same && Object.keys(b).every((key) => has(a, key));
}

/**
 * False when either side is missing or false-like; records and lists compare field by field (true-like
 * values loosely, false-like against false-like, operations by source text). Other values compare loosely.
 */
export function isEqual(a: unknown, b: unknown): boolean {
  if (!a || !b) return false;
  if (isContainer(a) && isContainer(b)) return fieldsEqual(a, b, new WeakMap());
  if (isContainer(a) || isContainer(b)) return false;
  // biome-ignore lint/suspicious/noDoubleEquals: loose like the fields
  return a == b;
}
