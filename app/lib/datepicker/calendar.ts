// Date arithmetic of the date selector: five fields (year, month 1 to 12, day, hour, minute), the shown
// run of them, the earliest and latest date-time and the bounds of each column. Pure: the clock comes in.

/** Year, month (1 to 12), day, hour, minute. */
export type DateTime = [number, number, number, number, number];

export const SUFFIXES = ['年', '月', '日', '时', '分'] as const;

/** Field indices shown in the date and the time pane of the tabbed form. */
export const DATE_FIELDS = [0, 1, 2];
export const TIME_FIELDS = [3, 4];

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function present(now: Date): DateTime {
  return [now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes()];
}

/** Smallest and largest value of a field; the day's follow the month of `at`. The year has neither. */
export function naturalRange(field: number, at: DateTime): [number, number] {
  switch (field) {
    case 1:
      return [1, 12];
    case 2:
      return [1, daysInMonth(at[0], at[1])];
    case 3:
      return [0, 23];
    case 4:
      return [0, 59];
    default:
      return [Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY];
  }
}

/**
 * Shown fields: all five for the tabbed form, else the run from the first to the last field flagged 1
 * (fields between them included). Undefined when no field is flagged.
 */
export function shownFields(tabbed: boolean, param: unknown): number[] | undefined {
  if (tabbed) return [0, 1, 2, 3, 4];
  const flags = Array.isArray(param) ? param.slice(0, 5).map((flag) => Number(flag) === 1) : [];
  const first = flags.indexOf(true);
  if (first < 0) return undefined;
  const last = flags.lastIndexOf(true);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** Begin, end and current defaults: 1970-01-01 00:00, the last minute of next year, and now. */
export function defaults(now: Date): { begin: DateTime; end: DateTime; current: DateTime } {
  const clock = present(now);
  return { begin: [1970, 1, 1, 0, 0], end: [clock[0] + 1, 12, 31, 23, 59], current: clock };
}

export interface Bounds {
  fields: number[];
  begin: DateTime;
  end: DateTime;
  current: DateTime;
}

export type Preparation =
  | { ok: true; bounds: Bounds }
  | { ok: false; reason: 'shape' }
  | { ok: false; reason: 'range'; alerts: string[]; reversed: boolean };

export const EARLY = '当前时间小于开始时间';
export const LATE = '当前时间超过结束时间';

/**
 * The three full date-times from the lists given per shown field: empty lists take the defaults, hidden
 * fields the clock, out-of-range bounds are corrected field by field, and a current value that no
 * calendar has (a 30th of February, an hour of 24) is taken to the nearest one that exists.
 */
export function prepare(
  fields: number[],
  beginTime: unknown,
  endTime: unknown,
  recentTime: unknown,
  now: Date,
): Preparation {
  const clock = present(now);
  const standard = defaults(now);
  const lists = [
    given(beginTime, fields, standard.begin),
    given(endTime, fields, standard.end),
    given(recentTime, fields, standard.current),
  ];
  if (lists.some((list) => list.length !== fields.length)) return { ok: false, reason: 'shape' };
  const [begin, end, current] = lists.map((list) => {
    const full: DateTime = [...clock];
    fields.forEach((field, k) => {
      full[field] = list[k]!;
    });
    return full;
  }) as [DateTime, DateTime, DateTime];
  for (const field of fields) correct(field, begin, end, clock);
  for (const field of fields) {
    const [low, high] = naturalRange(field, current);
    current[field] = Number.isFinite(current[field]) ? Math.min(Math.max(current[field], low), high) : clock[field];
  }
  const alerts = [...(compare(current, begin) < 0 ? [EARLY] : []), ...(compare(current, end) > 0 ? [LATE] : [])];
  if (alerts.length > 0) return { ok: false, reason: 'range', alerts, reversed: compare(begin, end) > 0 };
  return { ok: true, bounds: { fields, begin, end, current } };
}

function given(list: unknown, fields: number[], fallback: DateTime): number[] {
  if (!Array.isArray(list) || list.length === 0) return fields.map((field) => fallback[field]);
  return list.map((value) => {
    const number = Number(value);
    return Number.isFinite(number) ? Math.trunc(number) : Number.NaN;
  });
}

function correct(field: number, begin: DateTime, end: DateTime, clock: DateTime): void {
  const within = (value: number, low: number, high: number) => value >= low && value <= high;
  if (field === 0) {
    if (!(begin[0] >= 1900)) begin[0] = clock[0];
    if (!(end[0] >= 1900)) end[0] = clock[0] + 1;
    return;
  }
  const [beginLow, beginHigh] = naturalRange(field, begin);
  const [endLow, endHigh] = naturalRange(field, end);
  if (!within(begin[field], beginLow, beginHigh)) begin[field] = beginLow;
  if (!within(end[field], endLow, endHigh)) end[field] = endHigh;
}

/** Calendar order of two date-times: negative, 0 or positive. */
export function compare(a: DateTime, b: DateTime): number {
  for (let field = 0; field < 5; field++) if (a[field] !== b[field]) return a[field]! - b[field]!;
  return 0;
}

export interface ColumnRange {
  field: number;
  lower: number;
  upper: number;
  selected: number;
}

/**
 * Bounds and selection of every column, in order: a field is bounded by the begin (end) value while
 * every field before it equals the begin's (end's), else by its natural range; a selection outside
 * the bounds moves to the nearer one and the next columns see it. Returns the updated current date-time.
 */
export function columnRanges(bounds: Bounds): { columns: ColumnRange[]; current: DateTime } {
  const { begin, end } = bounds;
  const current: DateTime = [...bounds.current];
  const columns = bounds.fields.map((field) => {
    const before = [0, 1, 2, 3, 4].filter((i) => i < field);
    const atStart = before.every((i) => current[i] === begin[i]);
    const atEnd = before.every((i) => current[i] === end[i]);
    const [low, high] = naturalRange(field, current);
    const lower = atStart ? begin[field] : low;
    const upper = atEnd ? end[field] : high;
    const selected = Math.min(Math.max(current[field], lower), upper);
    current[field] = selected;
    return { field, lower, upper, selected };
  });
  return { columns, current };
}

/** Row text: the value and the field's suffix, without leading zeros. */
export function rowText(field: number, value: number): string {
  return `${value}${SUFFIXES[field]}`;
}
