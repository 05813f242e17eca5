// Fixed-window counters per key, kept in memory: enough for one demo process.
export interface RateLimit {
  /** Counts one hit; false when the key has used up its window. */
  hit(key: string, now?: number): boolean;
  /** True when the key has no hits left, without counting one. */
  spent(key: string, now?: number): boolean;
  /** Seconds until the key's window ends (0 when free). */
  retryAfter(key: string, now?: number): number;
  clear(key: string): void;
}

export function createRateLimit(limit: number, windowMs: number): RateLimit {
  const windows = new Map<string, { start: number; count: number }>();
  const current = (key: string, now: number) => {
    const found = windows.get(key);
    if (found && now - found.start < windowMs) return found;
    if (windows.size > 10_000) {
      for (const [name, entry] of windows) if (now - entry.start >= windowMs) windows.delete(name);
    }
    const fresh = { start: now, count: 0 };
    windows.set(key, fresh);
    return fresh;
  };
  return {
    hit(key, now = Date.now()) {
      const entry = current(key, now);
      if (entry.count >= limit) return false;
      entry.count += 1;
      return true;
    },
    spent(key, now = Date.now()) {
      return current(key, now).count >= limit;
    },
    retryAfter(key, now = Date.now()) {
      const entry = windows.get(key);
      if (!entry || entry.count < limit || now - entry.start >= windowMs) return 0;
      return Math.ceil((windowMs - (now - entry.start)) / 1000);
    },
    clear(key) {
      windows.delete(key);
    },
  };
}
