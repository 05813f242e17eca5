// Reading the date-times a countdown is given: values as they are, texts by the platform's reader or,
// failing that, by the ISO rule (date, optional time, optional zone; values beyond their range carry over).

const ISO = /^(\d{4}-\d{2}-\d{2}(?:[Tt ][\d:.]*)?)(Z|z|[+-]\d{2}:\d{2})?$/;

/** The instant (ms since 1970) of an ISO text; undefined when the text does not follow the rule. */
export function readIso(text: string): number | undefined {
  const match = ISO.exec(text);
  if (!match) return undefined;
  const pieces = (match[1] ?? '').split(/\D/).map((piece) => (piece === '' ? 0 : Number.parseInt(piece, 10)));
  const [year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0] = pieces;
  const instant = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const zone = match[2] ?? '';
  if (zone.length !== 6) return instant;
  const shift = (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6))) * 60_000;
  return zone.startsWith('+') ? instant - shift : instant + shift;
}

/**
 * The instant of a date-time value, a number of ms or a text; undefined when it cannot be read.
 * Texts without a zone that the platform reads are local time.
 */
export function readDateTime(value: unknown): number | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value.getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const general = Date.parse(value);
  if (!Number.isNaN(general)) return general;
  const space = value.indexOf(' ');
  const text = space > 0 ? `${value.slice(0, space)}T${value.slice(space + 1)}` : value;
  return readIso(text);
}
