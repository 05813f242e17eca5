// The app's short date text: year-month-day with the month unpadded, then hours:minutes.
type Observer = (value: unknown) => void;

/**
 * Slashes only, as getDate converts hyphens beforehand. A time needs hours and minutes; seconds
 * are optional and a fraction is dropped.
 */
const LOCAL_DATE = /^\s*(\d{1,4})\/(\d{1,2})\/(\d{1,2})(?:[\sT]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*$/;

/** A local calendar date from year/month/day with an optional time; nothing for anything else. */
function parseLocal(text: string): Date | undefined {
  const found = LOCAL_DATE.exec(text);
  if (!found) return undefined;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = found.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year!, month! - 1, day!, hours, minutes, seconds);
  date.setFullYear(year!); // years below 100 stay as written
  // Date rolls impossible values over: 2018/02/30 becomes 2 March. Comparing each part turns such
  // input into undefined.
  const fits =
    date.getFullYear() === year &&
    date.getMonth() === month! - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes &&
    date.getSeconds() === seconds;
  return fits ? date : undefined;
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * The observer hears the source, the prepared value and, if one could be read, the date.
 */
export function getDate(source?: unknown, ignoreMinute?: unknown, logfunction?: unknown): string {
  const log: Observer = typeof logfunction === 'function' ? (logfunction as Observer) : () => {};
  const given = source === undefined || source === null ? new Date() : source;
  log(given);
  // Numbers are taken as milliseconds since the epoch.
  const prepared =
    typeof given === 'string' ? given.replace(/-/g, '/') : typeof given === 'number' ? new Date(given) : given;
  log(prepared);
  const date = typeof prepared === 'string' ? parseLocal(prepared) : prepared instanceof Date ? prepared : undefined;
  // Unreadable input comes back as text, cut to 16 characters. For an invalid Date the original
  // value is used, so an out-of-range number keeps its digits.
  if (!date || Number.isNaN(date.getTime())) return String(prepared instanceof Date ? given : prepared).slice(0, 16);
  log(date);
  // The day is padded but the month is not: 2018-3-05.
  const day = `${date.getFullYear()}-${date.getMonth() + 1}-${two(date.getDate())}`;
  return ignoreMinute ? day : `${day} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
