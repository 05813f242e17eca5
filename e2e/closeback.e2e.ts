/*
 * Checks which windows remain open after signing in, signing out and a `closeback` message, and
 * that root survives each of them. Each test starts at a chosen page, acts inside the windows,
 * waits for a page or a removal and then compares the whole window stack. iOS takes a different
 * path from the other projects, so several expectations branch on the project's system.
 */
import { expect, test } from '@playwright/test';
import { frameOf, projectOs, sendAppEvent, windowElement, windowFrame } from './helpers';
import { expectReady, inPage, signIn, stack, startAt } from './windows-fixture';

/**
 * Gives null when the key is absent, which is how the first test tells a finished close-back from
 * one still noted.
 */
const condition = (page: import('@playwright/test').Page) =>
  page.evaluate(() => localStorage.getItem('winCloseCondition'));

test.describe('close-back', () => {
  test('signing in closes the login window behind the home window (iOS leaves it open)', async ({ page }, testInfo) => {
    // Installed before the app loads, so that the page timers are created on the controllable
    // clock.
    await page.clock.install();
    await startAt(page, testInfo, 'login.html');
    await signIn(page);
    if (projectOs(testInfo) === 'ios') {
      await expectReady(page, 'home.html');
      // Past the longest close-back delay (the animation's 300 ms and 1000 ms more): nothing closed.
      await page.clock.runFor(2000);
      expect(await stack(page)).toEqual(['root', 'login.html', 'home.html']);
      expect(await condition(page)).toBe('login.html');
    } else {
      await expect(windowElement(page, 'login.html')).toHaveCount(0, { timeout: 5_000 });
      expect(await stack(page)).toEqual(['root', 'home.html']);
      // Once the login window has closed, the stored name is gone; on iOS it stays at
      // `login.html`.
      expect(await condition(page)).toBeNull();
    }
  });

  test('signing out from a frame closes the window in the background and shows the login window', async ({
    page,
  }, testInfo) => {
    await startAt(page, testInfo, 'login.html');
    await signIn(page);
    const ios = projectOs(testInfo) === 'ios';
    // Marks the login page that is open now, to tell it from a freshly loaded one.
    if (ios) await inPage(page, 'login.html', 'document.body.dataset.before = "1"');
    else await expect(windowElement(page, 'login.html')).toHaveCount(0, { timeout: 5_000 });
    await frameOf(page, 'home.html', 'member').locator('#signOut').click();
    await expect(windowElement(page, 'home.html')).toHaveCount(0, { timeout: 5_000 });
    // The frames that belong to the window must go with it, not just the window element.
    await expect(page.locator('iframe[data-owner="home.html"]')).toHaveCount(0);
    await expectReady(page, 'login.html');
    expect(await stack(page)).toEqual(['root', 'login.html']);
    const body = windowFrame(page, 'login.html').locator('body');
    // The marker lives in the document, so it survives only if the same login page is shown again.
    // On iOS it must still be there; elsewhere the login window was closed and has to be loaded
    // anew.
    if (ios) await expect(body).toHaveAttribute('data-before', '1');
    else await expect(body).not.toHaveAttribute('data-before');
  });

  test('on iOS, going back to a login window that is not open opens it over the start window', async ({
    page,
  }, testInfo) => {
    test.skip(projectOs(testInfo) !== 'ios', 'close-to-window is the iOS path');
    // Starting at the home page means that no login window lies beneath it to go back to.
    await startAt(page, testInfo, 'home.html');
    await expectReady(page, 'home.html', 'member');
    await frameOf(page, 'home.html', 'member').locator('#signOut').click();
    await expectReady(page, 'login.html');
    await expect(windowElement(page, 'home.html')).toHaveCount(0);
    expect(await stack(page)).toEqual(['root', 'login.html']);
  });

  test('every window whose page is in the background closes, but never root', async ({ page }, testInfo) => {
    await startAt(page, testInfo, 'login.html');
    await signIn(page);
    await windowFrame(page, 'home.html').locator('#openOther').click();
    await expectReady(page, 'other.html');
    // The app goes to the background: every page sets its background flag.
    await sendAppEvent(page, 'pause');
    await inPage(page, 'other.html', 'app.publish("closeback", "closeback")');
    // The one frame left is root. This count holds on iOS too, where the login window still lies
    // under the home window and has to close with the others.
    await expect(page.locator('iframe[data-window]')).toHaveCount(1, { timeout: 5_000 });
    expect(await stack(page)).toEqual(['root']);
    // Neither by the message "closeback" nor by its own name does root close.
    // Root hears the message (its own close-back handler first) and stays.
    await inPage(page, 'root', 'app.subscribe("closeback", (name) => { document.body.dataset.heard = name; })');
    await inPage(page, 'root', 'app.publish("closeback", "root")');
    // The marker proves that the message has reached root; without this wait, the stack could be
    // compared before root had any chance to react.
    await expect(windowFrame(page, 'root').locator('body')).toHaveAttribute('data-heard', 'root');
    expect(await stack(page)).toEqual(['root']);
  });
});
