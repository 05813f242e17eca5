// A choice each user makes on this phone (playing speed, captions), kept in one record of the shared store:
// user code to value, at most 20 users (one phone is shared by few), the ones set longest ago going first.

const USERS_KEPT = 20;

export type PerUser<T> = Record<string, T>;

/** The valid entries of what the store holds. */
export function choicesOf<T>(stored: unknown, isValid: (value: unknown) => value is T): PerUser<T> {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
  return Object.fromEntries(Object.entries(stored).filter(([, value]) => isValid(value))) as PerUser<T>;
}

/** The stored choices with the user's set (moved to the end: set last); an invalid value removes it. */
export function withChoice<T>(
  stored: unknown,
  user: string,
  value: unknown,
  isValid: (value: unknown) => value is T,
): PerUser<T> {
  const choices = choicesOf(stored, isValid);
  delete choices[user];
  if (isValid(value)) choices[user] = value;
  const users = Object.keys(choices);
  for (const gone of users.slice(0, Math.max(0, users.length - USERS_KEPT))) delete choices[gone];
  return choices;
}
