// The choice list's data: the parameter read safely, entries marked for rendering, entries found by row id,
// and the choice result changed by single and multiple choices.
import { isRecord } from '../record';

export interface ChoiceEntry {
  id: string | number;
  name: string | number;
  note?: unknown;
  sublist?: unknown;
  hasSub?: number;
  multi?: boolean;
  [field: string]: unknown;
}

/** A record that is shown: the parameter, a fetched answer, or a level below. */
export interface ChoiceRecord {
  url?: unknown;
  mark?: unknown;
  multi?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

export interface ChoiceResult {
  data: { id: string }[];
  mark?: unknown;
  [field: string]: unknown;
}

export const PARAMETER_ERROR = '参数错误';

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

export const hasUrl = (record: ChoiceRecord) => typeof record.url === 'string' && record.url !== '';

const textOrNumber = (value: unknown) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** An entry can be shown only with an id and a name, each a text or a number (shown as its text). */
export function isEntry(value: unknown): value is ChoiceEntry {
  return isRecord(value) && textOrNumber(value.id) && textOrNumber(value.name);
}

/** The entries of a list that can be shown; the others are left out with a console diagnostic. */
export function validEntries(list: unknown): ChoiceEntry[] {
  if (!Array.isArray(list)) return [];
  const kept = list.filter(isEntry);
  if (kept.length < list.length) console.warn(`选择列表：${list.length - kept.length} 项缺少 id 或 name，已略去`);
  return kept;
}

/** The parameter as a record to show, or nothing (after the diagnostic) when it is missing or not a record. */
export function readParameter(value: unknown): ChoiceRecord | undefined {
  if (!isRecord(value)) {
    console.log(PARAMETER_ERROR);
    return undefined;
  }
  return value;
}

/** Marks the entries of a record for the row template: branches and the kind of choice. */
export function markEntries(record: ChoiceRecord, multi: unknown): ChoiceRecord {
  const data = validEntries(record.data).map((entry) => ({
    ...entry,
    hasSub: Array.isArray(entry.sublist) && entry.sublist.length > 0 ? 1 : 0,
    multi: Boolean(multi),
  }));
  return { ...record, data };
}

/** The entry of a row (last loose match); for a branch its sublist. */
export function findEntry(list: unknown, rowId: string): ChoiceEntry | unknown[] | undefined {
  const matches = validEntries(list).filter(
    // biome-ignore lint/suspicious/noDoubleEquals: a row id is text, an entry id may be a number
    (entry) => entry.id == rowId,
  );
  const found = matches.at(-1);
  if (!found) return undefined;
  return Array.isArray(found.sublist) && found.sublist.length > 0 ? found.sublist : found;
}

export function newResult(parameter: ChoiceRecord): ChoiceResult {
  const result: ChoiceResult = { data: [] };
  if (!isEmpty(parameter.mark)) result.mark = parameter.mark;
  return result;
}

/** A single choice lays the entry's fields over the result; the parameter's mark always stays. */
export function chooseSingle(result: ChoiceResult, entry: ChoiceEntry): ChoiceResult {
  const { mark } = result;
  const next: ChoiceResult = { ...result, ...entry };
  if (!Array.isArray(next.data)) next.data = result.data;
  if ('mark' in result) next.mark = mark;
  return next;
}

/** A tick appends the row; a tick cleared removes the first record of that row. */
export function toggleMulti(result: ChoiceResult, rowId: string, wasTicked: boolean): ChoiceResult {
  const data = [...result.data];
  if (wasTicked) {
    const at = data.findIndex((record) => record.id === rowId);
    if (at >= 0) data.splice(at, 1);
  } else {
    data.push({ id: rowId });
  }
  return { ...result, data };
}

/**
 * The record a fetched answer shows: any answer with `status` "Y" (one without a `data` list shows no rows);
 * nothing for a refused answer.
 */
export function shownAnswer(answer: unknown): ChoiceRecord | undefined {
  if (!isRecord(answer) || answer.status !== 'Y') return undefined;
  return Array.isArray(answer.data) ? answer : { ...answer, data: [] };
}
