// The page's one registry of page counters, shared by all its loaders of the same list.
import { textOf } from '../text';

const counters = new Map<string, number>();

/** `url?name=value&...` over the fixed request fields, values in their text form. */
export function listKey(url: string, data: Record<string, unknown>): string {
  const pairs = Object.keys(data).map((name) => `${name}=${textOf(data[name])}`);
  return `${url}?${pairs.join('&')}`;
}

export const pageCounters = {
  /** Adds 1 (making the entry at 0 when there is none) and yields the new page number. */
  next(key: string): number {
    const page = (counters.get(key) ?? 0) + 1;
    counters.set(key, page);
    return page;
  },
  rollBack(key: string): void {
    const page = counters.get(key);
    if (page !== undefined) counters.set(key, page - 1);
  },
  /** Removes the entry; yields whether there was one. */
  remove(key: string): boolean {
    return counters.delete(key);
  },
};
