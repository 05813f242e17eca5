// Date selector and multi-column picker in the showcase, driven by real touches (CDP touch events
// with their own time stamps, so that a drag and a throw are the same on every run).
import { type CDPSession, expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import { screenshot, watchUncaughtErrors } from './helpers';
import { openShowcase, showcaseSection, shownValue } from './showcase-support';

/** Finger travel from the start, in rows, one step each 16 ms; positive moves up, to later values. */
type Path = number[];
/** Even: every sample the same speed, so the wheel goes exactly the finger's travel. */
const even = (rows: number): Path => Array.from({ length: 8 }, (_, i) => (rows * (i + 1)) / 8);
/** Faster and faster: a throw. */
const thrown: Path = [0.125, 0.375, 0.75, 1.5, 2.5, 4];

/** One finger down on the middle of the wheel's column, along the path, and up. */
async function swipe(cdp: CDPSession, list: Locator, row: number, path: Path): Promise<void> {
  const box = (await list.locator('..').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  let time = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: time });
  for (const rows of path) {
    time += 0.016;
    const point = { x, y: y - rows * row };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point], timestamp: time });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: time + 0.016 });
}

interface Picker {
  panel: Locator;
  lists: Locator;
  /** Drags or throws column k; waits until every wheel is at rest. */
  spin(k: number, path: Path): Promise<void>;
  /** Shown text of each column's selected row. */
  chosen(): Promise<string[]>;
}

async function picker(page: Page, showcase: FrameLocator, prefix: string, container: string): Promise<Picker> {
  const cdp = await page.context().newCDPSession(page);
  const panel = showcase.locator(`#${prefix}-container-${container}`);
  const lists = panel.locator('ul:visible');
  // One row on the screen, however the container draws the phone.
  const rowOnScreen = async () => (await panel.locator('li').first().boundingBox())!.height;
  const atRest = () => expect(panel.locator('ul:not([data-wheel="rest"])')).toHaveCount(0);
  // The panel slides up; the finger lands once it is in place.
  const inPlace = () =>
    expect
      .poll(() => panel.evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).m42))
      .toBe(0);
  return {
    panel,
    lists,
    async spin(k, path) {
      await inPlace();
      await swipe(cdp, lists.nth(k), await rowOnScreen(), path);
      await atRest();
    },
    async chosen() {
      await atRest();
      return lists.evaluateAll((all) =>
        all.map((list) => list.children[Number((list as HTMLElement).dataset.position) + 2]?.textContent ?? ''),
      );
    },
  };
}

/** Values of a column: its rows without the blank ones. */
const values = (list: Locator) => list.locator('li:not(.wheel-blank)');

/** The list's translation, in rows of 40 px. */
const restingRows = (list: Locator) =>
  list.evaluate((element) => -new DOMMatrixReadOnly(getComputedStyle(element).transform).m42 / 40);

