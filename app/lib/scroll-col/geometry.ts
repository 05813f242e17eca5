// The carousel's numbers, derived once from the element width W and the cell width c.

export type CarouselMode = '' | 'unloop' | 'hero';

export interface Geometry {
  /** Cells shown at once. */
  shown: number;
  gap: number;
  pitch: number;
  /** Row start (left position at rest). */
  start: number;
  rowWidth: number;
  step: number;
  steps: number;
}

/** Cut down to one decimal place. */
const tenthBelow = (value: number): number => Math.floor(value * 10 + 1e-9) / 10;

/** Cells shown at once: as many whole cells as fit, at most `num`; 0 when one cell is wider than W. */
export function shownCount(width: number, cell: number, num: number): number {
  if (!(cell > 0)) return 0;
  return Math.min(num, Math.floor(width / cell));
}

export function geometry(
  width: number,
  cell: number,
  num: number,
  step: number,
  mode: string,
  count: number,
): Geometry {
  const loops = mode !== 'unloop';
  let shown = shownCount(width, cell, num);
  let gap = shown <= 1 ? width - cell : tenthBelow((width - cell * shown) / (shown - 1));
  let pitch = cell + gap;
  let start = 0;
  let rowWidth = loops ? pitch * (shown + step) : pitch * count;
  if (mode === 'hero') {
    step = 1;
    shown = 3;
    gap = 0;
    pitch = cell;
    start = (width - 3 * cell) / 2;
    rowWidth = 4 * cell;
  }
  const steps = loops ? Math.ceil(count / step) : Math.ceil((count - shown) / step) + 1;
  return { shown, gap, pitch, start, rowWidth, step, steps };
}

/** Cells to move for a dot: the straight way, or the way around when that is shorter (a tie goes straight). */
export function dotMove(target: number, current: number, cellCount: number): number {
  const direction = target > current ? 1 : -1;
  const straight = Math.abs(target - current);
  const around = cellCount - straight;
  const move = straight > around ? -direction * around : direction * straight;
  return move === 0 ? 0 : move;
}
