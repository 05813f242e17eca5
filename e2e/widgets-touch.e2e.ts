// Touch widgets in the showcase, driven by real touch sequences: slideshow, album viewer, carousel and
// swipe option rows.
import { expect, test } from '@playwright/test';
import { finger } from './component-support';
import { screenshot, watchUncaughtErrors } from './helpers';
import { openShowcase, showcaseSection, shownValue } from './showcase-support';

test('slideshow: swipes both ways, past either end, and a short swipe springs back', async ({ page }, testInfo) => {
  const errors = watchUncaughtErrors(page);
  const showcase = await openShowcase(page, testInfo);
  const section = await showcaseSection(showcase, 'slide');
  const out = shownValue(section);
  const show = section.locator('#scSlideMain');
  const slides = show.locator('li.slide_c');
  const touch = await finger(page);

  // Stop the timer, then start from the first slide (its dot); the change is over once it is reported.
  const pause = section.locator('[data-action="slide-pause"]');
  await pause.tap();
  await expect(pause).toHaveClass(/\bpause\b/);
  // A change the timer began before the pause must be over (reported, its dot lit) before the dot is tapped.
  await expect(async () => {
    // A report that is absent or not yet readable makes this block throw, and toPass then runs it
    // again from the start.
    const shown = JSON.parse((await out.textContent()) ?? '{}') as { index?: number };
    expect(shown.index).toBeDefined();
    // Dots are numbered from 1 and the index from 0, so index 2 needs the dot "3". The short
    // timeout makes a retry read the index afresh instead of waiting long for a dot that belongs
    // to an outdated one.
    await expect(show.locator('.slide_nav a.on')).toHaveText(String((shown.index ?? 0) + 1), { timeout: 100 });
  }).toPass();
  await show.locator('.slide_nav a').first().tap();
  await expect(show.locator('.slide_nav a').first()).toHaveClass(/\bon\b/);
  await expect(out).toHaveText('{"index":0}');

  // The drags below are fractions of this width, so they mean the same on each screen size.
  const width = (await show.boundingBox())!.width;
  // Each drag starts where the one before ended, so the order matters. From slide 0 a leftward
  // drag goes to 1 and a rightward one back to 0; another rightward one passes the first slide and
  // lands on 4, the last, and a leftward one passes the end and returns to 0.
  for (const [dx, index] of [
    [-0.4, 1],
    [0.4, 0],
    [0.4, 4],
    [-0.4, 0],
  ] as const) {
    await touch.drag(show, [0.5, 0.5], dx * width, 6);
    await expect(out).toHaveText(`{"index":${index}}`);
    await expect(slides.nth(index)).toHaveClass(/\bactive\b/);
    // The slide that comes in must also have its picture loaded, not just be marked active.
    await expect(slides.nth(index).locator('img')).toHaveClass(/\bloaded\b/);
  }

  // A fifth of the width snaps back to the middle place and changes nothing.
  const list = show.locator('ul.slide_wrap');
  await touch.drag(show, [0.5, 0.5], -0.2 * width, 4);
  // m41 is the horizontal shift of the computed transform in pixels. The list rests one width to
  // the left, so at a width of 360 the value sought is -360, give or take half a pixel.
  await expect
    .poll(() => list.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41))
    .toBeCloseTo(-width, 0);
  // The spring back is animated, and its transition must be gone afterwards: left on, it would
  // also animate the next change of the transform.
  await expect(list).toHaveCSS('transition-duration', '0s');
  await expect(out).toHaveText('{"index":0}');
  await expect(slides.nth(0)).toHaveClass(/\bactive\b/);

  await screenshot(page, testInfo, 'showcase-slide');
  expect(errors).toEqual([]);
});

