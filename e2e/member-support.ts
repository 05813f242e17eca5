// What the member area's end-to-end tests share: opening the member frame signed in, the container's
// dialogs and toasts, the stored user and the service's user record.
import { type APIRequestContext, expect, type FrameLocator, type Page, type TestInfo } from '@playwright/test';
import {
  atRest,
  createUser,
  frameOf,
  type NewUser,
  openSignedIn,
  type TestUser,
  windowElement,
  windowFrame,
} from './helpers';

export interface MemberSession {
  user: TestUser;
  member: FrameLocator;
}

/** A fresh user, signed in, with the tab "我的" selected. */
export async function openMemberCentre(
  page: Page,
  request: APIRequestContext,
  testInfo: TestInfo,
  body: NewUser = {},
): Promise<MemberSession> {
  const user = await createUser(request, body);
  await openSignedIn(page, request, testInfo, user);
  const member = await selectMemberTab(page);
  await expect(member.locator('#userName')).toHaveText(user.name, { timeout: 10_000 });
  return { user, member };
}

/** The frame whose iframe lies on top in the middle of the phone screen. */
function frontFrame(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const screen = document.getElementById('screen')!.getBoundingClientRect();
    const found = document.elementFromPoint(screen.left + screen.width / 2, screen.top + screen.height / 2);
    return found?.getAttribute('data-frame') ?? null;
  });
}

/**
 * Waits until the course list has answered its first page: until then its indicator lies over the
 * whole screen and takes every touch, as it does for a user.
 */
export async function courseListSettled(page: Page): Promise<void> {
  const list = frameOf(page, 'index', 'lessonwrap');
  await expect(list.locator('.lessonItem, .listPlaceholder').first()).toBeAttached({ timeout: 15_000 });
  await expect(page.locator('#screen > [data-feedback="progress"]')).toHaveCount(0, { timeout: 15_000 });
}

/** Selects the tab "我的" (after the other tab, so that it is selected anew) and waits until it is in front. */
export async function selectMemberTab(page: Page, again = false): Promise<FrameLocator> {
  const shell = windowFrame(page, 'index');
  // The course list frame is laid by the home frame once that has loaded, and comes up in front of
  // whatever shows then: let it come first.
  await courseListSettled(page);
  if (again) {
    await shell.locator('.tab-item[data-tab="home"]').tap();
    await expect.poll(() => frontFrame(page)).not.toBe('member');
  }
  await shell.locator('.tab-item[data-tab="member"]').tap();
  await expect.poll(() => frontFrame(page)).toBe('member');
  return frameOf(page, 'index', 'member');
}

/** Taps a row of the member centre, which opens a member screen's window. */
export async function openMemberScreen(page: Page, member: FrameLocator, label: string, windowName: string) {
  const screen = windowFrame(page, windowName);
  await member.locator('.member-row', { hasText: label }).tap();
  await expect(windowElement(page, windowName)).toBeAttached({ timeout: 10_000 });
  await expect(screen.locator('#headTitle')).toBeVisible({ timeout: 10_000 });
  // Touches during the opening animation could land on the window underneath: wait until it is at rest.
  await expect
    .poll(() =>
      windowElement(page, windowName).evaluate((element) => {
        const phone = document.getElementById('screen')!.getBoundingClientRect();
        return Math.round(element.getBoundingClientRect().left - phone.left);
      }),
    )
    .toBe(0);
  return screen;
}

/** The newest toast the container shows. */
export function lastToast(page: Page) {
  return page.locator('[data-feedback="toast"]').last();
}

export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('[data-feedback="toast"]', { hasText: text }).first()).toBeVisible({ timeout: 10_000 });
}

/** A container dialog (alert, confirm, action sheet) by kind. */
export function dialog(page: Page, kind: 'alert' | 'confirm' | 'actionSheet') {
  return page.locator(`[data-feedback="${kind}"]`).last();
}

/** Touches the dialog's button that has the text. */
export async function answerDialog(page: Page, kind: 'alert' | 'confirm' | 'actionSheet', text: string) {
  await dialog(page, kind).locator('button', { hasText: text }).tap();
}

/** The user record the app keeps in the shared store. */
export async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('user');
    return raw?.startsWith('autostringify-')
      ? (JSON.parse(raw.slice('autostringify-'.length)) as Record<string, unknown>)
      : null;
  });
}

/** The user fields the service holds. */
export async function serviceUser(request: APIRequestContext, code: string): Promise<Record<string, unknown>> {
  const response = await request.get(`/__test/users/${encodeURIComponent(code)}`);
  expect(response.ok()).toBeTruthy();
  return (await response.json()) as Record<string, unknown>;
}

/** Saves a screenshot of the phone screen beside the test's results. */
export async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await atRest(page);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** Texts of every container layer of a kind (toast, progress...) shown from now on, however briefly. */
export async function recordLayers(page: Page, kind: string): Promise<string[]> {
  const seen: string[] = [];
  const binding = `__noteLayer_${kind}`;
  await page.exposeFunction(binding, (text: string) => seen.push(text));
  await page.evaluate(
    ([name, wanted]) => {
      const note = (window as unknown as Record<string, (text: string) => void>)[name]!;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && node.dataset.feedback === wanted) note(node.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true });
    },
    [binding, kind] as const,
  );
  return seen;
}
