// Named timing curves: one table serving both CSS transitions (slides, option rows) and the element-query
// library's animations (carousel). Each curve is a cubic Bézier, except "linear" and "swing".

type Bezier = readonly [number, number, number, number];

const BEZIERS: Readonly<Record<string, Bezier>> = {
  ease: [0.25, 0.1, 0.25, 1],
  'ease-in': [0.42, 0, 1, 1],
  'ease-out': [0, 0, 0.58, 1],
  'ease-in-out': [0.42, 0, 0.58, 1],
  easeInQuad: [0.55, 0.085, 0.68, 0.53],
  easeOutQuad: [0.25, 0.46, 0.45, 0.94],
  easeInOutQuad: [0.455, 0.03, 0.515, 0.955],
  easeInCubic: [0.55, 0.055, 0.675, 0.19],
  easeOutCubic: [0.215, 0.61, 0.355, 1],
  easeInOutCubic: [0.645, 0.045, 0.355, 1],
  easeOutQuart: [0.165, 0.84, 0.44, 1],
  easeOutExpo: [0.19, 1, 0.22, 1],
  easeOutBack: [0.175, 0.885, 0.32, 1.275],
};

/** The element-query library's own default curve, a half cosine. */
const swing = (p: number): number => 0.5 - Math.cos(p * Math.PI) / 2;

/** y at time x of a cubic Bézier from (0,0) to (1,1): Newton steps, bisection when they stall. */
export function bezier([x1, y1, x2, y2]: Bezier): (x: number) => number {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i += 1) {
      const error = at(x1, x2, t) - x;
      if (Math.abs(error) < 1e-6) return at(y1, y2, t);
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let low = 0;
    let high = 1;
    t = x;
    for (let i = 0; i < 30; i += 1) {
      if (at(x1, x2, t) < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return at(y1, y2, t);
  };
}

export const curveNames = (): string[] => ['linear', 'swing', ...Object.keys(BEZIERS)];

/** A curve as a CSS timing function; an unknown name falls back to "ease". */
export function cssCurve(name: unknown): string {
  if (name === 'linear') return 'linear';
  if (name === 'swing') return 'cubic-bezier(0.37, 0, 0.63, 1)';
  const curve = typeof name === 'string' && Object.hasOwn(BEZIERS, name) ? BEZIERS[name] : undefined;
  if (!curve) return 'ease';
  return name === 'ease' || name === 'ease-in' || name === 'ease-out' || name === 'ease-in-out'
    ? name
    : `cubic-bezier(${curve.join(', ')})`;
}

/** Adds every curve of the table that the library lacks to its easing table. */
export function installCurves(jq: JQueryStatic): void {
  const easing = jq.easing as unknown as Record<string, (p: number) => number>;
  for (const [name, curve] of Object.entries(BEZIERS))
    if (typeof easing[name] !== 'function') easing[name] = bezier(curve);
  if (typeof easing.swing !== 'function') easing.swing = swing;
}

/** A curve name the library can run: the name when it knows it, otherwise "swing". */
export function knownCurve(jq: JQueryStatic, name: unknown): string {
  const easing = jq.easing as unknown as Record<string, unknown>;
  return typeof name === 'string' && typeof easing[name] === 'function' ? name : 'swing';
}
