/*
 * Opens the component showcase from the developer menu and checks that its index matches its
 * sections and that mounting them raised no uncaught error.
 */
import { expect, test } from '@playwright/test';
import { screenshot, watchUncaughtErrors } from './helpers';
import { openShowcase } from './showcase-support';

test('the developer menu opens the component showcase with every section mounted', async ({ page }, testInfo) => {
  const errors = watchUncaughtErrors(page);
  const showcase = await openShowcase(page, testInfo);
  await expect(showcase.locator('#headTitle')).toHaveText('组件示例');
  const sections = showcase.locator('.showcase-section');
  const links = showcase.locator('#showcaseIndex a');
  // `count` does not wait; openShowcase has already waited for the page's ready mark.
  await expect(links).toHaveCount(await sections.count());
  await screenshot(page, testInfo, 'showcase');
  expect(errors).toEqual([]);
});
