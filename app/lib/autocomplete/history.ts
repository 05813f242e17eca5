// The keyword search history: a list of keywords, most recent first, each at most once, kept as JSON text.

/** The stored history as a list, or nothing when the stored value is no list (a missing value is empty). */
export function readHistory(stored: unknown): unknown[] | undefined {
  if (stored === undefined || stored === null) return [];
  if (Array.isArray(stored)) return stored;
  if (typeof stored !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The keywords to show as labels, in the stored order. */
export function historyLabels(stored: unknown): string[] {
  return (readHistory(stored) ?? []).filter((keyword): keyword is string => typeof keyword === 'string');
}

/**
 * The history after committing a keyword: the keyword moved or put at the front. Nothing when there is
 * nothing to store: an empty keyword, or a stored value that is no list (it is left as it is, never lost).
 */
export function committedHistory(stored: unknown, keyword: string): unknown[] | undefined {
  const history = readHistory(stored);
  if (keyword === '' || !history) return undefined;
  return [keyword, ...history.filter((entry) => entry !== keyword)];
}

/**
 * Answers to the suggestion request: only the answer to the latest text counts. A request taken later,
 * or a cleared field, makes every answer still under way stale.
 */
export function latestOnly() {
  let serial = 0;
  return {
    /** A ticket for a request sent now. */
    take: () => ++serial,
    /** Every ticket handed out so far goes stale. */
    drop: () => {
      serial += 1;
    },
    isLatest: (ticket: number) => ticket === serial,
  };
}
