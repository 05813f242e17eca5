// The number stepper's arithmetic: reading the field's text, a press of "-" or "+", the buttons' marks,
// and the clean-up of the text when the field is left. Plain floating point, never rounded.

export interface Bounds {
  min: number;
  max: number;
  step: number;
}

/** A text that reads as a number as a whole (blank reads as 0; signs, fractions, exponents, prefixes, Infinity). */
export const readsAsNumber = (text: string): boolean => !Number.isNaN(Number(text));

/** The number a text begins with; NaN when it begins with none. */
export const leadingNumber = (text: string): number => Number.parseFloat(text);

/** A step, or a bound, read by its leading number; the fallback when it has none. */
export function readNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isNaN(value) ? fallback : value;
  const read = Number.parseFloat(String(value ?? ''));
  return Number.isNaN(read) ? fallback : read;
}

/** A text that begins with no number steps from the smallest value, not from positive infinity. */
const startOf = (text: string, bounds: Bounds) => {
  const value = leadingNumber(text);
  return Number.isNaN(value) ? bounds.min : value;
};

export function pressMinus(text: string, { min, max, step }: Bounds): number {
  const value = startOf(text, { min, max, step });
  if (value < min + step) return min;
  return value <= max ? value - step : max;
}

export function pressPlus(text: string, { min, max, step }: Bounds): number {
  const value = startOf(text, { min, max, step });
  return value <= max - step ? value + step : max;
}

/** Which buttons are marked "disabled" for a value. */
export function disabledButtons(value: number, { min, max, step }: Bounds): { minus: boolean; plus: boolean } {
  return { minus: value < min + step, plus: value > max - step };
}

export interface LeftText {
  /** What the field shows once left. */
  text: string;
  /** The text was replaced, so the change handling runs. */
  changed: boolean;
  /** The value the buttons are brought in line with (before the bounds were applied). */
  lineWith: number;
}

export function leaveField(typed: string, { min, max }: Bounds): LeftText {
  let text = typed;
  let changed = false;
  if (!readsAsNumber(text)) {
    text = text.replace(/\D/g, '') || '0';
    changed = true;
  }
  const value = Number(text);
  if (value < min) return { text: String(min), changed: true, lineWith: value };
  if (value > max) return { text: String(max), changed: true, lineWith: value };
  return { text, changed, lineWith: value };
}
