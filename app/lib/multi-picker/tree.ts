// The multi-column picker's tree: entries with an id, a shown value and optional children, walked
// down the first-child chain. Pure.

export interface TreeEntry {
  id: string;
  value: string;
  child?: TreeEntry[];
}

/** One chosen entry per column, as handed to the page. */
export interface Chosen {
  id: string;
  value: string;
  index: number;
}

/** Trees deeper than this are taken as cut there (a record that holds itself would never end). */
export const MAX_DEPTH = 32;

/**
 * The entries of a tree as the picker shows them: records only, ids and values as texts (a value that
 * is missing shows the id), a "child" that is not a list as no children.
 */
export function readTree(data: unknown, depth = 0): { entries: TreeEntry[]; dropped: number } {
  if (!Array.isArray(data)) return { entries: [], dropped: 0 };
  let dropped = 0;
  const entries: TreeEntry[] = [];
  for (const item of data) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      dropped++;
      continue;
    }
    const record = item as Record<string, unknown>;
    const id = text(record.id);
    const value = text(record.value) || id;
    const entry: TreeEntry = { id, value };
    if (depth + 1 < MAX_DEPTH && Array.isArray(record.child) && record.child.length > 0) {
      const children = readTree(record.child, depth + 1);
      dropped += children.dropped;
      if (children.entries.length > 0) entry.child = children.entries;
    }
    entries.push(entry);
  }
  return { entries, dropped };
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** Every column's list for the chosen positions; positions beyond a column's list count as its first entry. */
export function columnsFor(tree: TreeEntry[], positions: readonly number[]): TreeEntry[][] {
  const columns: TreeEntry[][] = [];
  let list: TreeEntry[] | undefined = tree;
  for (let i = 0; list && list.length > 0; i++) {
    columns.push(list);
    list = (list[positions[i] ?? 0] ?? list[0])!.child;
  }
  return columns;
}

/** The chosen entry of every column. */
export function chosen(columns: TreeEntry[][], positions: readonly number[]): Chosen[] {
  return columns.map((list, i) => {
    const index = Math.min(positions[i] ?? 0, list.length - 1);
    return { id: list[index]!.id, value: list[index]!.value, index };
  });
}
