// Deep copy of records and lists, as the widgets keep their own copies of their settings.

type Container = Record<string, unknown> | unknown[];

const isContainer = (value: unknown): value is Container => typeof value === 'object' && value !== null;

function copyInto(source: Container, seen: WeakMap<object, Container>): Container {
  const copy: Container = Array.isArray(source) ? [] : {};
  seen.set(source, copy);
  const target = copy as Record<string, unknown>;
  for (const [key, value] of Object.entries(source)) {
    if (value === null || value instanceof Date) target[key] = {};
    else if (isContainer(value)) target[key] = seen.get(value) ?? copyInto(value, seen);
    else target[key] = value;
  }
  return copy;
}

/**
 * A list gives a new list, anything else that holds fields a new record; nested records and lists are
 * copied the same way. Null and date-time fields become empty records; other values are kept as they are.
 * A record that holds itself gives a copy that holds itself.
 */
export function deepcopy<T>(value: T): T;
export function deepcopy(value: unknown): unknown {
  if (value === null || value === undefined || value instanceof Date) return {};
  // Texts, numbers, truth values and operations have no fields to copy.
  if (!isContainer(value)) return value;
  return copyInto(value, new WeakMap());
}
