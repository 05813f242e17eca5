// Shared end-to-end helpers: the container on the project's system, users from the test routes,
// signing in, and the iframes of windows and frames by name.
import {
  type APIRequestContext,
  expect,
  type FrameLocator,
  type Locator,
  type Page,
  type TestInfo,
  test,
} from '@playwright/test';
import type { Account } from '../service/accounts';
import { md5Hex } from '../service/lib/passwords';

export type Os = 'android' | 'ios';

/** The emulated system of the running project ("android" or "ios"). */
export function projectOs(testInfo: TestInfo): Os {
  return testInfo.project.metadata?.os === 'ios' ? 'ios' : 'android';
}

/** Opens the container on the project's system; the start page boots as window "root". */
export async function openApp(page: Page, testInfo: TestInfo, query: Record<string, string> = {}): Promise<void> {
  const search = new URLSearchParams({ os: projectOs(testInfo), ...query });
  await page.goto(`/?${search}`);
}

/** What the service's test route answers for a fresh user. */
export type TestUser = Account;

export interface NewUser {
  courses?: number;
  password?: string;
  mobile?: string;
  name?: string;
  sex?: string;
  watched?: boolean;
}

/** A fresh, isolated user of the demo service. */
export async function createUser(request: APIRequestContext, body: NewUser = {}): Promise<TestUser> {
  const response = await request.post('/__test/users', { data: body });
  expect(response.ok(), `POST /__test/users ${response.status()}`).toBeTruthy();
  return (await response.json()) as TestUser;
}

export interface StoredRecord {
  video_id: number | string;
  current_time: number | string;
}

/** What the service stored as the user's playing positions. */
export async function storedRecords(request: APIRequestContext, code: string): Promise<StoredRecord[]> {
  const response = await request.get(`/__test/records?code=${encodeURIComponent(code)}`);
  expect(response.ok()).toBeTruthy();
  return ((await response.json()) as { records: StoredRecord[] }).records;
}

/** The position the service holds for one video, as a number (undefined when none). */
export async function storedPosition(
  request: APIRequestContext,
  code: string,
  videoId: number | string,
): Promise<number | undefined> {
  const found = (await storedRecords(request, code)).find((record) => String(record.video_id) === String(videoId));
  return found === undefined ? undefined : Number(found.current_time);
}

/** Makes the service refuse every token of the user (next request answers 401). */
export async function forgetTokens(request: APIRequestContext, code: string): Promise<void> {
  const response = await request.post('/__test/tokens/forget', { data: { code } });
  expect(response.ok()).toBeTruthy();
}

export interface Fault {
  path: string;
  kind: 'delay' | 'notjson' | 'drop' | '500';
  ms?: number;
  times?: number;
  user?: string;
}

export const COURSE_LIST_PATH = '/index.php/mobile/course/my_course_list';

/** Injects a fault into the service's answers (scoped to one user when `user` is given). */
export async function injectFault(request: APIRequestContext, fault: Fault): Promise<void> {
  const response = await request.post('/__test/faults', { data: fault });
  expect(response.ok()).toBeTruthy();
}

export async function clearFaults(request: APIRequestContext, user?: string): Promise<void> {
  await request.delete(user ? `/__test/faults?user=${encodeURIComponent(user)}` : '/__test/faults');
}

/** The page of a window, by window name (the container marks window iframes with data-window). */
export function windowFrame(page: Page, name: string): FrameLocator {
  return page.frameLocator(`iframe[data-window="${name}"]`);
}

/** The iframe element of a window, for visibility and stacking checks. */
export function windowElement(page: Page, name: string): Locator {
  return page.locator(`iframe[data-window="${name}"]`);
}

/** The iframe element of a frame laid over a window. */
export function frameElement(page: Page, windowName: string, frameName: string): Locator {
  return page.locator(`iframe[data-frame="${frameName}"][data-owner="${windowName}"]`);
}

/** The page of a frame laid over a window, by window and frame name. */
export function frameOf(page: Page, windowName: string, frameName: string): FrameLocator {
  return page.frameLocator(`iframe[data-frame="${frameName}"][data-owner="${windowName}"]`);
}

/** Waits until the window's page has its runtime and bridge. */
export async function waitForPage(locator: FrameLocator): Promise<void> {
  await expect(locator.locator('body')).toBeVisible();
}

/** The login screen, once its page is ready for input and keys. */
export async function loginScreen(page: Page): Promise<FrameLocator> {
  const login = windowFrame(page, 'member_login');
  await expect(login.locator('body')).toHaveAttribute('data-ready', '1');
  return login;
}

/** Signs in through the login screen, which must be showing. */
export async function signInThroughUi(page: Page, user: Pick<TestUser, 'code' | 'password'>): Promise<void> {
  const login = await loginScreen(page);
  await login.locator('#usern').fill(user.code);
  await login.locator('#pw').fill(user.password);
  await login.locator('#logForm [type="submit"]').click();
  await expect(windowElement(page, 'index')).toBeAttached({ timeout: 10_000 });
}

/** The user record the service hands out at sign-in. */
export async function loginRecord(
  request: APIRequestContext,
  user: Pick<TestUser, 'code' | 'password'>,
): Promise<Record<string, unknown>> {
  const response = await request.get('/index.php/mobile/Public/login', {
    params: { code: user.code, password: md5Hex(user.password) },
  });
  const answer = (await response.json()) as { status: number | string; data: Record<string, unknown> };
  expect(Number(answer.status), 'login answer').toBe(200);
  return answer.data;
}

