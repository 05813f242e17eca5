// The start-up prefetch: fills storage keys from the service before the home screen opens.
export interface PrefetchEntry {
  /** Storage key that receives the response. */
  key: string;
  /** Full request address. */
  url: string;
  data: Record<string, unknown>;
}

/** Entries are added here, by configuration; this build ships none. */
export const preGetList: readonly PrefetchEntry[] = [];

const filled = (key: string) => {
  const value = app.storage.val(key);
  return value !== undefined && value !== null && value !== '';
};

/**
 * Fills the keys of the list, then calls back once. A request that gets no answer counts as settled too
 * (its key stays as it was), so the start-up never waits for ever.
 */
export function prefetch(list: readonly PrefetchEntry[], callback?: unknown): void {
  const done = () => {
    if (typeof callback === 'function') callback();
  };
  if (list.every((entry) => filled(entry.key))) {
    done();
    return;
  }
  let settled = 0;
  const settle = () => {
    settled += 1;
    if (settled === list.length) done();
  };
  for (const entry of list) {
    app.ajax({
      url: entry.url,
      data: entry.data,
      success(response: unknown) {
        app.storage.val(entry.key, response);
        settle();
      },
      error() {
        console.warn(`预取失败：${entry.key}`);
        settle();
      },
    });
  }
}

/** Fills the storage keys of the prefetch list, then calls `callback` once. */
export function preGet(callback?: unknown): void {
  prefetch(preGetList, callback);
}
