// The system's "reduce motion" setting: windows and frames then move at once instead of animating.
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
