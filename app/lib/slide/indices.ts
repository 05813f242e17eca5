// Index arithmetic of a slideshow of n slides, moving by a step (a missing or zero step counts as 1).

const stepOf = (step?: number): number => (step ? step : 1);

/** The slide before i: n − step from the first, a negative result counting from the end. */
export function previousIndex(i: number, n: number, step?: number): number {
  const s = stepOf(step);
  const to = i <= 0 ? n - s : i - s;
  return to < 0 ? n + to : to;
}

/** The slide after i: the first once i reaches n − step. */
export function nextIndex(i: number, n: number, step?: number): number {
  const s = stepOf(step);
  return i >= n - s ? 0 : i + s;
}
