// The rows of a wheel's list: two blank rows before and two after the values, so that the first and
// the last value can reach the selection row (the third of five).

export interface Row {
  text: string;
  /** Written as data-id. */
  id?: string;
}

export const BLANKS = 2;

export function fillRows(list: HTMLElement, rows: readonly Row[], blankId?: string): void {
  const blank: Row = { text: '', id: blankId };
  const all = [blank, blank, ...rows, blank, blank];
  const fragment = document.createDocumentFragment();
  all.forEach((row, i) => {
    const item = document.createElement('li');
    item.textContent = row.text;
    if (row.id !== undefined) item.dataset.id = row.id;
    if (i < BLANKS || i >= all.length - BLANKS) item.className = 'wheel-blank';
    fragment.append(item);
  });
  list.replaceChildren(fragment);
}

/**
 * Row height: the root element's inline font size when the page sizes itself by it (a global `lib`
 * layout script), else 40 px.
 */
export function rowHeight(): number {
  if (!('lib' in globalThis) || typeof (globalThis as { lib?: unknown }).lib !== 'object') return 40;
  const size = Number.parseInt(document.documentElement.style.fontSize, 10);
  return Number.isFinite(size) && size > 0 ? size : 40;
}
