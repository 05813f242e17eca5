// The hardware back key while an overlay of the showcase is open: it closes the overlay, not the window
// under it; once nothing is open, back closes the window again.
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { recordToasts, windowAtRest } from './component-support';
import { pressBackKey, watchUncaughtErrors, windowNames } from './helpers';
import { openShowcase, showcaseSection, shownValue } from './showcase-support';

/**
 * Opens the showcase and lets its window settle before a test touches it. The type of testInfo is
 * taken from openShowcase's second parameter.
 */
async function showcaseAtRest(page: Page, testInfo: Parameters<typeof openShowcase>[1]): Promise<FrameLocator> {
  const showcase = await openShowcase(page, testInfo);
  await windowAtRest(page, 'showcase');
  return showcase;
}

/** Back once more with nothing open: the showcase window goes. */
async function backClosesTheWindow(page: Page): Promise<void> {
  await pressBackKey(page);
  // Polled, because the window may need a moment to go after the key press.
  await expect.poll(() => windowNames(page)).not.toContain('showcase');
}

/**
 * Both pickers run through the same test: the name goes into its title, the opener is looked up
 * inside the section, and the panel in the whole showcase frame.
 */
const pickers = [
  {
    name: 'date selector',
    section: 'datepicker',
    opener: '#scDateOpen',
    panel: '#date-selector-container-scDatePanel',
  },
  {
    name: 'multi-column picker',
    section: 'multi-picker',
    opener: '#scCityOpen',
    panel: '#multi-picker-container-scCityPanel',
  },
];

for (const picker of pickers) {
  test(`back with the ${picker.name} open closes the panel only`, async ({ page }, testInfo) => {
    const errors = watchUncaughtErrors(page);
    const showcase = await showcaseAtRest(page, testInfo);
    const section = await showcaseSection(showcase, picker.section);
    const panel = showcase.locator(picker.panel);
    await section.locator(picker.opener).tap();
    // The pattern leaves out the front of the class name, so it fits both pickers.
    await expect(panel).toHaveClass(/-container-up\b/);
    await pressBackKey(page);
    await expect(panel).not.toHaveClass(/-container-up\b/);
    // The lock sits on the body, not on the panel, and is checked separately: it could outlast a
    // closed panel.
    await expect(showcase.locator('body')).not.toHaveClass(/-locked\b/);
    expect(await windowNames(page)).toContain('showcase');
    await backClosesTheWindow(page);
    expect(errors).toEqual([]);
  });
}

test('back with the album viewer open closes the viewer only', async ({ page }, testInfo) => {
  const errors = watchUncaughtErrors(page);
  const showcase = await showcaseAtRest(page, testInfo);
  const section = await showcaseSection(showcase, 'album');
  await section.locator('#scAlbum li').nth(1).tap();
  const viewer = showcase.locator('.album_wrap');
  await expect(viewer).toHaveClass(/\balbum-show\b/);
  await pressBackKey(page);
  // Unlike the pickers' panels, which stay and lose a class, the viewer is removed from the page.
  await expect(viewer).toHaveCount(0);
  expect(await windowNames(page)).toContain('showcase');
  await backClosesTheWindow(page);
  expect(errors).toEqual([]);
});

test('back during a download under the default indicator cancels it and hides the indicator', async ({
  page,
}, testInfo) => {
  const showcase = await showcaseAtRest(page, testInfo);
  const section = await showcaseSection(showcase, 'download');
  const toasts = await recordToasts(page);
  // Sixty chunks at 100 ms take about 6 seconds, longer than the limit of 1500 set next, so the
  // limit would strike unless cancelling ends it. The second download, 10 times 200 ms, lasts
  // about 2 seconds and so covers that moment.
  await section.locator('#downloadUrl').fill('/__test/slow-file?chunks=60&ms=100');
  await section.locator('#downloadOutime').fill('1500');
  await section.locator('[data-action="start"]').tap();
  await expect(page.locator('.fb-progress-text')).toHaveText(/^正在下载:\d+%$/);
  await pressBackKey(page);
  await expect(page.locator('.fb-progress')).toHaveCount(0);
  expect(await windowNames(page)).toContain('showcase');
  // A second download that outlasts the first one's limit: once it is done, that limit has passed unheard.
  await section.locator('#downloadUrl').fill('/__test/slow-file?chunks=10&ms=200');
  await section.locator('#downloadOutime').fill('0');
  await section.locator('#downloadInline').tap();
  await section.locator('[data-action="start"]').tap();
  await expect.poll(() => shownValue(section).textContent(), { timeout: 15_000 }).toContain('"success"');
  // Read only now: an empty record means that neither the cancelling nor the first limit raised a
  // toast.
  expect(await toasts()).toEqual([]);
  await backClosesTheWindow(page);
  await expect(page.getByText(/正在下载/)).toHaveCount(0);
});
