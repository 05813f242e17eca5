// The one test for records across the package and the container: any object that is neither a list
// nor null, also one made in another page (answers the container hands over come from its realm).

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The value as a record, or nothing when it is none. */
export const recordOf = (value: unknown): Record<string, unknown> | undefined => (isRecord(value) ? value : undefined);