test('album: opens on the third picture, swipes on, and closes by a tap that removes the overlay', async ({
  page,
}, testInfo) => {
  const errors = watchUncaughtErrors(page);
  const showcase = await openShowcase(page, testInfo);
  const section = await showcaseSection(showcase, 'album');
  const out = shownValue(section);
  const touch = await finger(page);
  await screenshot(page, testInfo, 'showcase-album');

  // nth counts from 0, so this is the third picture. The page number in the viewer shows 3 while
  // the report says index 2.
  await section.locator('#scAlbum li').nth(2).tap();
  const viewer = showcase.locator('.album_wrap');
  await expect(viewer).toHaveClass(/\balbum-show\b/);
  await expect(viewer.locator('.album_page_now')).toHaveText('3');
  await expect(viewer.locator('.album_page_all')).toHaveText('6');
  await expect(out).toHaveText('{"index":2}');
  await expect(viewer.locator('li.active p')).toHaveText('数据库原理与应用');
  // Waits for the browser to be done with the picture, so that the screenshot does not catch it
  // halfway.
  await expect(viewer.locator('li.active img')).toHaveJSProperty('complete', true);
  await screenshot(page, testInfo, 'showcase-album-open');

  const node = viewer.locator('.slide_node');
  // Measured on the open viewer, because the drags are made on its node and not on the album in
  // the section.
  const width = (await node.boundingBox())!.width;
  await touch.drag(node, [0.5, 0.5], -0.4 * width);
  await expect(viewer.locator('.album_page_now')).toHaveText('4');
  await touch.drag(node, [0.5, 0.5], 0.4 * width);
  await expect(viewer.locator('.album_page_now')).toHaveText('3');

  // Closing has two stages: the overlay first loses its show class, then its element leaves the
  // page.
  await touch.tap(viewer.locator('li.active img'));
  await expect(viewer).not.toHaveClass(/\balbum-show\b/);
  await expect(viewer).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('carousel: a drag past a fifth of the width scrolls one cell, a shorter one springs back, a dot goes the short way', async ({
  page,
}, testInfo) => {
  const errors = watchUncaughtErrors(page);
  const showcase = await openShowcase(page, testInfo);
  const section = await showcaseSection(showcase, 'scroll-col');
  const out = shownValue(section);
  const carousel = section.locator('#scScrollCol');
  const row = carousel.locator('ul.scroll_wrap');
  const firstCell = row.locator('li').first();
  // Horizontal shift of the row in pixels; a row without a transform gives 0.
  const shift = () => row.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41);
  const touch = await finger(page);
  await expect(out).toHaveText('{"shown":3,"steps":8}');
  const width = (await carousel.boundingBox())!.width;

  // The row follows at half speed: a finger travel of 2/5 of the width or less springs back.
  await touch.drag(carousel, [0.8, 0.5], -0.3 * width);
  await expect.poll(shift).toBe(0);
  await expect(firstCell).toHaveAttribute('data-n', '1');

  // A travel of 0.6 moves the row by 0.3, past the fifth, yet scrolls one cell only. Starting at
  // 0.9 keeps the finger inside the carousel, as it ends at 0.3.
  await touch.drag(carousel, [0.9, 0.5], -0.6 * width, 0, 10);
  await expect(out).toHaveText('{"step":2}');
  // The first cell in the document is now number 2 while the shift goes back to 0: a step ends
  // with the cells reordered, not with the row left displaced. Tests should find a cell by data-n,
  // not by its place.
  await expect(firstCell).toHaveAttribute('data-n', '2');
  await expect.poll(shift).toBe(0);

  // From step 2, dot 8 lies two cells back round the end rather than six ahead.
  await touch.tap(carousel.locator('.scroll_nav a').nth(7));
  await expect(out).toHaveText('{"step":8}');
  await expect(carousel.locator('.scroll_nav a.on')).toHaveText('8');
  await expect(firstCell).toHaveAttribute('data-n', '8');
  await expect.poll(shift).toBe(0);
  // With cell 8 in front, the cells after it must have come round from the start, or fewer than
  // three would show.
  await expect(row.locator('li:visible')).toHaveCount(3);
  await screenshot(page, testInfo, 'showcase-scroll-col');
  expect(errors).toEqual([]);
});

test('option rows: a leftward drag reveals the buttons, the next row closes the first, a button reports and deletes', async ({
  page,
}, testInfo) => {
  const errors = watchUncaughtErrors(page);
  const showcase = await openShowcase(page, testInfo);
  const section = await showcaseSection(showcase, 'option-list');
  const out = shownValue(section);
  const rows = section.locator('.scrollSelectItem');
  // Only the content of a row is shifted, so the transform is read there and not on the row
  // itself.
  const shift = (n: number) =>
    rows
      .nth(n)
      .locator('.scrollSelectContent')
      .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41);
  // offsetWidth is the layout width, which transforms do not change, so it can be read while the
  // row is moving.
  const optionsWidth = (n: number) =>
    rows
      .nth(n)
      .locator('.scrollSelectOptions')
      .evaluate((e) => (e as HTMLElement).offsetWidth);
  const touch = await finger(page);

  await touch.drag(rows.nth(0), [0.8, 0.5], -160);
  await expect(rows.nth(0)).toHaveClass(/\bshowOption\b/);
  // An open row rests shifted left by exactly the width of its buttons: with buttons 140 px wide
  // the content stands at -140 and the sum is 0, whatever the finger's travel was. It is polled
  // because the row may still be gliding there.
  await expect.poll(async () => (await shift(0)) + (await optionsWidth(0))).toBe(0);

  await touch.drag(rows.nth(1), [0.8, 0.5], -160);
  await expect(rows.nth(1)).toHaveClass(/\bshowOption\b/);
  // One row at a time is open. The class and the shift are checked separately, since losing the
  // class does not yet mean that the content is back at 0.
  await expect(rows.nth(0)).not.toHaveClass(/\bshowOption\b/);
  await expect.poll(() => shift(0)).toBe(0);
  await expect.poll(async () => (await shift(1)) + (await optionsWidth(1))).toBe(0);
  await screenshot(page, testInfo, 'showcase-option-list');

  // The second row was opened by the drag above, which is what brings its delete button under the
  // finger.
  await touch.tap(rows.nth(1).locator('.sc-opt-delete'));
  // Button and position count from 0. The report still says 4 rows, the number before the
  // deletion; the list itself goes down to 3.
  await expect(out).toHaveText('{"action":"删除","button":1,"position":1,"count":4}');
  await expect(rows).toHaveCount(3);
  expect(errors).toEqual([]);
});
