// Dark screens: every page, frame and the container's own drawings follow the system's dark setting, or the
// member centre's choice "外观", which is kept across starts; the screens stay accessible in dark.
import AxeBuilder from '@axe-core/playwright';
import { expect, type FrameLocator, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { continueCard, courseList, cutService, listShows, openCourseList } from './courses-support';
import { DETAIL_PATH, demoFault } from './fault-support';
import {
  COURSE_LIST_PATH,
  clearFaults,
  createUser,
  frameOf,
  injectFault,
  loginScreen,
  openApp,
  openCourseContent,
  openLesson,
  openSignedIn,
  screenshot,
  windowElement,
  windowFrame,
} from './helpers';
import { answerDialog, dialog, openMemberCentre, openMemberScreen, selectMemberTab } from './member-support';

/**
 * Colours are written in the rgb() form because toHaveCSS compares the browser's computed value,
 * not the text of the style sheet.
 */
const DARK_GROUND = 'rgb(15, 19, 25)';
const LIGHT_GROUND = 'rgb(240, 242, 245)';
const DARK_CARD = 'rgb(26, 31, 40)';
const DARK_CAUTION = 'rgb(43, 36, 18)';
/**
 * Equal to the dark ground, but kept as its own constant because it is compared with the
 * container's #screen. The light pair does differ: 240, 242, 245 for pages and 255, 255, 255 for
 * the screen.
 */
const DARK_SCREEN = 'rgb(15, 19, 25)';
const LIGHT_SCREEN = 'rgb(255, 255, 255)';

const windowOf = (name: string) => `iframe[data-window="${name}"]`;
/**
 * A frame is found by its name together with the window that owns it, as the iframe carries both
 * marks.
 */
const frameSelector = (owner: string, name: string) => `iframe[data-frame="${name}"][data-owner="${owner}"]`;

/** The page's ground colour (every page lays the shared sheet's ground under its body). */
const ground = (frame: FrameLocator): Locator => frame.locator('body');

/** No serious or critical axe violation in one iframe of the phone screen, contrast included. */
async function expectAccessible(page: Page, iframe: string): Promise<void> {
  // The two strings form one path: into the iframe, then to its body. Elements of the container
  // around it are not scanned.
  const results = await new AxeBuilder({ page }).include([iframe, 'body']).analyze();
  const found = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  // Soft, with the selector as label: a fault on one screen is recorded and the remaining screens
  // are still scanned and photographed.
  expect.soft(found, iframe).toEqual([]);
}

/** Runs script text in a window's page (as a page of the app would open another view). */
async function runIn(frame: FrameLocator, script: string): Promise<void> {
  // The text is compiled within the frame, so names such as "app" resolve to that page's globals
  // rather than to anything in the test.
  await frame.locator('body').evaluate((_body, text) => new Function(text)(), script);
}

async function closeWindow(page: Page, name: string): Promise<void> {
  await runIn(windowFrame(page, name), 'app.window.close()');
  // The iframe can outlive the call while its window animates out, so the helper returns only when
  // it has left the document.
  await expect(windowElement(page, name)).toHaveCount(0);
}

/** Picks one appearance in the member centre's action sheet. */
async function chooseAppearance(page: Page, member: FrameLocator, label: string): Promise<void> {
  await member.locator('[data-action="appearance"]').tap();
  // Waits until the sheet shows its choices before one is answered.
  await expect(dialog(page, 'actionSheet')).toContainText('深色');
  await answerDialog(page, 'actionSheet', label);
  await expect(dialog(page, 'actionSheet')).toHaveCount(0);
  // The note has to repeat the chosen label, which shows that the choice reached the member page
  // and not just that the sheet closed.
  await expect(member.locator('#appearanceNote')).toHaveText(label);
}

/** Every page open in the home shell and the container itself show the one ground. */
async function expectHomeShows(page: Page, pageGround: string, screenGround: string): Promise<void> {
  // All four pages must be loaded when this is called, as a missing frame fails the check. The
  // callers here come from the member centre, so its frame is there too. Each colour check retries
  // for a while, which leaves the pages time to take up a new choice.
  for (const frame of [
    windowFrame(page, 'index'),
    frameOf(page, 'index', 'home'),
    frameOf(page, 'index', 'lessonwrap'),
    frameOf(page, 'index', 'member'),
  ])
    await expect(ground(frame)).toHaveCSS('background-color', pageGround);
  // The container draws its own background, so it is compared with the screen colour and not with
  // the pages' ground.
  await expect(page.locator('#screen')).toHaveCSS('background-color', screenGround);
}

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The prefix keeps these pictures apart from others of the same screen: "login" is stored as
  // "dark-login".
  await screenshot(page, testInfo, `dark-${name}`);
}

