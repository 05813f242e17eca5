// The shared pickers through the component showcase, by touch: the choice list and the keyword search.
import { type APIRequestContext, expect, type FrameLocator, type Page, type TestInfo, test } from '@playwright/test';
import {
  createUser,
  frameOf,
  loginRecord,
  openApp,
  screenshot,
  watchUncaughtErrors,
  windowElement,
  windowFrame,
} from './helpers';
import { showcaseSection, shownValue } from './showcase-support';

/** Signed in (the picker sources want a token), then the showcase from the developer menu. */
async function openSignedInShowcase(
  page: Page,
  request: APIRequestContext,
  testInfo: TestInfo,
  store: Record<string, string> = {},
) {
  const record = await loginRecord(request, await createUser(request));
  await page.goto('/pkg/app.json');
  await page.evaluate(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    { user: `autostringify-${JSON.stringify(record)}`, appInit: '1', ...store },
  );
  await openApp(page, testInfo, { devmenu: '1' });
  await expect(windowElement(page, 'index')).toBeAttached({ timeout: 10_000 });
  await page
    .locator('#devMenu button[data-action="showcase"]:not([hidden])')
    .evaluate((button: HTMLButtonElement) => button.click());
  const showcase = windowFrame(page, 'showcase');
  await expect(showcase.locator('body')).toHaveAttribute('data-ready', '1');
  return showcase;
}

/** Opens one choice list example; answers the rows frame once its rows are there. */
async function openChoices(page: Page, showcase: FrameLocator, action: string) {
  const section = await showcaseSection(showcase, 'choose-list');
  await section.locator(`button[data-action="${action}"]`).tap();
  const window = windowFrame(page, 'common_chooseList');
  await expect(window.locator('body')).toHaveAttribute('data-ready', '1');
  const rows = frameOf(page, 'common_chooseList', 'popView');
  await expect(rows.locator('.choose-row').first()).toBeVisible();
  return { section, window, rows };
}

const row = (rows: FrameLocator, id: string) => rows.locator(`.choose-row[data-id="${id}"]`);

async function confirm(page: Page, window: FrameLocator) {
  await window.locator('#confirmChoice').tap();
  await expect(windowElement(page, 'common_chooseList')).toHaveCount(0);
}

test.describe('choice list', () => {
  test('a single choice lays the later entry over the earlier one and keeps the mark', async ({
    page,
    request,
  }, testInfo) => {
    const errors = watchUncaughtErrors(page);
    const showcase = await openSignedInShowcase(page, request, testInfo);
    const { section, window, rows } = await openChoices(page, showcase, 'single');
    await expect(row(rows, '1').locator('.choose-note')).toHaveText('12 个');
    await row(rows, '1').tap();
    await row(rows, '3').tap();
    await expect(row(rows, '3').locator('input')).toBeChecked();
    await expect(row(rows, '1').locator('input')).not.toBeChecked();
    await screenshot(page, testInfo, 'choose-list-single');
    await confirm(page, window);
    await expect
      .poll(async () => JSON.parse((await shownValue(section).textContent()) ?? '{}'))
      .toEqual({ data: [], mark: 'type', id: 3, name: '训练项目', note: '12 个', hasSub: 0, multi: false });
    expect(errors).toEqual([]);
  });

  test('a multiple choice ticks and clears rows in order', async ({ page, request }, testInfo) => {
    const showcase = await openSignedInShowcase(page, request, testInfo);
    const { section, window, rows } = await openChoices(page, showcase, 'multi');
    for (const id of ['3', '1', '5', '3']) await row(rows, id).tap();
    await expect(row(rows, '3').locator('input')).not.toBeChecked();
    await expect(row(rows, '5').locator('input')).toBeChecked();
    await screenshot(page, testInfo, 'choose-list-multi');
    await confirm(page, window);
    await expect
      .poll(async () => JSON.parse((await shownValue(section).textContent()) ?? '{}'))
      .toEqual({ data: [{ id: '1' }, { id: '5' }], mark: 'days' });
  });

  test('a fetched list walks down its branches to a choice', async ({ page, request }, testInfo) => {
    const showcase = await openSignedInShowcase(page, request, testInfo);
    const { section, window, rows } = await openChoices(page, showcase, 'fetched');
    await expect(row(rows, '810000').locator('.choose-note')).toHaveText('无下级');
    await row(rows, '320000').tap();
    await expect(row(rows, '320100')).toBeVisible();
    await row(rows, '320100').tap();
    await expect(row(rows, '320104')).toBeVisible();
    await screenshot(page, testInfo, 'choose-list-branch');
    await row(rows, '320104').tap();
    await confirm(page, window);
    await expect
      .poll(async () => JSON.parse((await shownValue(section).textContent()) ?? '{}'))
      .toMatchObject({ id: '320104', name: '秦淮区', mark: 'region' });
  });

  test('confirming with nothing chosen hands back an earlier result, and with none stays open', async ({
    page,
    request,
  }, testInfo) => {
    const earlier = JSON.stringify({ data: [], mark: 'type', id: 2, name: '练习项目' });
    const showcase = await openSignedInShowcase(page, request, testInfo, { choosenItem: earlier });
    const first = await openChoices(page, showcase, 'single');
    await confirm(page, first.window);
    await expect(shownValue(first.section)).toHaveText(JSON.stringify(JSON.parse(earlier)));

    await page.evaluate(() => localStorage.removeItem('choosenItem'));
    const second = await openChoices(page, showcase, 'single');
    await second.window.locator('#confirmChoice').tap();
    // Still open: a row touched after the confirm is chosen, and the next confirm hands it back.
    await row(second.rows, '4').tap();
    await expect(row(second.rows, '4').locator('input')).toBeChecked();
    await confirm(page, second.window);
    await expect
      .poll(async () => JSON.parse((await shownValue(second.section).textContent()) ?? '{}'))
      .toMatchObject({ id: 4, name: '学习记录', mark: 'type' });
  });
});
