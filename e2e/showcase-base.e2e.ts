/*
 * Taps three actions of the showcase's base section in turn and compares the values each writes to
 * the section's shared output, then checks that the page raised no uncaught error.
 */
import { expect, test } from '@playwright/test';
import { screenshot, watchUncaughtErrors } from './helpers';
import { openShowcase, showcaseSection, shownValue } from './showcase-support';

test('base helpers in the showcase: identifiers, a rate-limited burst and a waiting picture', async ({
  page,
}, testInfo) => {
  const errors = watchUncaughtErrors(page);
  const showcase = await openShowcase(page, testInfo);
  const section = await showcaseSection(showcase, 'base');
  const out = shownValue(section);

  await section.locator('[data-action="uuid"]').tap();
  // The identifiers differ on each run, so only their length and alphabet are fixed: 6 and 12
  // letters or digits.
  await expect(out).toHaveText(/"uuid":"[0-9a-zA-Z]{6}","uuid12":"[0-9a-zA-Z]{12}","index":\d+/);

  await section.locator('[data-action="throttle"]').tap();
  // Ten calls in quick succession end in one run, and that run gets the argument of the tenth.
  await expect(out).toHaveText('{"calls":10,"runs":1,"lastCall":10}');

  await section.locator('[data-action="loadimg"]').tap();
  await expect(out).toHaveText('{"src":"../../res/img/logo.png","className":"loaded","waiting":false}');
  await expect
    .poll(() => section.locator('img').evaluate((picture: HTMLImageElement) => picture.naturalWidth))
    .toBeGreaterThan(0);
  await screenshot(page, testInfo, 'showcase-base');
  expect(errors).toEqual([]);
});