test.describe('with the system set to dark', () => {
  test.beforeEach(async ({ page }) => {
    // Set before a page is opened, so that the app starts dark instead of changing over while it
    // runs.
    await page.emulateMedia({ colorScheme: 'dark' });
  });

  test('login, course list with its continue card, course content and lesson video with captions are dark and accessible', async ({
    page,
    request,
  }, testInfo) => {
    await openApp(page, testInfo);
    const login = await loginScreen(page);
    await expect(ground(login)).toHaveCSS('background-color', DARK_GROUND);
    await expectAccessible(page, windowOf('member_login'));
    await shoot(page, testInfo, 'login');

    // The same page goes on from the login screen to a signed-in user; two courses and a watched
    // lesson give the list its items and its continue card.
    await openSignedIn(page, request, testInfo, await createUser(request, { courses: 2, watched: true }));
    const list = courseList(page);
    await expect(list.locator('.lessonItem').first()).toBeVisible();
    await expect(continueCard(list)).toBeVisible();
    // The card stands out from the ground with a colour of its own, 26, 31, 40 against 15, 19, 25.
    await expect(continueCard(list)).toHaveCSS('background-color', DARK_CARD);
    await expect(ground(list)).toHaveCSS('background-color', DARK_GROUND);
    // Frames wait for their pages on the dark ground, not on the configured light one.
    await expect(page.locator(frameSelector('index', 'lessonwrap'))).toHaveCSS('background-color', DARK_GROUND);
    // The shell and the two frames inside it are scanned one by one, so a failure names the
    // document it came from.
    for (const iframe of [windowOf('index'), frameSelector('index', 'home'), frameSelector('index', 'lessonwrap')])
      await expectAccessible(page, iframe);
    await shoot(page, testInfo, 'course-list');

    const content = await openCourseContent(page, 0);
    await expect(ground(content)).toHaveCSS('background-color', DARK_GROUND);
    await expectAccessible(page, windowOf('learn_lesson'));
    await shoot(page, testInfo, 'course-content');
    const detail = await openLesson(page, content, 0);
    await expect(ground(detail)).toHaveCSS('background-color', DARK_GROUND);
    await detail.getByRole('button', { name: '字幕' }).tap();
    // The captions must be on screen before the scan, otherwise their contrast would not be
    // measured.
    await expect(detail.locator('.vp-caption')).toBeVisible();
    await expectAccessible(page, windowOf('learn_detail'));
    await shoot(page, testInfo, 'lesson-video');
  });

  test('the course list failure, the lesson video failure box and the offline bar are dark and accessible', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request, { courses: 1, watched: true });
    // The fault is in place before the list is first opened, so the very first load fails and
    // there is no earlier list to fall back on. It carries the user's code, the same key that
    // clearFaults takes below.
    await injectFault(request, { path: COURSE_LIST_PATH, kind: '500', user: user.code });
    const list = await openCourseList(page, request, testInfo, user);
    const failure = list.locator('.load-failure');
    await expect(failure).toBeVisible();
    await expectAccessible(page, frameSelector('index', 'lessonwrap'));
    await shoot(page, testInfo, 'course-list-failure');
    // Cleared before the reload button is tapped, so that the retry can succeed and leave a list
    // to show later without the service.
    await clearFaults(request, user.code);
    await failure.getByRole('button', { name: '重新加载' }).tap();
    await listShows(list, 'fresh');

    const content = await openCourseContent(page, 0);
    // Placed only after the course content is open, so that the fault meets the request for the
    // lesson and not the way to it.
    await demoFault(request, user.code, { path: DETAIL_PATH, kind: '500' });
    await content.locator('.openLearn').first().tap();
    const detail = windowFrame(page, 'learn_detail');
    // Waits for the failure text, so that the scan and the picture show the filled box and not a
    // page still loading.
    await expect(detail.locator('#is_change ._text')).toHaveText('服务端数据异常！');
    await expectAccessible(page, windowOf('learn_detail'));
    await shoot(page, testInfo, 'lesson-video-failure');

    // A new start without the service: the last list under the offline bar.
    await cutService(page);
    await openApp(page, testInfo);
    // The locator made before the new start still serves, because it is looked up again at each
    // use and finds the new frame.
    await listShows(list, 'stale');
    await expect(list.locator('.offline-bar')).toBeVisible();
    // The bar has a dark caution colour, distinct from both the ground and the cards.
    await expect(list.locator('.offline-bar')).toHaveCSS('background-color', DARK_CAUTION);
    await expectAccessible(page, frameSelector('index', 'lessonwrap'));
    await shoot(page, testInfo, 'offline-bar');
  });

  test('member centre, its screens, the pickers, error and blank pages are dark and accessible', async ({
    page,
    request,
  }, testInfo) => {
    const { member } = await openMemberCentre(page, request, testInfo);
    // Nothing has been chosen yet, so the note says that the system is followed; the dark seen in
    // this test comes from the emulated setting alone.
    await expect(member.locator('#appearanceNote')).toHaveText('跟随系统');
    await expectAccessible(page, frameSelector('index', 'member'));
    await shoot(page, testInfo, 'member-centre');
    for (const [label, name] of [
      ['个人信息', 'member_setPersonal'],
      ['绑定手机号', 'member_changeMobile'],
      ['修改密码', 'member_changePassword'],
    ] as const) {
      const screen = await openMemberScreen(page, member, label, name);
      // Waiting for the dark ground first keeps the scan from measuring contrast on a page whose
      // styles have not arrived.
      await expect(ground(screen)).toHaveCSS('background-color', DARK_GROUND);
      await expectAccessible(page, windowOf(name));
      await shoot(page, testInfo, name);
      await closeWindow(page, name);
    }
    // The container's dialogs are drawn dark as well.
    await member.locator('[data-action="exit"]').tap();
    // Dialogs use a third dark tone, lighter than the cards' 26, 31, 40.
    await expect(dialog(page, 'confirm').locator('.fb-dialog')).toHaveCSS('background-color', 'rgb(38, 43, 52)');
    await shoot(page, testInfo, 'confirm');
    // Cancelled, so that the user stays signed in and the shell can open the pages below.
    await answerDialog(page, 'confirm', '取消');

    const shell = windowFrame(page, 'index');
    // Each row pairs a script run in the shell with the window name it leads to; openView's parts
    // are joined by an underscore, as in common_chooseList. That row also passes two entries, so
    // the list is scanned with content.
    for (const [script, name] of [
      ["app.window.open({ url: '../../error/error.html', name: 'error' })", 'error'],
      ["app.openView(null, 'blank')", 'blank'],
      ["app.openView(null, 'common', 'blank')", 'common_blank'],
      ["app.openView(null, 'common', 'autocomplete')", 'common_autocomplete'],
      [
        "app.openView({ param: { mark: 'day', multi: true, data: [{ id: '1', name: '周一' }, { id: '2', name: '周二' }] } }, 'common', 'chooseList')",
        'common_chooseList',
      ],
    ] as const) {
      await runIn(shell, script);
      const opened = windowFrame(page, name);
      await expect(ground(opened)).toHaveCSS('background-color', DARK_GROUND);
      await expectAccessible(page, windowOf(name));
      await shoot(page, testInfo, name);
      // Closed before the next row, so that each page is opened over the shell alone.
      await closeWindow(page, name);
    }
  });
});

