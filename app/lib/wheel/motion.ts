// The pure arithmetic of a wheel: offsets are in pixels, 0 when the first value sits on the selection
// row, growing as the list moves up; h is the height of one row.

/** A speed sample (px per ms, two decimals) taken when the finger's travel is a multiple of 5 px. */
export function speedSample(delta: number, elapsedMs: number): number | undefined {
  const distance = Math.abs(delta);
  if (Math.round(distance) % 5 !== 0) return undefined;
  // Two events in the same millisecond would divide by zero.
  return round2(distance / Math.max(1, elapsedMs));
}

/** A release is a throw when the speed samples spread: their variance, to two decimals, exceeds 0.1. */
export function isThrow(samples: readonly number[]): boolean {
  if (samples.length === 0) return false;
  const mean = samples.reduce((sum, sample) => sum + sample, 0) / samples.length;
  const variance = samples.reduce((sum, sample) => sum + (sample - mean) ** 2, 0) / samples.length;
  return round2(variance) > 0.1;
}

export interface Release {
  /** Offset to rest at, on a row boundary within the wheel's bounds. */
  offset: number;
  /** Seconds the list takes to get there; undefined for a tap (no samples). */
  duration: number | undefined;
}

/**
 * Where a wheel comes to rest: the finger's travel is added to the offset it had at the start; a throw
 * on a long wheel carries on for twice the finger's travel, then the offset snaps to a row.
 */
export function release(
  start: number,
  travel: number,
  samples: readonly number[],
  h: number,
  maxOffset: number,
  long: boolean,
): Release {
  const offset = clamp(start + travel, 0, maxOffset);
  if (isThrow(samples)) return { offset: snap(offset + (long ? 2 * travel : 0), h, maxOffset), duration: 0.2 };
  const duration = samples.length === 0 ? undefined : Math.min(samples[0]!, 0.2);
  return { offset: snap(offset, h, maxOffset), duration };
}

/** Held within 0 and the largest offset, then to the nearest row (half a row goes up). */
export function snap(offset: number, h: number, maxOffset: number): number {
  const held = clamp(offset, 0, maxOffset);
  const rows = Math.floor(held / h);
  const rest = held - rows * h;
  return clamp((rest >= h / 2 ? rows + 1 : rows) * h, 0, maxOffset);
}

/**
 * Where the list is drawn while the finger pulls it: beyond either end it gives way by a third of the
 * pull, never more than one and a half rows.
 */
export function dragged(offset: number, h: number, maxOffset: number): number {
  if (offset < 0) return -Math.min(1.5 * h, -offset / 3);
  if (offset > maxOffset) return maxOffset + Math.min(1.5 * h, (offset - maxOffset) / 3);
  return offset;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

const round2 = (value: number) => Math.round(value * 100) / 100;
