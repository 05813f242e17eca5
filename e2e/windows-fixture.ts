// Drives the test-only navigation pages (e2e/fixtures/view/fixture/nav): a login-like window "login.html",
// a home-like window "home.html" with the member-like frame "member" over its area "view", and "other.html".
import { expect, type Page, type TestInfo } from '@playwright/test';
import { frameOf, openApp, windowElement, windowFrame } from './helpers';

export const NAV = '/pkg/view/fixture/nav/';

/** Opens the container, lets the start page route, then opens a fixture page as a window of its own. */
export async function startAt(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await openApp(page, testInfo);
  // The start page opens the real login window first; the fixtures take its place over root.
  await expect(windowElement(page, 'member_login')).toBeAttached();
  await page.evaluate(
    ([windowName, url]) => {
      type Windows = { open(n: string, u: string, a: object): void; close(n: string, a: object): void };
      const host = (window as unknown as { containerHost: { windows: Windows } }).containerHost;
      host.windows.close('member_login', { type: 'none' });
      host.windows.open(windowName, url, { type: 'none' });
    },
    [name, `${NAV}${name}`] as const,
  );
  await expectReady(page, name);
}

export async function expectReady(page: Page, windowName: string, frameName?: string): Promise<void> {
  const target = frameName ? frameOf(page, windowName, frameName) : windowFrame(page, windowName);
  await expect(target.locator('body')).toHaveAttribute('data-ready', '1', { timeout: 10_000 });
}

/** Signs in on the login-like window: the home-like window opens with closeself. */
export async function signIn(page: Page): Promise<void> {
  await windowFrame(page, 'login.html').locator('#signIn').click();
  await expectReady(page, 'home.html');
  await expectReady(page, 'home.html', 'member');
}

/** Names of the windows on the stack, bottom first (only those still on it, not those leaving). */
export async function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const host = (window as unknown as { containerHost: { windows: { list(): { name: string }[] } } }).containerHost;
    return host.windows.list().map((entry) => entry.name);
  });
}

/** Runs a script in the page of a window (or of one of its frames) as that page's own code. */
export async function inPage<R>(page: Page, windowName: string, script: string, frameName?: string): Promise<R> {
  const selector = frameName
    ? `iframe[data-frame="${frameName}"][data-owner="${windowName}"]`
    : `iframe[data-window="${windowName}"]`;
  const handle = await page.locator(selector).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no page ${windowName} ${frameName ?? ''}`);
  return frame.evaluate(script) as Promise<R>;
}

/** Waits until no window or frame of the container is moving. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
}
