// The date selector: a bottom panel with one wheel per shown date-time field, each column bounded by
// the earliest and latest date-time and following the columns before it.
import { buildPanel, columnBox, overlays } from '../wheel/panel';
import { fillRows, rowHeight } from '../wheel/rows';
import { createWheelGroup, type Wheel } from '../wheel/wheel';
import {
  type Bounds,
  type ColumnRange,
  columnRanges,
  DATE_FIELDS,
  prepare,
  rowText,
  shownFields,
  TIME_FIELDS,
} from './calendar';

/**
 * The three time lists hold one entry per shown field, not always five: with only hour and minute
 * shown, a list such as [8, 0] fits. An empty or absent list takes the defaults.
 */
export interface DateSelectorOptions {
  input?: string;
  container?: string;
  type?: number;
  param?: unknown;
  beginTime?: unknown;
  endTime?: unknown;
  recentTime?: unknown;
  /**
   * Gets the selected numbers of the shown fields in field order, for example [2026, 6, 15] for a
   * date.
   */
  success?: (selection: number[]) => void;
}

const PREFIX = 'date-selector';
/** Throws carry on only on wheels of more than 16 values. */
const LONG_ABOVE = 16;
const RANGE_SECONDS = 0.15;

const SHAPE_WARNINGS = [
  'type为1时,时间数组长度为0或5',
  '构造函数的参数param或recentTime设置有误',
  'param必须是连续的1，recentTime的值必须与param中的值对应',
  '构造函数调用失败，请重新设置参数',
];

/** Through the runtime's dialog when the page has one, else the web view's own. */
function showAlert(text: string): void {
  // Looked up at each call, so a runtime that appears after this module has loaded is still used.
  const runtime = (globalThis as { app?: { alert?: unknown } }).app;
  if (typeof runtime?.alert === 'function') runtime.alert(text);
  else window.alert(text);
}

/**
 * Checks the options first and builds nothing if they are refused. Then it computes the column
 * ranges, builds the panel, puts one wheel on each column and recomputes the ranges whenever a
 * wheel is released.
 */
