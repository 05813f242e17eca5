// Support for the component tests: windows opened by the showcase are touched only once they are at rest;
// the toasts the container draws, recorded; real touches.
import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';
import { windowElement } from './helpers';

/**
 * Waits until the window has slid fully into the phone screen: a touch during the opening animation lands
 * where the element was measured, not where it is drawn.
 */
export async function windowAtRest(page: Page, name: string): Promise<void> {
  await expect
    .poll(() =>
      windowElement(page, name).evaluate((element) => {
        const phone = document.getElementById('screen')?.getBoundingClientRect();
        const box = element.getBoundingClientRect();
        return phone ? Math.round(box.left - phone.left) : Number.NaN;
      }),
    )
    .toBe(0);
}

/** Collects every toast text the container draws from now on (a toast goes again after its time). */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenToasts: string[] }).seenToasts = seen;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('.fb-toast')) {
        const text = element.textContent ?? '';
        if (!element.hasAttribute('data-seen')) {
          element.setAttribute('data-seen', '1');
          seen.push(text);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts);
}

/** Drags a finger straight down the page from `fromY` to `toY` in 12 steps, through the browser's touch input. */
export async function dragDown(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x, y, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let step = 1; step <= 12; step++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + ((toY - fromY) * step) / 12),
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** Real touches through the browser's input channel. */
export interface Finger {
  /** Presses at a point of the element (fractions of its box), moves by dx, dy in steps, lifts. */
  drag(element: Locator, at: [number, number], dx: number, dy?: number, steps?: number): Promise<void>;
  tap(element: Locator): Promise<void>;
  /** Presses the middle of the element for `ms` (the finger stays still), then lifts. */
  press(element: Locator, ms: number): Promise<void>;
}

export async function finger(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const pointOf = async (element: Locator, [fx, fy]: [number, number]) => {
    const box = await element.boundingBox();
    if (!box) throw new Error('element has no box');
    return { x: box.x + box.width * fx, y: box.y + box.height * fy };
  };
  return {
    async drag(element, at, dx, dy = 0, steps = 8) {
      const { x, y } = await pointOf(element, at);
      await touch('touchStart', x, y);
      for (let i = 1; i <= steps; i += 1) await touch('touchMove', x + (dx * i) / steps, y + (dy * i) / steps);
      await touch('touchEnd');
    },
    async tap(element) {
      const { x, y } = await pointOf(element, [0.5, 0.5]);
      await touch('touchStart', x, y);
      await touch('touchEnd');
    },
    async press(element, ms) {
      const { x, y } = await pointOf(element, [0.5, 0.5]);
      await touch('touchStart', x, y);
      // The length of the press is the gesture itself, not a wait for the app.
      await new Promise((done) => setTimeout(done, ms));
      await touch('touchEnd');
    },
  };
}
