// Opening the component showcase from the container's developer menu, and reaching one section.
import { expect, type FrameLocator, type Locator, type Page, type TestInfo } from '@playwright/test';
import { loginScreen, openApp, windowElement, windowFrame } from './helpers';

/**
 * Opens the app, then the showcase window from the developer menu; answers its page once ready. With
 * `signedIn` (a user stored before), the app starts on the home shell instead of the login screen.
 */
export async function openShowcase(
  page: Page,
  testInfo: TestInfo,
  { signedIn = false }: { signedIn?: boolean } = {},
): Promise<FrameLocator> {
  await openApp(page, testInfo, { devmenu: '1' });
  // The start page opens its first window on its own; open the showcase once that has happened.
  if (signedIn) await expect(windowElement(page, 'index')).toBeAttached({ timeout: 10_000 });
  else await loginScreen(page);
  const entry = page.locator('#devMenu button[data-action="showcase"]');
  await expect(entry).toBeAttached();
  await expect(entry).not.toHaveAttribute('hidden');
  await entry.evaluate((button: HTMLButtonElement) => button.click());
  const showcase = windowFrame(page, 'showcase');
  await expect(showcase.locator('body')).toHaveAttribute('data-ready', '1');
  return showcase;
}

/** A section of the showcase by component id, scrolled into view. */
export async function showcaseSection(showcase: FrameLocator, id: string): Promise<Locator> {
  const section = showcase.locator(`#sc-${id}`);
  await section.scrollIntoViewIfNeeded();
  return section;
}

/** The output where a section writes the values its component hands back. */
export function shownValue(section: Locator): Locator {
  return section.locator('.showcase-out');
}