/** Prefix with which the runtime stores records in the shared store. */
const RECORD_PREFIX = 'autostringify-';

/**
 * Signs in without the login screen: stores the service's user record where the runtime keeps it,
 * then opens the app, which starts on the home shell.
 */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  testInfo: TestInfo,
  user: Pick<TestUser, 'code' | 'password'>,
): Promise<void> {
  const record = await loginRecord(request, user);
  await page.goto('/pkg/app.json');
  await page.evaluate(
    ([key, value]) => {
      localStorage.setItem(key, value);
      localStorage.setItem('appInit', '1');
    },
    ['user', RECORD_PREFIX + JSON.stringify(record)] as const,
  );
  await openApp(page, testInfo);
  await expect(windowElement(page, 'index')).toBeAttached({ timeout: 10_000 });
}

/** Presses the phone's hardware back key (the container maps Escape to it). */
export async function pressBackKey(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

/** Sends an app event from the container's developer menu ("pause": to the background, "resume": back). */
export async function sendAppEvent(page: Page, name: 'pause' | 'resume' | 'online' | 'offline'): Promise<void> {
  await page.locator(`#devMenu button[data-action="${name}"]`).evaluate((button: HTMLButtonElement) => button.click());
}

/** The screen the container shows once the app has been left. */
export function closedScreen(page: Page): Locator {
  return page.locator('#closedScreen');
}

/** Names of the windows on the container's stack, bottom first. */
export async function windowNames(page: Page): Promise<string[]> {
  return page.locator('iframe[data-window]').evaluateAll((frames) => frames.map((frame) => frame.dataset.window ?? ''));
}

/** The toast on the phone screen (the container draws one at a time). */
export function toast(page: Page): Locator {
  return page.locator('.fb-toast');
}

/** Of the named frames of a window (all when none are named), the one that lies in front. */
export async function frontFrame(page: Page, windowName: string, among: string[] = []): Promise<string | undefined> {
  return page.locator(`iframe[data-frame][data-owner="${windowName}"]`).evaluateAll((frames, names) => {
    const shown = frames.filter(
      (frame) => frame.style.display !== 'none' && (names.length === 0 || names.includes(frame.dataset.frame ?? '')),
    );
    shown.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex));
    return shown.at(-1)?.dataset.frame;
  }, among);
}

/** Scrolls a page to its very end, as a finger would, so that its scroll-end trigger may fire. */
export async function scrollToEnd(frame: FrameLocator): Promise<void> {
  await frame.locator('body').evaluate(() => {
    window.scrollTo(0, document.documentElement.scrollHeight);
    window.dispatchEvent(new Event('scroll'));
  });
}

/** How the container holds the phone: "portrait" or "landscape". */
export async function phoneOrientation(page: Page): Promise<string> {
  return (await page.locator('.phone').getAttribute('data-orientation')) ?? 'portrait';
}

/** Waits until the container and every page in it are at rest: finite animations ended, pictures decoded. */
export async function atRest(page: Page): Promise<void> {
  for (const frame of page.frames()) {
    await frame
      .evaluate(() =>
        Promise.all([
          ...document
            .getAnimations()
            .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
            .map((animation) => animation.finished.catch(() => undefined)),
          ...Array.from(document.images, (image) =>
            image.complete ? undefined : image.decode().catch(() => undefined),
          ),
        ]),
      )
      .catch(() => undefined); // a frame that went away meanwhile has nothing to wait for
  }
}

/** Saves a picture of the phone screen, at rest, under test-results/screens/<project>/<name>.png, to look at. */
export async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await atRest(page);
  await page.screenshot({ path: `test-results/screens/${testInfo.project.name}/${name}.png` });
}

/** From the home shell, opens the course content screen of the n-th course card (from 0). */
export async function openCourseContent(page: Page, n = 0): Promise<FrameLocator> {
  const list = frameOf(page, 'index', 'lessonwrap');
  await list.locator('.lessonItem').nth(n).tap();
  const content = windowFrame(page, 'learn_lesson');
  await expect(content.locator('.openLearn').first()).toBeVisible();
  return content;
}

/** Opens the app signed in as `user` and the course content screen of the n-th course card (from 0). */
export async function openSignedInCourse(
  page: Page,
  request: APIRequestContext,
  testInfo: TestInfo,
  user: TestUser,
  n = 0,
): Promise<FrameLocator> {
  await openSignedIn(page, request, testInfo, user);
  return openCourseContent(page, n);
}

/** From the course content screen, opens the lesson video screen of the n-th resource row (from 0). */
export async function openLesson(page: Page, content: FrameLocator, n = 0): Promise<FrameLocator> {
  await content.locator('.openLearn').nth(n).tap();
  const detail = windowFrame(page, 'learn_detail');
  await expect(detail.locator('.videoItem').first()).toBeVisible();
  return detail;
}

/** Collects uncaught errors of every page and frame, so a test can insist there were none. */
export function watchUncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Called in a describe block: each of its tests fails if the app threw an error nobody caught. */
export function failOnUncaughtErrors(): void {
  let uncaught: string[] = [];
  test.beforeEach(({ page }) => {
    uncaught = watchUncaughtErrors(page);
  });
  test.afterEach(() => {
    expect(uncaught, 'uncaught errors in the app').toEqual([]);
  });
}
