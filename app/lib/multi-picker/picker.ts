// The multi-column picker: one wheel per level of a tree, the column after a level listing the
// children of the entry chosen in it; columns come and go with the depth of the chosen branch.
import { buildPanel, columnBox, overlays } from '../wheel/panel';
import { fillRows, rowHeight } from '../wheel/rows';
import { createWheelGroup, type Wheel } from '../wheel/wheel';
import { type Chosen, chosen, columnsFor, readTree, type TreeEntry } from './tree';

/**
 * What a page passes in; `jsonData` is untyped because readTree sorts out which items are usable.
 */
export interface MultiPickerOptions {
  input?: string;
  container?: string;
  jsonData?: unknown;
  success?: (selection: Chosen[]) => void;
}

const PREFIX = 'multi-picker';
/** Throws carry on only on wheels of 12 entries or more. */
const LONG_ABOVE = 11;
const RESET_SECONDS = 0.15;
const BLANK_ID = '-99';

interface Column {
  box: HTMLElement;
  list: HTMLElement;
  wheel: Wheel;
}

/**
 * Keeps its state in closures: `positions` and `lists` are replaced on a choice, then layOut
 * brings `columns` in line with them. With no usable entry it warns and builds nothing.
 */
export function buildMultiPicker(given: MultiPickerOptions | undefined): void {
  const options = given && typeof given === 'object' ? given : {};
  const { entries: tree, dropped } = readTree(options.jsonData);
  if (dropped > 0) console.warn(`${PREFIX}: 忽略了 ${dropped} 个不是记录的条目`);
  if (tree.length === 0) {
    console.warn(`${PREFIX}: jsonData 至少要有一个条目`);
    return;
  }
  const containerId = String(options.container ?? '');
  const h = rowHeight();
  let positions: number[] = [];
  let lists: TreeEntry[][] = columnsFor(tree, positions);
  const panel = buildPanel({
    prefix: PREFIX,
    container: containerId,
    input: String(options.input ?? ''),
    h,
    onConfirm: () => {
      // Both variables are read at confirm time, so the page gets the choice as it then stands,
      // not the starting one.
      if (typeof options.success === 'function') options.success(chosen(lists, positions));
    },
  });
  if (!panel) return;
  const content = document.createElement('div');
  content.className = `${PREFIX}-content`;
  const laidOver = overlays(PREFIX);
  content.append(...laidOver);
  panel.panel.append(content);

  const group = createWheelGroup();
  const columns: Column[] = [];
  const rowsOf = (list: TreeEntry[]) => list.map((entry) => ({ text: entry.value, id: entry.id }));

  function addColumn(i: number): void {
    const { box, list } = columnBox(PREFIX, `${PREFIX}-${containerId}-${i}`, '');
    // Going in before the first overlay keeps the columns in level order and the overlays after
    // them.
    content.insertBefore(box, laidOver[0]!);
    fillRows(list, rowsOf(lists[i]!), BLANK_ID);
    const wheel = group.create({
      list,
      h,
      count: lists[i]!.length,
      longAbove: LONG_ABOVE,
      onRelease: (position, before) => {
        // A wheel let go where it started changes nothing, so the later columns keep their
        // choices.
        if (position !== before) chooseIn(i, position);
      },
    });
    columns.push({ box, list, wheel });
  }

  // Columns up to `changed` stay as they are; the later ones follow its entry's first-child chain.
  function chooseIn(changed: number, position: number): void {
    // Positions after the changed column are dropped: from [1, 1, 0, 2], choosing 0 in column 1
    // leaves [1, 0], and columnsFor takes first entries from there on.
    positions = [...positions.slice(0, changed), position];
    lists = columnsFor(tree, positions);
    // Refills only columns present both before and after the choice; layOut adds or removes the
    // rest.
    for (let i = changed + 1; i < Math.min(columns.length, lists.length); i++) {
      fillRows(columns[i]!.list, rowsOf(lists[i]!), BLANK_ID);
      columns[i]!.wheel.reset(lists[i]!.length, 0, RESET_SECONDS);
    }
    layOut();
  }

  function layOut(): void {
    for (let i = columns.length; i < lists.length; i++) addColumn(i);
    while (columns.length > lists.length) {
      const last = columns.pop()!;
      last.wheel.destroy();
      last.box.remove();
    }
    const width = `${100 / lists.length}%`;
    for (const column of columns) column.box.style.width = width;
    // One position per column again, new ones at 0: with four lists, [1, 0] becomes [1, 0, 0, 0],
    // which agrees with the wheels just reset to 0.
    positions = lists.map((_, i) => (i < positions.length ? positions[i]! : 0));
  }

  // No column exists yet, so this call adds them all and sets every position to 0.
  layOut();
}
