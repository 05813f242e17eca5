/*
 * Checks the date arithmetic of the selector against a fixed clock handed in as an argument, so
 * the expected dates hold on whatever day the tests run. Lists of begin, end and current values
 * first go through preparation, which either gives full date-times or a refusal with its reason.
 * The column cases then take such prepared bounds, put another current date-time in their place
 * and look at the range and selection that come out, the way a turned wheel does in the selector.
 */
import { describe, expect, it } from 'vitest';
import {
  type Bounds,
  columnRanges,
  type DateTime,
  daysInMonth,
  EARLY,
  LATE,
  prepare,
  rowText,
  shownFields,
} from './calendar';

/**
 * Month index 5 is June, so the clock reads [2026, 6, 15, 10, 30] and the default end falls on 31
 * December 2027, 23:59.
 */
const now = new Date(2026, 5, 15, 10, 30);
const YMD = [0, 1, 2];

function bounds(fields: number[], begin: number[], end: number[], current: number[]): Bounds {
  // A refusal throws with its full content, so a row whose current value lies outside its own
  // begin and end fails here and not in a later comparison.
  const prepared = prepare(fields, begin, end, current, now);
  if (!prepared.ok) throw new Error(`not prepared: ${JSON.stringify(prepared)}`);
  return prepared.bounds;
}

