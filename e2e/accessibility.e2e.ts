/*
 * Opens the app's screens on an emulated phone and lets axe look for serious and critical
 * accessibility faults. Two scans are used: one limited to the body of a single iframe, the other
 * started from the container's document and reaching into its frames. Both report through soft
 * expectations, so one test can list the faults of several screens in a single run. Between scans
 * the tests check states that need exact values, such as the selected tab, the focused heading and
 * transition times. Windows opened in a loop are closed before the next one, so that each scan
 * meets a known stack.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import {
  createUser,
  frameOf as frameLocatorOf,
  loginScreen,
  openApp,
  openCourseContent,
  openLesson,
  openSignedIn,
  windowFrame,
} from './helpers';
import { openMemberCentre, openMemberScreen } from './member-support';

/** The serious and critical rule violations axe finds in one iframe of the phone screen. */
async function violations(page: Page, iframe: string): Promise<string[]> {
  // The array is one path, not two choices: axe enters the iframe first and then takes the body
  // inside it.
  const results = await new AxeBuilder({ page }).include([iframe, 'body']).analyze();
  return results.violations
    .filter((found) => found.impact === 'serious' || found.impact === 'critical')
    .map((found) => `${found.id}: ${found.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** The serious and critical violations axe finds from the container's own document, over every frame in it. */
async function containerViolations(page: Page): Promise<string[]> {
  // Without an include, the scan covers the container's own elements as well, such as the status
  // bar, which the scan of a single iframe leaves out.
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((found) => found.impact === 'serious' || found.impact === 'critical')
    .map((found) => `${found.id}: ${found.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

async function expectContainerAccessible(page: Page, moment: string): Promise<void> {
  // A soft expectation marks the test as failed but lets it go on; the moment is the label that
  // tells several container scans apart.
  expect.soft(await containerViolations(page), moment).toEqual([]);
}

const windowOf = (name: string) => `iframe[data-window="${name}"]`;
const frameOf = (owner: string, name: string) => `iframe[data-frame="${name}"][data-owner="${owner}"]`;

async function closeWindow(page: Page, name: string): Promise<void> {
  await windowFrame(page, name)
    .locator('body')
    .evaluate(() => app.window.close());
  // A closing window's layer may stay for the length of its animation. Waiting until the iframe is
  // gone keeps it out of the next scan.
  await expect(page.locator(windowOf(name))).toHaveCount(0);
}

async function expectAccessible(page: Page, iframe: string): Promise<void> {
  expect.soft(await violations(page, iframe), iframe).toEqual([]);
}

test.describe('every screen passes the accessibility rules', () => {
  test('login', async ({ page }, testInfo) => {
    await openApp(page, testInfo);
    await loginScreen(page);
    await expectAccessible(page, windowOf('member_login'));
    await expectContainerAccessible(page, 'login');
  });

  test('home shell, course list, course content and lesson video; tabs say which is current; the heading has the focus', async ({
    page,
    request,
  }, testInfo) => {
    await openSignedIn(page, request, testInfo, await createUser(request, { courses: 2, watched: true }));
    await expect(windowFrame(page, 'index').getByRole('tab')).toHaveCount(2);
    await expect(windowFrame(page, 'index').getByRole('tab', { selected: true })).toHaveAccessibleName('课程');
    // Waits for a loaded course, since a scan of a list still empty would pass without testing the
    // items.
    await expect(frameLocatorOf(page, 'index', 'lessonwrap').locator('.lessonItem').first()).toBeVisible();
    await expectContainerAccessible(page, 'course list');
    const content = await openCourseContent(page, 0);
    // The shell and its frames are scanned while the course content window already lies over them.
    await expectAccessible(page, windowOf('index'));
    await expectAccessible(page, frameOf('index', 'home'));
    await expectAccessible(page, frameOf('index', 'lessonwrap'));
    await expectAccessible(page, windowOf('learn_lesson'));
    await expect(content.locator('h1')).toBeFocused();
    // Enter instead of a tap shows that the tabs work from the keyboard.
    await content.getByRole('tab', { name: '学习记录' }).press('Enter');
    await expect(content.getByRole('tab', { selected: true })).toHaveText('学习记录');
    // Together with the one selected tab this fixes the number of tabs at four and rules out two
    // being selected.
    await expect(content.getByRole('tab', { selected: false })).toHaveCount(3);
    await expectAccessible(page, windowOf('learn_lesson'));
    await content.getByRole('tab', { name: '案例项目' }).tap();
    const detail = await openLesson(page, content, 0);
    await expect(detail.locator('h1')).toBeFocused();
    await expect(detail.getByRole('button', { name: '全屏' })).toHaveAttribute('aria-pressed', 'false');
    await expect(detail.getByRole('radio', { checked: true })).toHaveText('1x');
    await expectAccessible(page, windowOf('learn_detail'));
    await expectContainerAccessible(page, 'lesson video');
    await detail.locator('.videoItem[data-index="1"]').press('Enter');
    // The locator has to match a single element, so this also fails if the item played before kept
    // its mark.
    await expect(detail.locator('.videoItem.cur')).toHaveAttribute('data-index', '1');
  });

  test('member centre and its screens', async ({ page, request }, testInfo) => {
    const { member } = await openMemberCentre(page, request, testInfo);
    await expectAccessible(page, frameOf('index', 'member'));
    // Each row pairs the label tapped in the member centre with the name of the window it opens;
    // the name is what the scan and the closing use.
    for (const [label, name] of [
      ['个人信息', 'member_setPersonal'],
      ['绑定手机号', 'member_changeMobile'],
      ['修改密码', 'member_changePassword'],
      ['离线内容', 'member_offline'],
    ] as const) {
      await openMemberScreen(page, member, label, name);
      await expectAccessible(page, windowOf(name));
      await closeWindow(page, name);
    }
    // Opening and closing the screens must leave the shell on the member tab.
    await expect(windowFrame(page, 'index').getByRole('tab', { selected: true })).toHaveAccessibleName('我的');
  });

  test('error and blank pages', async ({ page, request }, testInfo) => {
    await openSignedIn(page, request, testInfo, await createUser(request));
    const shell = windowFrame(page, 'index');
    await expect(shell.locator('#tabbar')).toBeVisible();
    for (const [script, name] of [
      ["app.window.open({ url: '../../error/error.html', name: 'error' })", 'error'],
      ["app.openView(null, 'blank')", 'blank'],
      ["app.openView(null, 'common', 'blank')", 'common_blank'],
    ] as const) {
      // The function is built from text inside the shell's page, so "app" in the script is that
      // page's own global. The parts given to openView come back joined in the window name:
      // 'common' and 'blank' open common_blank.
      await shell.locator('body').evaluate((_body, run) => new Function(run)(), script);
      await expect(windowFrame(page, name).locator('body')).toBeVisible();
      await expectAccessible(page, windowOf(name));
      await expectContainerAccessible(page, name);
      // No header lies under the status bar of the error and blank pages: its text is dark on their ground.
      if (name !== 'common_blank') await expect(page.locator('.status-bar')).toHaveAttribute('data-style', 'dark');
      // The next script runs from the shell again, and its container scan should not include this
      // window.
      await closeWindow(page, name);
    }
  });

  test('with motion reduced, windows come in at once and page transitions end at once', async ({
    page,
    request,
  }, testInfo) => {
    // Set before the app starts, so that the windows opened during the start are covered as well.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSignedIn(page, request, testInfo, await createUser(request, { courses: 1 }));
    await openCourseContent(page, 0);
    const layer = page.locator('.win-layer', { has: page.locator(windowOf('learn_lesson')) });
    // With reduced motion the container sets the layer's transition to none and puts the end look
    // in place directly, which computes to 0s.
    await expect(layer).toHaveCSS('transition-duration', '0s');
    const tab = windowFrame(page, 'learn_lesson').getByRole('tab').first();
    // The page's own transitions are cut to 0.01 ms, written as 1e-05s, and not to zero as in the
    // container, so the two checks expect different values.
    await expect(tab).toHaveCSS('transition-duration', '1e-05s');
  });
});
