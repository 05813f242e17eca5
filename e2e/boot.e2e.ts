import { expect, test } from '@playwright/test';

test('the start page boots as the root window', async ({ page }) => {
  await page.goto('/');
  const root = page.frameLocator('iframe[data-window="root"]');
  await expect(root.locator('body')).toHaveAttribute('data-ready', '1');
});
