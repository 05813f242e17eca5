// Rate limiter: a burst runs once after its last call; a steady stream still runs once per period.

/**
 * Each call cancels the waiting run; at least `period` ms after the last immediate run the operation runs
 * at once (and that time is kept), otherwise it runs `delay` ms later with this call's arguments.
 * The first immediate run counts from the moment the wrapper is made.
 */
export function throttle<A extends unknown[]>(
  operation: (...args: A) => void,
  delay?: number,
  period?: number,
): (...args: A) => void {
  const wait = delay || 64;
  const every = period || 640;
  let last = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return function throttled(this: unknown, ...args: A): void {
    clearTimeout(timer);
    timer = undefined;
    const now = Date.now();
    if (now - last >= every) {
      last = now;
      operation.apply(this, args);
    } else {
      timer = setTimeout(() => {
        timer = undefined;
        operation.apply(this, args);
      }, wait);
    }
  };
}
