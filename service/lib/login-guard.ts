// Sign-in guards, kept in memory (enough for one demo process).
// Failures count per account *and* client address: a guesser is held, ever longer, while the owner signing in
// from another address is not. Per address, attempts are paced rather than refused: past the rate each waits
// its turn, and only a wait longer than the ceiling is refused.

export interface FailureRule {
  failures: number;
  windowMs: number;
  holdMs: number;
  holdMaxMs: number;
}

interface Failures {
  count: number;
  firstAt: number;
  heldUntil: number;
}

const MAX_KEYS = 20_000;

export function createLoginGuard(rule: FailureRule) {
  const entries = new Map<string, Failures>();
  const key = (account: string, source: string) => `${account}\u0000${source}`;
  const live = (entry: Failures, now: number) => now - entry.firstAt < rule.windowMs || now < entry.heldUntil;
  const prune = (now: number) => {
    for (const [name, entry] of entries) if (!live(entry, now)) entries.delete(name);
    // Still full: the oldest go first (a Map keeps insertion order).
    for (const name of entries.keys()) {
      if (entries.size <= MAX_KEYS / 2) break;
      entries.delete(name);
    }
  };
  return {
    /** Milliseconds this address must still wait before it may try this account again (0: it may). */
    heldFor(account: string, source: string, now: number): number {
      const entry = entries.get(key(account, source));
      return entry ? Math.max(0, entry.heldUntil - now) : 0;
    },
    failed(account: string, source: string, now: number): void {
      const name = key(account, source);
      let entry = entries.get(name);
      if (!entry || !live(entry, now)) {
        if (entries.size >= MAX_KEYS) prune(now);
        entry = { count: 0, firstAt: now, heldUntil: 0 };
        entries.set(name, entry);
      }
      entry.count += 1;
      const over = entry.count - rule.failures;
      if (over >= 0) entry.heldUntil = now + Math.min(rule.holdMaxMs, rule.holdMs * 2 ** Math.min(over, 30));
    },
    succeeded(account: string, source: string): void {
      entries.delete(key(account, source));
    },
  };
}

/**
 * Paces attempts per key: `perMinute` on average with a burst of a tenth of a minute's worth. `reserve` answers
 * how long the attempt must wait for its turn, or undefined when that is longer than `maxWaitMs`.
 */
export function createPace(perMinute: number, maxWaitMs: number) {
  const interval = 60_000 / Math.max(1, perMinute);
  const burst = Math.max(1, Math.ceil(perMinute / 6));
  const tolerance = interval * (burst - 1);
  const due = new Map<string, number>();
  return {
    reserve(source: string, now: number): number | undefined {
      const next = Math.max(due.get(source) ?? now, now);
      const wait = Math.max(0, next - tolerance - now);
      if (wait > maxWaitMs) return undefined;
      if (due.size >= MAX_KEYS) for (const [name, at] of due) if (at <= now) due.delete(name);
      due.set(source, next + interval);
      return wait;
    },
  };
}
