// Sign-in guards, kept in memory (enough for one demo process).
// Failures count per account *and* client address: a guesser is held, ever longer, while the owner signing in
// from another address is not. Once held, the count is kept through the holds until a sign-in from there
// succeeds or a quiet day passes, so every further failure doubles the hold. Per address, attempts are paced
// rather than refused: past the rate each waits its turn, and only a wait longer than the ceiling is refused.

export interface FailureRule {
  failures: number;
  /** The first `failures` must fall within this window to start a hold. */
  windowMs: number;
  holdMs: number;
  holdMaxMs: number;
  /** After a hold, the count starts again only once no failure came for this long. */
  quietMs: number;
}

interface Failures {
  count: number;
  firstAt: number;
  lastAt: number;
  heldUntil: number;
}

const MAX_KEYS = 20_000;

export function createLoginGuard(rule: FailureRule) {
  const entries = new Map<string, Failures>();
  const key = (account: string, source: string) => `${account}\u0000${source}`;
  const everHeld = (entry: Failures) => entry.count >= rule.failures;
  const live = (entry: Failures, now: number) =>
    now < entry.heldUntil ||
    (everHeld(entry) ? now - entry.lastAt < rule.quietMs : now - entry.firstAt < rule.windowMs);
  /** Drops what has lapsed, then the oldest entries that never held, then those whose hold ended; never a running hold. */
  const prune = (now: number) => {
    for (const [name, entry] of entries) if (!live(entry, now)) entries.delete(name);
    for (const evictable of [(e: Failures) => !everHeld(e), (e: Failures) => now >= e.heldUntil]) {
      for (const [name, entry] of entries) {
        if (entries.size <= MAX_KEYS / 2) return;
        if (evictable(entry)) entries.delete(name);
      }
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
        entry = { count: 0, firstAt: now, lastAt: now, heldUntil: 0 };
        entries.set(name, entry);
      }
      entry.count += 1;
      entry.lastAt = now;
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
