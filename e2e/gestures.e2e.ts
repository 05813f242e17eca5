// Touches that must act only where the finger meant to: a held press on a picker's buttons, a swipe that
// starts on an option button.
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { finger, windowAtRest } from './component-support';
import { watchUncaughtErrors } from './helpers';
import { openShowcase, showcaseSection, shownValue } from './showcase-support';

/**
 * Both tests open the showcase through here, so no touch is sent before the wait for the window
 * "showcase" has ended.
 */
async function showcaseAtRest(page: Page, testInfo: Parameters<typeof openShowcase>[1]): Promise<FrameLocator> {
  const showcase = await openShowcase(page, testInfo);
  await windowAtRest(page, 'showcase');
  return showcase;
}

/** Records where every click in the showcase lands: inside the picker's own container or elsewhere. */
async function recordClicks(showcase: FrameLocator, container: string): Promise<() => Promise<string[]>> {
  // The list has to live on the showcase's own window: evaluate hands back only a serialized copy,
  // so the returned function goes into the frame again for each reading. Call this once per page
  // load. A second call would put a new list on the window while the first listener went on
  // filling the old one.
  await showcase.locator('body').evaluate((body, id) => {
    const landed: string[] = [];
    (window as unknown as { landed: string[] }).landed = landed;
    // Listening on the document in the capture phase notes a click before handlers on the elements
    // below can stop it or take its target out of the page.
    body.ownerDocument.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element;
        // closest also matches the target itself, so a click on the bare container counts as
        // "picker". Elsewhere, a div without an id reads "page:div#".
        landed.push(target.closest(`#${id}`) ? 'picker' : `page:${target.tagName.toLowerCase()}#${target.id}`);
      },
      true,
    );
  }, container);
  return () => showcase.locator('body').evaluate(() => (window as unknown as { landed: string[] }).landed);
}

const pickers = [
  {
    name: 'date selector',
    section: 'datepicker',
    opener: '#scDateOpen',
    container: 'scDatePanel',
    prefix: 'date-selector',
    button: '确定',
  },
  {
    name: 'multi-column picker',
    section: 'multi-picker',
    opener: '#scCityOpen',
    container: 'scCityPanel',
    prefix: 'multi-picker',
    button: '返回',
  },
];

// Both pickers share the panel: one of its two buttons each.
for (const { button, ...picker } of pickers) {
  test(`${picker.name}: a press held on "${button}" lets its click land on the panel, not the page`, async ({
    page,
  }, testInfo) => {
    const errors = watchUncaughtErrors(page);
    const showcase = await showcaseAtRest(page, testInfo);
    const section = await showcaseSection(showcase, picker.section);
    const touch = await finger(page);
    // For the date selector this gives "#date-selector-container-scDatePanel", while recordClicks
    // gets the bare "scDatePanel".
    const panel = showcase.locator(`#${picker.prefix}-container-${picker.container}`);
    await touch.tap(section.locator(picker.opener));
    await expect(panel).toHaveClass(new RegExp(`${picker.prefix}-container-up`));
    await windowAtRest(page, 'showcase');
    // The button must have stopped moving before it is pressed, so the panel's running animations
    // have to count down to none.
    await expect.poll(() => panel.evaluate((element) => element.getAnimations().length)).toBe(0);
    // Recording starts only now, so the click that opened the panel is not in the list and exactly
    // one entry is expected.
    const clicks = await recordClicks(showcase, picker.container);
    await touch.press(panel.getByRole('button', { name: button, exact: true }), 400);
    await expect.poll(clicks).toHaveLength(1);
    expect(await clicks()).toEqual(['picker']);
    const backdrop = showcase.locator(`#${picker.prefix}-bg-${picker.container}`);
    await expect(backdrop).not.toHaveClass(new RegExp(`${picker.prefix}-bg-delay`));
    expect(errors).toEqual([]);
  });
}

test('option rows: a swipe that starts on an option button closes the row and presses nothing', async ({
  page,
}, testInfo) => {
  const errors = watchUncaughtErrors(page);
  const showcase = await showcaseAtRest(page, testInfo);
  const section = await showcaseSection(showcase, 'option-list');
  const out = shownValue(section);
  const rows = section.locator('.scrollSelectItem');
  const touch = await finger(page);
  // m41 is the horizontal offset in pixels, negative to the left. Without a transform the matrix
  // is the identity, which gives 0.
  const shift = () =>
    rows
      .nth(0)
      .locator('.scrollSelectContent')
      .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41);
  await expect(rows).toHaveCount(4);
  const before = await out.textContent();

  await touch.drag(rows.nth(0), [0.8, 0.5], -160);
  await expect(rows.nth(0)).toHaveClass(/\bshowOption\b/);
  await expect.poll(shift).toBeLessThan(-40);
  // This drag begins on the delete button itself. The row must slide back to 0 while the four rows
  // and the shown text stay as they were.
  await touch.drag(rows.nth(0).locator('.sc-opt-delete'), [0.5, 0.5], 120);
  await expect(rows.nth(0)).not.toHaveClass(/\bshowOption\b/);
  await expect.poll(shift).toBe(0);
  await expect(rows).toHaveCount(4);
  expect(await out.textContent()).toBe(before);

  // A touch without travel still presses it.
  await touch.drag(rows.nth(0), [0.8, 0.5], -160);
  await expect.poll(shift).toBeLessThan(-40);
  // Going from four rows to three proves the button works, so the unchanged count above was due to
  // the finger's travel.
  await touch.tap(rows.nth(0).locator('.sc-opt-delete'));
  await expect(rows).toHaveCount(3);
  expect(errors).toEqual([]);
});
