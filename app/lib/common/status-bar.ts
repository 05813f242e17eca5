// Status-bar text that stays readable on a page without a coloured header: dark text on a light ground,
// light text on a dark one (dark mode), with the ground's colour for the bar on Android.
import { currentBridge } from '../../sdk/runtime/host';

/** Relative luminance (0 black to 1 white) of a CSS rgb()/rgba() colour; undefined when it is not one. */
export function luminanceOf(colour: string): number | undefined {
  const parts = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:[,\s/]+([\d.]+%?))?\s*\)$/.exec(colour.trim());
  if (!parts) return undefined;
  if (parts[4] !== undefined && Number.parseFloat(parts[4]) === 0) return undefined;
  const [r, g, b] = [parts[1], parts[2], parts[3]].map((part) => {
    const channel = Number(part) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The status-bar style that reads on the given ground colour. */
export const barStyleFor = (ground: string): 'dark' | 'light' => ((luminanceOf(ground) ?? 1) > 0.4 ? 'dark' : 'light');

function groundColour(): string {
  for (const element of [document.body, document.documentElement]) {
    const colour = getComputedStyle(element).backgroundColor;
    if (luminanceOf(colour) !== undefined) return colour;
  }
  return 'rgb(255, 255, 255)';
}

/** Sets the bar for the page's own ground, now and whenever the colour scheme changes. */
export function matchStatusBarToGround(): void {
  const apply = () => {
    const ground = groundColour();
    currentBridge()?.setStatusBarStyle({ style: barStyleFor(ground), color: ground });
  };
  apply();
  globalThis.matchMedia?.('(prefers-color-scheme: dark)').addEventListener?.('change', apply);
}