test("the member centre's choice darkens or lightens every open page and the container at once, and is kept across starts", async ({
  page,
  request,
}, testInfo) => {
  // Starts from a light system, so that the dark seen after the choice can only come from the
  // choice.
  await page.emulateMedia({ colorScheme: 'light' });
  const { member } = await openMemberCentre(page, request, testInfo);
  await expectHomeShows(page, LIGHT_GROUND, LIGHT_SCREEN);

  await chooseAppearance(page, member, '深色');
  // The pages are not reloaded in between: those already open have to change in place.
  await expectHomeShows(page, DARK_GROUND, DARK_SCREEN);
  await expectAccessible(page, frameSelector('index', 'member'));
  // The sheet is opened a second time because its colour can be checked only while it is shown.
  // The last value, 0.97, is its slight transparency.
  await member.locator('[data-action="appearance"]').tap();
  await expect(dialog(page, 'actionSheet').locator('.fb-sheet-group')).toHaveCSS(
    'background-color',
    'rgba(38, 43, 52, 0.97)',
  );
  await shoot(page, testInfo, 'appearance-sheet');
  // Leaving by cancel keeps the dark choice, which the new start below relies on.
  await answerDialog(page, 'actionSheet', '取消');

  // A new start shows the kept choice from its first page on.
  await page.reload();
  // The whole app starts again after the reload, so the shell gets up to ten seconds to appear.
  await expect(windowElement(page, 'index')).toBeAttached({ timeout: 10_000 });
  // The member tab is selected again after the start, which expectHomeShows needs for its fourth
  // frame.
  const again = await selectMemberTab(page);
  await expect(again.locator('#appearanceNote')).toHaveText('深色');
  // The system is still light here, so the dark ground proves that the stored choice was used.
  await expectHomeShows(page, DARK_GROUND, DARK_SCREEN);

  // A chosen light holds against a dark system; following the system again turns dark with it.
  await page.emulateMedia({ colorScheme: 'dark' });
  await chooseAppearance(page, again, '浅色');
  // System dark and choice light: the choice wins, in the pages as well as in the container.
  await expectHomeShows(page, LIGHT_GROUND, LIGHT_SCREEN);
  await chooseAppearance(page, again, '跟随系统');
  await expectHomeShows(page, DARK_GROUND, DARK_SCREEN);
  // Following the system is stored as a value of its own, "system", and not by removing the entry.
  // It is read from the container's document, where page.evaluate runs.
  expect(await page.evaluate(() => localStorage.getItem('appearance'))).toBe('system');
});
