// Request fields from the query string and a form, multipart or JSON body, checked against a small schema.
import type { Context } from 'hono';

export type Fields = Record<string, unknown>;

/**
 * Arrays are objects to `typeof`, so they are excluded by hand; a JSON body of `[1]` or `null` is
 * then refused as unreadable.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** All fields of a request; undefined when the body cannot be read as its content type says. */
export async function readFields(c: Context): Promise<Fields | undefined> {
  // The query is the base and body fields are spread over it, so the body wins when both carry the
  // same name.
  const fields: Fields = { ...c.req.query() };
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return fields;
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  try {
    if (type.includes('application/json')) {
      const text = await c.req.text();
      // An empty JSON body means no fields; `JSON.parse` would throw on it and the request would
      // count as unreadable.
      if (text.trim() === '') return fields;
      const body: unknown = JSON.parse(text);
      if (!isRecord(body)) return undefined;
      return { ...fields, ...body };
    }
    if (type.includes('application/x-www-form-urlencoded') || type.includes('multipart/form-data')) {
      const body = await c.req.parseBody();
      return { ...fields, ...body };
    }
  } catch {
    return undefined;
  }
  // A body of another content type is ignored, not refused: the query fields stand alone.
  return fields;
}

interface BaseRule {
  label: string;
  optional?: boolean;
}
export interface TextRule extends BaseRule {
  kind: 'text';
  pattern?: RegExp;
  /** Least length; 1 unless given (so a required text is not empty). */
  min?: number;
  max?: number;
  trim?: boolean;
}
export interface IntRule extends BaseRule {
  kind: 'int';
  min?: number;
  max?: number;
  /**
   * Used as it stands when the field is absent; it is not checked against `min` and `max`.
   */
  fallback?: number;
}
export interface NumberRule extends BaseRule {
  kind: 'number';
  min: number;
  max: number;
}
export type Rule = TextRule | IntRule | NumberRule;
export type Schema = Record<string, Rule>;

type ValueOf<R extends Rule> = R extends TextRule ? string : number;
export type Checked<S extends Schema> = {
  /**
   * Only a literal `optional: true` adds undefined to the type. A schema whose flag is widened to
   * boolean loses it, although the value can still be undefined.
   */
  [K in keyof S]: S[K] extends { optional: true } ? ValueOf<S[K]> | undefined : ValueOf<S[K]>;
};

export type CheckResult<S extends Schema> = { ok: true; value: Checked<S> } | { ok: false; message: string };

const absent = (value: unknown) => value === undefined || value === null;

function checkText(value: unknown, rule: TextRule): string | { message: string } {
  if (typeof value !== 'string' && typeof value !== 'number') return { message: `${rule.label}格式不正确` };
  // Numbers are accepted because JSON may carry a code as one. Trimming comes before the length
  // checks, so blanks alone fail the default minimum of 1.
  const text = rule.trim ? String(value).trim() : String(value);
  if (text.length < (rule.min ?? 1)) return { message: `请填写${rule.label}` };
  if (rule.max !== undefined && text.length > rule.max) return { message: `${rule.label}过长` };
  // Patterns must not have the `g` or `y` flag: `test` would then remember its position from one
  // request to the next.
  if (rule.pattern && !rule.pattern.test(text)) return { message: `${rule.label}格式不正确` };
  return text;
}

function checkNumber(value: unknown, rule: IntRule | NumberRule): number | { message: string } {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) number = Number(value);
  else return { message: `${rule.label}格式不正确` };
  // A very long run of digits passes the pattern above but converts to Infinity, which is refused
  // here. "5.0" becomes 5 and counts as whole.
  if (!Number.isFinite(number) || (rule.kind === 'int' && !Number.isInteger(number))) {
    return { message: `${rule.label}格式不正确` };
  }
  if ((rule.min !== undefined && number < rule.min) || (rule.max !== undefined && number > rule.max)) {
    return { message: `${rule.label}超出范围` };
  }
  return number;
}

/**
 * Stops at the first failing field in schema order, and copies only fields the schema names.
 */
export function checkFields<S extends Schema>(fields: Fields, schema: S): CheckResult<S> {
  const value: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(schema)) {
    let raw = fields[name];
    // Forms send an untouched number input as empty text, so it is treated as absent and can take
    // the fallback.
    if (rule.kind !== 'text' && raw === '') raw = undefined;
    if (absent(raw)) {
      if (rule.kind === 'int' && rule.fallback !== undefined) value[name] = rule.fallback;
      else if (rule.optional) value[name] = undefined;
      else return { ok: false, message: `缺少${rule.label}` };
      continue;
    }
    const checked = rule.kind === 'text' ? checkText(raw, rule) : checkNumber(raw, rule);
    // Good values are strings or numbers, so an object can only be a refusal.
    if (typeof checked === 'object') return { ok: false, message: checked.message };
    value[name] = checked;
  }
  return { ok: true, value: value as Checked<S> };
}
