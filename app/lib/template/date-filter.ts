/*
 * Reformats dates by position alone, with no parsing or range check: each token's place in the
 * input format says where to cut the source.
 */
import type { Literal } from './ast';

const part = (source: string, format: string, token: string, length: number) => {
  const at = format.indexOf(token);
  return at < 0 ? '' : source.substr(at, length);
};

/** Rewrites a date written in `input` format (default YYYY-MM-DD) into `output` format. */
export function dateFilter(text: string, output?: Literal, input?: Literal): string {
  const outputFormat = output === undefined || output === null ? 'YYYY年MM月DD日' : String(output);
  const inputFormat = input === undefined || input === null ? 'YYYY-MM-DD' : String(input);
  // Leading spaces would shift every position.
  const source = text.trimStart();
  const year = part(source, inputFormat, 'YYYY', 4);
  const month = part(source, inputFormat, 'MM', 2);
  const day = part(source, inputFormat, 'DD', 2);
  // Replacement functions insert the cut text literally, even if it contains `$&`.
  return outputFormat
    .replace('YYYY', () => year)
    .replace('MM', () => month)
    .replace('DD', () => day);
}
