/*
 * Tests the rate limiter on a fake clock, so that run times can be compared to the millisecond. A
 * helper plays a list of call times against a new wrapper and returns when the operation ran and
 * for which call. The clock must be faked before the wrapper is made, since it reads the time at
 * that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { throttle } from './throttle';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Calls the wrapper at the given times (ms after it was made) and yields when the operation ran, with what. */
function run(calls: number[], delay?: number, period?: number, until = 3000) {
  const start = Date.now();
  const runs: [number, number][] = [];
  // The clock stands still between the two reads, so `start` is also the moment the wrapper's
  // first period begins.
  const limited = throttle((index: number) => runs.push([Date.now() - start, index]), delay, period);
  calls.forEach((at, index) => {
    // Passes the call's number, counted from 1, to show whose arguments a delayed run used.
    setTimeout(() => limited(index + 1), at);
  });
  vi.advanceTimersByTime(until);
  return runs;
}

describe('throttle', () => {
  // In the burst, calls come from 100 to 190 ms, each cancelling the one before, so call 10 runs
  // at 190 + 64 = 254. In the steady stream the period ends at 640, between calls 12 and 13, so
  // call 13 runs at 650; the next is due from 1290, which call 26 meets at 1300.
  it.each<[string, number[], number | undefined, number | undefined, [number, number][]]>([
    [
      'a burst runs once, 64 ms after its last call, with its arguments',
      Array.from({ length: 10 }, (_, i) => 100 + i * 10),
      undefined,
      undefined,
      [[254, 10]],
    ],
    ['0 means the defaults', [100, 110], 0, 0, [[174, 2]]],
    ['a call after the period runs at once', [700], undefined, undefined, [[700, 1]]],
    ['a call at the period runs at once', [640], undefined, undefined, [[640, 1]]],
    [
      'own delay and period',
      [10, 20, 150],
      30,
      100,
      [
        [50, 2],
        [150, 3],
      ],
    ],
    [
      'a steady stream still runs once per period',
      Array.from({ length: 30 }, (_, i) => (i + 1) * 50),
      undefined,
      undefined,
      // Every 50 ms: no waiting run ever fires, the immediate runs are 650 ms apart, the last call waits.
      [
        [650, 13],
        [1300, 26],
        [1564, 30],
      ],
    ],
  ])('%s', (_name, calls, delay, period, expected) => {
    expect(run(calls, delay, period)).toEqual(expected);
  });

  it('runs with the caller as this', () => {
    const seen: unknown[] = [];
    const owner = {
      limited: throttle(function (this: unknown) {
        seen.push(this);
      }),
    };
    // No time has passed, so this call takes the delayed path, and the owner must survive until
    // the timer fires.
    owner.limited();
    vi.advanceTimersByTime(64);
    expect(seen).toEqual([owner]);
  });
});
