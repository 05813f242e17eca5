import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { createUser, loginScreen, openApp, openCourseContent, openLesson, openSignedIn, windowFrame } from './helpers';
import { openMemberCentre, openMemberScreen } from './member-support';

/** The serious and critical rule violations axe finds in one iframe of the phone screen. */
async function violations(page: Page, iframe: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include([iframe, 'body']).analyze();
  return results.violations
    .filter((found) => found.impact === 'serious' || found.impact === 'critical')
    .map((found) => `${found.id}: ${found.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

const windowOf = (name: string) => `iframe[data-window="${name}"]`;
const frameOf = (owner: string, name: string) => `iframe[data-frame="${name}"][data-owner="${owner}"]`;

async function expectAccessible(page: Page, iframe: string): Promise<void> {
  expect.soft(await violations(page, iframe), iframe).toEqual([]);
}

test.describe('every screen passes the accessibility rules', () => {
  test('login', async ({ page }, testInfo) => {
    await openApp(page, testInfo);
    await loginScreen(page);
    await expectAccessible(page, windowOf('member_login'));
  });

  test('home shell, course list, course content and lesson video', async ({ page, request }, testInfo) => {
    await openSignedIn(page, request, testInfo, await createUser(request, { courses: 2, watched: true }));
    const content = await openCourseContent(page, 0);
    await expectAccessible(page, windowOf('index'));
    await expectAccessible(page, frameOf('index', 'home'));
    await expectAccessible(page, frameOf('index', 'lessonwrap'));
    await expectAccessible(page, windowOf('learn_lesson'));
    const detail = await openLesson(page, content, 0);
    await expect(detail.locator('video')).toBeAttached();
    await expectAccessible(page, windowOf('learn_detail'));
  });

  test('member centre and its screens', async ({ page, request }, testInfo) => {
    const { member } = await openMemberCentre(page, request, testInfo);
    await expectAccessible(page, frameOf('index', 'member'));
    for (const [label, name] of [
      ['个人信息', 'member_setPersonal'],
      ['绑定手机号', 'member_changeMobile'],
      ['修改密码', 'member_changePassword'],
    ] as const) {
      await openMemberScreen(page, member, label, name);
      await expectAccessible(page, windowOf(name));
      await windowFrame(page, name)
        .locator('body')
        .evaluate(() => app.window.close());
      await expect(page.locator(windowOf(name))).toHaveCount(0);
    }
  });
});
