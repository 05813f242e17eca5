/** A record of any kind that is neither a list nor null (also one made in another page). */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
