// Support for the component tests: windows opened by the showcase are touched only once they are at rest.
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
