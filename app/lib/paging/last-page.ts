// Whether a handed-on response holds the last page of its list.
import { isRecord } from '../record';

function rowCount(rows: unknown): number {
  let list = rows;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      return Number.NaN;
    }
  }
  if (Array.isArray(list)) return list.length;
  return isRecord(list) ? Object.keys(list).length : 0;
}

export function isLastPage(response: unknown, size: number, page: number): boolean {
  if (!isRecord(response)) return false;
  const { data, totalRows } = response;
  if (data === undefined || data === null) return false;
  if (totalRows === undefined || totalRows === null || totalRows === 0 || totalRows === '') return false;
  const total = Number.parseInt(String(totalRows), 10);
  if (Number.isNaN(total)) return false;
  return rowCount(data) + size * (page - 1) >= total;
}