export function buildDateSelector(given: DateSelectorOptions | undefined): void {
  const options = given && typeof given === 'object' ? given : {};
  const type = Number(options.type ?? 0);
  if (type !== 0 && type !== 1) console.warn(`${PREFIX}: type ${String(options.type)} 按 0 处理`);
  const tabbed = type === 1;
  const fields = shownFields(tabbed, options.param);
  // Without a flagged field there is nothing to prepare; the undefined result then takes the same
  // path as lists of the wrong length.
  const prepared = fields && prepare(fields, options.beginTime, options.endTime, options.recentTime, new Date());
  if (!prepared || (!prepared.ok && prepared.reason === 'shape')) {
    showAlert('error,please open the console to see the errmsg');
    for (const warning of SHAPE_WARNINGS) console.warn(warning);
    return;
  }
  // The lists have the right shape here but the current value lies outside the limits. Both alerts
  // can show, one after the other, when the begin is after the end.
  if (!prepared.ok) {
    if (prepared.reversed) console.warn(`${PREFIX}: 开始时间晚于结束时间`);
    for (const text of prepared.alerts) showAlert(text);
    return;
  }
  const containerId = String(options.container ?? '');
  const h = rowHeight();

  const tabs = tabbed ? makeTabs(containerId) : undefined;
  const bounds: Bounds = prepared.bounds;
  let ranges = columnRanges(bounds);
  bounds.current = ranges.current;
  const panel = buildPanel({
    prefix: PREFIX,
    container: containerId,
    input: String(options.input ?? ''),
    h,
    middle: tabs?.box,
    onConfirm: () => {
      // Reads the variable and not a copy, so it sees the ranges of the latest update.
      const selection = ranges.columns.map((column) => column.selected);
      if (typeof options.success === 'function') options.success(selection);
    },
    onTouch: (target) => tabs?.touched(target),
  });
  if (!panel) return;

  // Both panes together must give the same field order as the bounds, because lists, wheels and
  // columns share the index k.
  const panes = tabbed ? [DATE_FIELDS, TIME_FIELDS] : [fields!];
  const group = createWheelGroup();
  const wheels: Wheel[] = [];
  const lists: HTMLElement[] = [];
  const paneElements = panes.map((paneFields, p) => {
    const pane = document.createElement('div');
    pane.className = p === 0 ? `${PREFIX}-content` : `${PREFIX}-content ${PREFIX}-content-right`;
    const side = p === 0 ? 'left' : 'right';
    // Three columns get 33.33% each, two get 50.00%.
    const width = `${(100 / paneFields.length).toFixed(2)}%`;
    for (const field of paneFields) {
      const { box, list } = columnBox(`${PREFIX} ${PREFIX}-${side}`, `${PREFIX}-${containerId}-${field}`, width);
      pane.append(box);
      lists.push(list);
    }
    pane.append(...overlays(PREFIX));
    return pane;
  });
  panel.panel.append(...paneElements);
  // Without tabs the optional call skips its arguments too, so the absent second pane is not read.
  tabs?.attach(paneElements[0]!, paneElements[1]!);

  const writeRows = (k: number, column: ColumnRange) => {
    const rows = [];
    // Row i holds the value lower + i, on which all wheel positions rest. The loop ends even for
    // the year, whose natural range is infinite, because no field comes before it and so begin and
    // end always bound it.
    for (let value = column.lower; value <= column.upper; value++) rows.push({ text: rowText(column.field, value) });
    fillRows(lists[k]!, rows);
  };

  ranges.columns.forEach((column, k) => {
    writeRows(k, column);
    wheels.push(
      group.create({
        list: lists[k]!,
        h,
        count: column.upper - column.lower + 1,
        position: column.selected - column.lower,
        longAbove: LONG_ABOVE,
        onRelease: (position) => {
          // The lower bound is taken from the latest ranges, not from the column captured at build
          // time, since it may have moved. With a lower bound of 10, position 3 means 13.
          bounds.current[column.field] = ranges.columns[k]!.lower + position;
          update();
        },
      }),
    );
  });

  // Every column after the first follows the selections before it.
  function update(): void {
    // Going from 31 March 2024 to February gives the day column an upper bound of 29 and a
    // selection of 29. Its rows are rewritten and its wheel is reset to 29 rows at position 28.
    const next = columnRanges(bounds);
    next.columns.forEach((column, k) => {
      const was = ranges.columns[k]!;
      if (column.lower !== was.lower || column.upper !== was.upper) writeRows(k, column);
      if (column.lower !== was.lower || column.upper !== was.upper || column.selected !== was.selected) {
        wheels[k]!.reset(column.upper - column.lower + 1, column.selected - column.lower, RANGE_SECONDS);
      }
    });
    // Replaced only after the loop, which compares each column with its former range.
    ranges = next;
    bounds.current = next.current;
  }
}

/**
 * The box is needed to build the panel, before the panes exist, so the panes are handed over later
 * through attach.
 */
function makeTabs(containerId: string) {
  const box = document.createElement('div');
  box.className = `${PREFIX}-tab-box`;
  const tabClass = `${PREFIX}-tab ${PREFIX}-${containerId}-tab`;
  const tabs = ['年月日', '时分'].map((text, i) => {
    const tab = document.createElement('div');
    tab.className = i === 0 ? `${tabClass} ${PREFIX}-tab-active` : tabClass;
    tab.textContent = text;
    return tab;
  });
  box.append(...tabs);
  let panes: [HTMLElement, HTMLElement] | undefined;
  return {
    box,
    attach(datePane: HTMLElement, timePane: HTMLElement) {
      panes = [datePane, timePane];
    },
    touched(target: Element) {
      // The panel reports touches on other elements too; one that is not a tab itself, or is the
      // active tab, changes nothing.
      const tab = tabs.find((one) => one === target);
      if (!tab || !panes || tab.classList.contains(`${PREFIX}-tab-active`)) return;
      for (const one of tabs) one.classList.remove(`${PREFIX}-tab-active`);
      tab.classList.add(`${PREFIX}-tab-active`);
      // The chosen pane is told by the tab's text, so this text must stay equal to the first label
      // above.
      const datePane = tab.textContent === '年月日';
      panes[0].classList.toggle(`${PREFIX}-content-left`, !datePane);
      panes[1].classList.toggle(`${PREFIX}-content-right`, datePane);
    },
  };
}