test.describe('wheels', () => {
  test('date selector: a February of a leap year, the first and last allowed month, a throw, confirm', async ({
    page,
  }, testInfo) => {
    const errors = watchUncaughtErrors(page);
    const showcase = await openShowcase(page, testInfo);
    const section = await showcaseSection(showcase, 'datepicker');
    await section.locator('#scDateOpen').tap();
    const date = await picker(page, showcase, 'date-selector', 'scDatePanel');
    await expect(date.panel).toHaveClass(/date-selector-container-up/);
    await expect(showcase.locator('body')).toHaveClass(/date-selector-locked/);
    await screenshot(page, testInfo, 'datepicker-open');
    expect(await date.chosen()).toEqual(['2020年', '2月', '15日']);
    await expect(values(date.lists.nth(2))).toHaveCount(29);
    await expect(values(date.lists.nth(2)).last()).toHaveText('29日');

    // A throw on the day column goes on past the finger and rests exactly on a row.
    await date.spin(2, thrown);
    const day = date.lists.nth(2);
    const rows = await restingRows(day);
    expect(rows).toBe(Math.round(rows));
    expect(rows).toBeGreaterThan(4);
    expect(await date.chosen()).toEqual(['2020年', '2月', `${rows + 1}日`]);

    // The first allowed year starts at the first allowed month and day.
    await date.spin(0, even(-1));
    expect((await date.chosen()).slice(0, 2)).toEqual(['2019年', '3月']);
    await expect(values(date.lists.nth(1)).first()).toHaveText('3月');
    await expect(values(day).first()).toHaveText('10日');
    await expect(values(day)).toHaveCount(22);

    // The last allowed year ends at the last allowed month and day.
    await date.spin(0, even(5));
    await expect(values(date.lists.nth(1))).toHaveCount(10);
    await date.spin(1, even(7));
    expect((await date.chosen()).slice(0, 2)).toEqual(['2024年', '10月']);
    await expect(values(day)).toHaveCount(20);
    const chosen = await date.chosen();

    await showcase.locator('#date-selector-btn-save-scDatePanel').tap();
    await expect(date.panel).not.toHaveClass(/date-selector-container-up/);
    await expect(showcase.locator('body')).not.toHaveClass(/date-selector-locked/);
    const handed = JSON.parse((await shownValue(section).textContent()) ?? '{}') as { date: number[] };
    expect(handed.date.map((value, i) => `${value}${'年月日'[i]}`)).toEqual(chosen);
    expect(errors).toEqual([]);
  });

  test('date selector with tabs: the time pane, a throw on the minutes, five values', async ({ page }, testInfo) => {
    const errors = watchUncaughtErrors(page);
    const showcase = await openShowcase(page, testInfo);
    const section = await showcaseSection(showcase, 'datepicker');
    await section.locator('#scDateTimeOpen').tap();
    const both = await picker(page, showcase, 'date-selector', 'scDateTimePanel');
    await expect(both.panel).toHaveClass(/date-selector-container-up/);
    const timeTab = both.panel.locator('.date-selector-tab', { hasText: '时分' });
    await timeTab.tap();
    await expect(timeTab).toHaveClass(/date-selector-tab-active/);
    const timePane = both.panel.locator('.date-selector-content').nth(1);
    await expect(timePane).not.toHaveClass(/date-selector-content-right/);
    const minutes = both.lists.nth(4);
    // The pane slides in; the finger lands once it is in place.
    await expect
      .poll(() => timePane.evaluate((pane) => new DOMMatrixReadOnly(getComputedStyle(pane).transform).m41))
      .toBe(0);
    await screenshot(page, testInfo, 'datepicker-time');
    // Columns in order: year, month, day, then hour and minute of the time pane.
    await both.spin(4, thrown);
    const rested = await restingRows(minutes);
    expect(rested).toBe(Math.round(rested));
    expect(rested).toBeGreaterThan(4);
    await showcase.locator('#date-selector-btn-save-scDateTimePanel').tap();
    await expect(shownValue(section)).toHaveText(JSON.stringify({ dateTime: [2021, 6, 15, 12, rested] }));
    expect(errors).toEqual([]);
  });

  test('multi-column picker: a branch gets deeper, then shallower', async ({ page }, testInfo) => {
    const errors = watchUncaughtErrors(page);
    const showcase = await openShowcase(page, testInfo);
    const section = await showcaseSection(showcase, 'multi-picker');
    await section.locator('#scCityOpen').tap();
    const city = await picker(page, showcase, 'multi-picker', 'scCityPanel');
    await expect(city.panel).toHaveClass(/multi-picker-container-up/);
    const boxes = city.panel.locator('.multi-picker');
    // Percent of the panel's width, to two decimals.
    const widths = () =>
      boxes.evaluateAll((all) =>
        all.map((box) => Math.round(Number.parseFloat((box as HTMLElement).style.width) * 100) / 100),
      );
    const shares = (n: number) => Array.from({ length: n }, () => Math.round(10000 / n) / 100);
    expect(await city.chosen()).toEqual(['北京市', '东城区']);

    const steps: [number, Path, string[]][] = [
      [1, even(1), ['北京市', '西城区', '示例街道一']],
      [1, even(-1), ['北京市', '东城区']],
      [0, even(1), ['广东省', '广州市', '越秀区', '示例街道一']],
      [1, even(1), ['广东省', '深圳市', '福田区', '示例街道一', '示例社区一']],
    ];
    for (const [column, path, chosen] of steps) {
      await city.spin(column, path);
      expect(await city.chosen()).toEqual(chosen);
      expect(await widths()).toEqual(shares(chosen.length));
    }
    await screenshot(page, testInfo, 'multi-picker-open');
    // Spinning a middle column takes the later ones back to their first entry.
    await city.spin(3, even(2));
    await city.spin(2, even(1));
    expect(await city.chosen()).toEqual(['广东省', '深圳市', '南山区', '示例街道一']);
    await showcase.locator('#multi-picker-btn-save-scCityPanel').tap();
    await expect(shownValue(section)).toHaveText(
      JSON.stringify([
        { id: '002', value: '广东省', index: 1 },
        { id: '002', value: '深圳市', index: 1 },
        { id: '002', value: '南山区', index: 1 },
        { id: '001', value: '示例街道一', index: 0 },
      ]),
    );
    // An empty child list ends the branch.
    await section.locator('#scCityOpen').tap();
    await city.spin(1, even(1));
    expect(await city.chosen()).toEqual(['广东省', '珠海市']);
    expect(await widths()).toEqual(shares(2));
    expect(errors).toEqual([]);
  });

  test('opened twice, touches without points, the backdrop, a panel taken off the page', async ({ page }, testInfo) => {
    const errors = watchUncaughtErrors(page);
    const showcase = await openShowcase(page, testInfo);
    const section = await showcaseSection(showcase, 'multi-picker');
    const opener = section.locator('#scCityOpen');
    const panel = showcase.locator('#multi-picker-container-scCityPanel');
    const body = showcase.locator('body');
    await opener.tap();
    await opener.dispatchEvent('touchstart');
    await expect(panel).toHaveClass(/multi-picker-container-up/);
    await expect(showcase.locator('.multi-picker-bg')).toHaveCount(1);
    // Touch events without touch points on a wheel change nothing.
    const list = panel.locator('ul').first();
    await list.evaluate((element) => {
      for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) {
        element.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true }));
      }
    });
    await expect(list).toHaveAttribute('data-position', '0');
    // A touch inside the panel off the buttons keeps it open; one on the backdrop closes it.
    await panel.locator('.multi-picker-btn-box').dispatchEvent('touchstart');
    await expect(panel).toHaveClass(/multi-picker-container-up/);
    await showcase.locator('#multi-picker-bg-scCityPanel').dispatchEvent('touchstart');
    await expect(panel).not.toHaveClass(/multi-picker-container-up/);
    await expect(body).not.toHaveClass(/multi-picker-locked/);
    // Taken off the page while open, the panel leaves the page free to scroll.
    await opener.tap();
    await expect(body).toHaveClass(/multi-picker-locked/);
    await section.locator('#scCityPanel').evaluate((element) => element.remove());
    await expect(body).not.toHaveClass(/multi-picker-locked/);
    await opener.tap();
    await expect(body).not.toHaveClass(/multi-picker-locked/);
    await expect(shownValue(section)).toHaveText('');
    expect(errors).toEqual([]);
  });
});
