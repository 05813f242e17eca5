// The choice list's data: the parameter read safely, entries marked for rendering, entries found by row id,
// and the choice result changed by single and multiple choices.
import { isRecord } from '../record';

export interface ChoiceEntry {
  id: string | number;
  name: string;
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

/** An entry can be shown only with an id (text or number) and a name (text). */
export function isEntry(value: unknown): value is ChoiceEntry {
  return (
    isRecord(value) &&
    (typeof value.id === 'string' || (typeof value.id === 'number' && Number.isFinite(value.id))) &&
    typeof value.name === 'string'
  );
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

/** A stored result text that parses to a record, or nothing. */
export function parseResult(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}
