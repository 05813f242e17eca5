// Support for the component tests: windows opened by the showcase are touched only once they are at rest;
// the toasts the container draws, recorded.
import { expect, type Page } from '@playwright/test';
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