describe('calendar', () => {
  // The century years hold the rule: 1900 divides by 100 but not by 400 and has 28 days in
  // February, while 2000 divides by 400 and has 29.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // A 0 between two flagged fields is filled in, so [1, 0, 1, 0, 0] still shows the month. A text
  // is not a list and flags nothing, and the tabbed form does not look at the flags.
  it.each([
    [false, [1, 1, 1, 0, 0], YMD],
    [false, [1, 0, 1, 0, 0], YMD],
    [false, [0, 0, 0, 1, 1], [3, 4]],
    [false, [0, 1, 0, 0, 0], [1]],
    [false, [0, 0, 0, 0, 0], undefined],
    [false, 'year', undefined],
    [true, undefined, [0, 1, 2, 3, 4]],
  ])('tabbed %j with flags %j shows fields %j', (tabbed, param, fields) => {
    expect(shownFields(tabbed, param)).toEqual(fields);
  });

  // A null among the wanted values leaves that date-time unchecked. The current value of each row
  // has to lie between the corrected begin and end, which is why the 31 April row passes 2 April.
  it.each([
    ['empty lists take the defaults', YMD, [], [], [], [1970, 1, 1], [2027, 12, 31], [2026, 6, 15]],
    ['a begin year below 1900 is this year', YMD, [1800, 1, 1], [], [2026, 1, 1], [2026, 1, 1], [2027, 12, 31], null],
    ['an end month of 13 is 12', YMD, [2020, 1, 1], [2027, 13, 1], [], [2020, 1, 1], [2027, 12, 1], null],
    ['an end on 31 April is the 30th', YMD, [2020, 1, 1], [2026, 4, 31], [2026, 4, 2], null, [2026, 4, 30], null],
    ['a begin on 30 February is the 1st', YMD, [2023, 2, 30], [], [2023, 3, 1], [2023, 2, 1], null, null],
    ['an end on 30 February is the 28th', YMD, [2023, 1, 1], [2023, 2, 30], [2023, 2, 3], null, [2023, 2, 28], null],
    ['a current 30 February is the 28th', YMD, [2023, 1, 1], [2024, 1, 1], [2023, 2, 30], null, null, [2023, 2, 28]],
    ['an hour of 24 is 23', [3, 4], [0, 0], [23, 59], [24, 10], null, null, [2026, 6, 15, 23, 10]],
    ['texts are read as numbers', YMD, ['2020', '2', '1'], [], ['2021', '5', '6'], [2020, 2, 1], null, [2021, 5, 6]],
    ['hidden fields take the clock', [3, 4], [8, 0], [18, 0], [9, 5], [2026, 6, 15, 8, 0], [2026, 6, 15, 18, 0], null],
  ])('%s', (_name, fields, begin, end, current, wantBegin, wantEnd, wantCurrent) => {
    const got = bounds(fields, begin as number[], end as number[], current as number[]);
    // Only as many leading fields as are wanted get compared, so a date row need not spell out the
    // hidden hour and minute, which come from the clock as 10 and 30.
    const starts = (full: DateTime, want: number[] | null) =>
      want === null || expect(full.slice(0, want.length)).toEqual(want);
    starts(got.begin, wantBegin);
    starts(got.end, wantEnd);
    starts(got.current, wantCurrent);
  });

  // With the begin after the end, a current value between them breaks both limits: 2022 is before
  // 2024 and after 2020, hence two alerts. One equal to the begin breaks only the end, since
  // equality is allowed.
  it.each([
    ['type 1 lists need five entries', [0, 1, 2, 3, 4], [2020, 1, 1], [], [], { ok: false, reason: 'shape' }],
    ['one entry too many', YMD, [], [], [2026, 1, 1, 1], { ok: false, reason: 'shape' }],
    ['one minute before the begin', [0, 1, 2, 3, 4], [2026, 1, 1, 8, 0], [], [2026, 1, 1, 7, 59], alerts(false, EARLY)],
    ['after the end', YMD, [], [2025, 1, 1], [2025, 1, 2], alerts(false, LATE)],
    ['begin after end', YMD, [2024, 1, 1], [2020, 1, 1], [2022, 1, 1], alerts(true, EARLY, LATE)],
    ['begin after end, current at the begin', YMD, [2024, 1, 1], [2020, 1, 1], [2024, 1, 1], alerts(true, LATE)],
  ])('%s: %j', (_name, fields, begin, end, current, expected) => {
    expect(prepare(fields, begin, end, current, now)).toEqual(expected);
  });

  // The last list holds the expected lower, upper and selected day. In the row of the last year,
  // December 2020 is first pulled back to October, the end month, and only then does the day get
  // the end's 20 as its upper bound.
  it.each([
    ['a begin in the month bounds the day', [2017, 1, 10], [2020, 12, 31], [2017, 1, 31], [2017, 1, 31], [10, 31, 31]],
    ['February of 2017 has 28 days', [2017, 1, 10], [2020, 12, 31], [2017, 1, 31], [2017, 2, 31], [1, 28, 28]],
    ['February of a leap year has 29', [2017, 1, 10], [2020, 12, 31], [2017, 1, 31], [2020, 2, 31], [1, 29, 29]],
    ['the last year ends at the end month', [2017, 1, 10], [2020, 10, 20], [2017, 1, 31], [2020, 12, 31], [1, 20, 20]],
    ['begin and end in one month', [2020, 5, 3], [2020, 5, 9], [2020, 5, 4], [2020, 5, 1], [3, 9, 3]],
  ])('%s', (_name, begin, end, current, chosen, [lower, upper, selected]) => {
    const prepared = bounds(YMD, begin, end, current);
    // The chosen date replaces the prepared one without being checked, as a wheel may leave a day
    // that the new month does not have. The two zeros are the hidden hour and minute, which do not
    // affect earlier columns.
    const { columns, current: after } = columnRanges({ ...prepared, current: [...chosen, 0, 0] as DateTime });
    expect(columns[2]).toEqual({ field: 2, lower, upper, selected });
    expect(after[2]).toBe(selected);
  });

  it('the month column runs from the first to the last allowed month', () => {
    const prepared = bounds(YMD, [2019, 3, 10], [2024, 10, 20], [2020, 2, 15]);
    const months = (year: number) => columnRanges({ ...prepared, current: [year, 6, 1, 0, 0] }).columns[1];
    expect([months(2019), months(2020), months(2024)]).toEqual([
      { field: 1, lower: 3, upper: 12, selected: 6 },
      { field: 1, lower: 1, upper: 12, selected: 6 },
      { field: 1, lower: 1, upper: 10, selected: 6 },
    ]);
    // Corrections run from left to right: month 12 becomes 10, which puts the date in the end
    // month, so day 31 becomes 20.
    expect(columnRanges({ ...prepared, current: [2024, 12, 31, 0, 0] }).columns.map((c) => c.selected)).toEqual([
      2024, 10, 20,
    ]);
  });

  it.each([
    [1, 5, '5月'],
    [3, 0, '0时'],
    [0, 2026, '2026年'],
  ])('field %i value %i reads %s', (field, value, text) => {
    expect(rowText(field, value)).toBe(text);
  });
});

/**
 * Builds the expected refusal. As a function declaration it is hoisted, so the table above can
 * call it.
 */
function alerts(reversed: boolean, ...texts: string[]) {
  return { ok: false, reason: 'range', alerts: texts, reversed };
}
