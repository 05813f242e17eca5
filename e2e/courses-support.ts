// The course list in end-to-end tests: its frames, the keyword search opened from its head, a finger
// pulling it down, and the service cut off from the app while the package stays on the phone.
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, expect, type FrameLocator, type Page, type TestInfo } from '@playwright/test';
import { dragDown, windowAtRest } from './component-support';
import { frameElement, frameOf, openSignedIn, type TestUser, windowFrame } from './helpers';

export const API_PATTERN = '**/index.php/mobile/**';
export const CONTINUE_PATH = '/index.php/mobile/course/continue_learning';

export const courseList = (page: Page) => frameOf(page, 'index', 'lessonwrap');
export const cards = (list: FrameLocator) => list.locator('.lessonItem');
export const continueCard = (list: FrameLocator) => list.locator('#continueCard');

/** Opens the app signed in as `user` on the course list; with `showing`, waits for that many cards. */
export async function openCourseList(
  page: Page,
  request: APIRequestContext,
  testInfo: TestInfo,
  user: TestUser,
  showing?: number,
): Promise<FrameLocator> {
  await openSignedIn(page, request, testInfo, user);
  const list = courseList(page);
  if (showing !== undefined) await expect(cards(list)).toHaveCount(showing);
  return list;
}

/** Waits until the list has handled an answer of the kind ("fresh", "stale", "painted", "failed"). */
export async function listShows(list: FrameLocator, shown: string): Promise<void> {
  await expect(list.locator('body')).toHaveAttribute('data-list', shown);
}

/** Waits until the continue card has handled `count` answers in all. */
export async function continueAnswered(list: FrameLocator, count = 1): Promise<void> {
  await expect
    .poll(async () => Number((await continueCard(list).getAttribute('data-answered')) ?? 0))
    .toBeGreaterThanOrEqual(count);
}

/** The service cannot be reached: every request of the app to it fails as without a network. */
export async function cutService(page: Page): Promise<void> {
  await page.route(API_PATTERN, (route) => route.abort('internetdisconnected'));
}

export async function restoreService(page: Page): Promise<void> {
  await page.unroute(API_PATTERN);
}

/** Opens the keyword search from the course tab's head; answers its page once the field has the focus. */
export async function openCourseSearch(page: Page): Promise<FrameLocator> {
  await frameOf(page, 'index', 'home').locator('#openSearch').tap();
  const search = windowFrame(page, 'common_autocomplete');
  await expect(search.locator('body')).toHaveAttribute('data-ready', '1');
  await windowAtRest(page, 'common_autocomplete');
  return search;
}

/** Drags a finger down over the course list through the browser's touch input. */
export async function pullListDown(page: Page): Promise<void> {
  const box = await frameElement(page, 'index', 'lessonwrap').boundingBox();
  if (!box) throw new Error('no course list frame');
  await dragDown(page, box.x + box.width / 2, box.y + 40, box.y + 320);
}

/** The serious and critical accessibility rule violations in the course list's frame. */
export async function listViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .include(['iframe[data-frame="lessonwrap"][data-owner="index"]', 'body'])
    .analyze();
  return results.violations
    .filter((found) => found.impact === 'serious' || found.impact === 'critical')
    .map((found) => `${found.id}: ${found.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}
