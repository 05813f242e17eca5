// Library modules take an options record laid member by member over their defaults.

/** The given members over a copy of the defaults; a member left undefined keeps its default. */
export function withDefaults<T extends object>(defaults: T, given?: object | null): T {
  const settings = { ...defaults } as Record<string, unknown>;
  if (given && typeof given === 'object')
    for (const [name, value] of Object.entries(given)) if (value !== undefined) settings[name] = value;
  return settings as T;
}
