/*
 * Delays a page's script on the network to create the moment when its markup is visible but its
 * handlers are not yet attached, then taps in that gap. Each test sets up the hold before the app
 * opens, waits until the script has been asked for, taps, and only then lets the script through.
 * The tap must still take effect, shown by the tab or window it leads to.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import { createUser, frameOf, frontFrame, openSignedIn, windowElement, windowFrame } from './helpers';

/** Holds the page module at the address (with its revision) until released: its page shows, but nothing is bound yet. */
async function holdModule(page: Page, pattern: string): Promise<{ requested: Promise<void>; release(): void }> {
  // Does nothing until the script is requested, when the route handler replaces it. Callers
  // therefore await requested before they release.
  let release = () => {};
  let requested!: () => void;
  const asked = new Promise<void>((resolve) => {
    requested = resolve;
  });
  await page.route(pattern, (route: Route) => {
    requested();
    release = () => void route.continue();
  });
  // The wrapper looks up release when called; returning the variable itself would hand out the
  // empty function.
  return { requested: asked, release: () => release() };
}

test('a tab tapped before the home shell has bound its tab bar is still taken', async ({ page, request }, testInfo) => {
  const held = await holdModule(page, '**/view/index/script.js*');
  const user = await createUser(request);
  await openSignedIn(page, request, testInfo, user);
  const shell = windowFrame(page, 'index');
  await held.requested;
  await shell.locator('.tab-item[data-tab="member"]').tap();
  held.release();
  await expect(shell.locator('.tab-item[data-tab="member"]')).toHaveClass(/\bcur\b/);
  await expect.poll(() => frontFrame(page, 'index', ['home', 'member'])).toBe('member');
  await expect(frameOf(page, 'index', 'member').locator('#userName')).toHaveText(user.name);
});

test('a member centre row tapped before its page has bound its rows opens its screen', async ({
  page,
  request,
}, testInfo) => {
  const held = await holdModule(page, '**/view/member/index/script.js*');
  const user = await createUser(request);
  await openSignedIn(page, request, testInfo, user);
  // The member page's script is requested before its tab has been touched, so this wait comes
  // first.
  await held.requested;
  const shell = windowFrame(page, 'index');
  // The course list's first indicator lies over the whole screen, taking every touch, until the list has answered.
  await expect(frameOf(page, 'index', 'lessonwrap').locator('.lessonItem').first()).toBeAttached();
  await expect(page.locator('#screen > [data-feedback="progress"]')).toHaveCount(0);
  await shell.locator('.tab-item[data-tab="member"]').tap();
  await expect.poll(() => frontFrame(page, 'index', ['home', 'member'])).toBe('member');
  await frameOf(page, 'index', 'member').locator('.member-row', { hasText: '修改密码' }).tap();
  held.release();
  await expect(windowElement(page, 'member_changePassword')).toBeAttached();
  await expect(windowFrame(page, 'member_changePassword').locator('#headTitle')).toBeVisible();
});
