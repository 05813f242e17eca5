// Dialogs, the progress indicator, toasts, the action sheet and pull-to-refresh as the container draws
// them, plus the common page behaviours on a real page: declared views, the back button, system calls.
import { expect, type Frame, type Page, test } from '@playwright/test';
import { dragDown } from './component-support';
import { atRest, openApp, phoneOrientation, screenshot, toast, windowElement, windowFrame } from './helpers';

/**
 * Handed to the container's window opener as an argument, because code run by evaluate in the
 * browser cannot see constants of this module.
 */
const FIXTURE = '/pkg/view/fixture/dialogs/temp.html';

/**
 * The global the fixture page keeps for the tests. Callbacks push into answers in the order they
 * run, so one array comparison checks both the values and their order; refreshes counts pull
 * callbacks. The tests compare whole values, so they rely on an empty list and a zero count when
 * the page opens.
 */
interface FixtureGlobals {
  fixture: { answers: unknown[]; refreshes: number };
}

/**
 * Stops the page's clock (every frame's) a second ahead, far enough that the clock cannot have passed it
 * before the call arrives on a busy machine: from then on time moves only by runFor.
 */
async function holdClock(page: Page): Promise<void> {
  // pauseAt takes an absolute time, so the target is built from the page's own clock: at 5000 it
  // stops at 6000. The clock must have been installed first, and timers to be measured must be
  // started afterwards, as the jump may fire those already due.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/**
 * Returns a real Frame rather than a FrameLocator, because the tests run code inside the page with
 * evaluate. The frame is usable only while the fixture window stays open.
 */
async function openDialogs(page: Page, testInfo: Parameters<typeof openApp>[1]): Promise<Frame> {
  await openApp(page, testInfo);
  // The start page opens the login window first; the fixture goes on top of it.
  await expect(windowElement(page, 'member_login')).toBeAttached();
  // Opens the window through the host object on the top page. The name given here,
  // fixture_dialogs, is the one the later window lookups use.
  await page.evaluate((url) => {
    const host = (window as unknown as { containerHost: { windows: { open(n: string, u: string, a: object): void } } })
      .containerHost;
    host.windows.open('fixture_dialogs', url, { type: 'none' });
  }, FIXTURE);
  // The tests use the page's globals at once, so its frame is handed out only after the page has
  // marked itself ready.
  await expect(windowFrame(page, 'fixture_dialogs').locator('body')).toHaveAttribute('data-ready', '1', {
    timeout: 10_000,
  });
  const frame = await windowElement(page, 'fixture_dialogs')
    .elementHandle()
    .then((handle) => handle?.contentFrame());
  // contentFrame gives null when the element holds no frame; failing here is clearer than a later
  // evaluate on nothing.
  if (!frame) throw new Error('no dialogs page');
  return frame;
}

/**
 * Copies the list out of the page at the moment of the call, so waiting for a late callback means
 * polling this function.
 */
const answers = (frame: Frame) => frame.evaluate(() => (globalThis as unknown as FixtureGlobals).fixture.answers);
/**
 * Looks in the top page, not in the fixture's frame, since the container draws its feedback
 * outside the page that asked for it. The locator is resolved afresh at each use and can serve
 * before, during and after a dialog.
 */
const dialog = (page: Page, kind: string) => page.locator(`[data-feedback="${kind}"]`);

test.describe('dialogs drawn by the container', () => {
  test('confirm, alert and prompt answer with the button touched', async ({ page }, testInfo) => {
    const frame = await openDialogs(page, testInfo);
    // The body returns nothing, so evaluate ends while the dialog is still open and the test can
    // go on to touch it.
    await frame.evaluate(() => {
      const { answers: list } = (globalThis as unknown as FixtureGlobals).fixture;
      app.confirm(
        '确定要退出登录吗？',
        () => list.push('ok'),
        () => list.push('cancel'),
        { title: '退出' },
      );
    });
    await expect(dialog(page, 'confirm')).toContainText('确定要退出登录吗？');
    await expect(dialog(page, 'confirm').locator('button')).toHaveText(['确定', '取消']);
    await screenshot(page, testInfo, 'dialog-confirm');
    // Button indexes count from 1 in the order drawn: 确定 is 1 and 取消 is 2, so this touch pushes
    // "cancel".
    await dialog(page, 'confirm').locator('button[data-index="2"]').click();
    await expect(dialog(page, 'confirm')).toHaveCount(0);

    await frame.evaluate(() => {
      const { answers: list } = (globalThis as unknown as FixtureGlobals).fixture;
      app.prompt(
        (text: string) => list.push(`ok:${text}`),
        (text: string) => list.push(`cancel:${text}`),
        { title: '昵称', text: '小' },
      );
    });
    // fill replaces the preset text 小 instead of adding to it, so the callback receives 小明 and not
    // 小小明.
    await dialog(page, 'prompt').locator('input').fill('小明');
    await dialog(page, 'prompt').locator('button[data-index="1"]').click();

    await frame.evaluate(() => {
      const { answers: list } = (globalThis as unknown as FixtureGlobals).fixture;
      app.alert('保存成功', (ret: unknown) => list.push(ret), { title: '提示' });
    });
    await expect(dialog(page, 'alert').locator('button')).toHaveText(['确定']);
    await dialog(page, 'alert').locator('button').click();
    // Confirm and prompt choose between two callbacks, while alert hands its single callback an
    // object with the button's index. Polling allows for callbacks that run after the click has
    // returned.
    await expect.poll(() => answers(frame)).toEqual(['cancel', 'ok:小明', { buttonIndex: 1 }]);
  });

  test('the action sheet reports the index: buttons first, then destructive, cancel last and outside', async ({
    page,
  }, testInfo) => {
    const frame = await openDialogs(page, testInfo);
    // A choice closes the sheet, so it is opened again before the next one; all four choices land
    // in the same list.
    const open = () =>
      frame.evaluate(() => {
        const { answers: list } = (globalThis as unknown as FixtureGlobals).fixture;
        app.actionSheet(
          { title: '更换头像', buttons: ['拍照', '从相册选择'], destructiveTitle: '删除' },
          (index: number) => list.push(index),
        );
      });
    await open();
    const sheet = dialog(page, 'actionSheet');
    await expect(sheet.locator('button')).toHaveText(['拍照', '从相册选择', '删除', '取消']);
    await screenshot(page, testInfo, 'action-sheet');
    await sheet.locator('button', { hasText: '从相册选择' }).click();
    await open();
    await sheet.locator('button', { hasText: '删除' }).click();
    await open();
    await sheet.locator('button', { hasText: '取消' }).click();
    await open();
    // The point is measured from the top left corner of the sheet's own element, away from its
    // buttons, and counts as a touch outside.
    await sheet.click({ position: { x: 20, y: 20 } });
    // The buttons count from 1 across the groups: 拍照 1, 从相册选择 2, 删除 3, 取消 4. The touch outside
    // reports the cancel index, hence the second 4.
    await expect.poll(() => answers(frame)).toEqual([2, 3, 4, 4]);
  });

  test('bad action sheet options warn and show nothing', async ({ page }, testInfo) => {
    const frame = await openDialogs(page, testInfo);
    // Listening starts before the call and is awaited after it; a listener added later could miss
    // the message.
    const warned = page.waitForEvent('console', (message) => message.text() === 'actionSheet参数错误');
    await frame.evaluate(() => app.actionSheet({ buttons: [] }, () => {}));
    // A count of zero would pass at once, so the warning is awaited first as the sign that the
    // options have been handled.
    await warned;
    await expect(dialog(page, 'actionSheet')).toHaveCount(0);
  });

  test('the progress indicator shows title and text, after its delay, until hidden', async ({ page }, testInfo) => {
    // Installed before the app opens so that the page's timers run on the controlled clock. Time
    // still flows by itself until holdClock stops it.
    await page.clock.install();
    const frame = await openDialogs(page, testInfo);
    await frame.evaluate(() => app.loading.show('正在上传', { title: '请稍候', anim: 'zoom' }));
    const progress = dialog(page, 'progress');
    await expect(progress).toContainText('请稍候');
    await expect(progress).toContainText('正在上传');
    await screenshot(page, testInfo, 'progress');
    await frame.evaluate(() => app.loading.hide());
    await expect(progress).toHaveCount(0);
    await holdClock(page);
    await frame.evaluate(() => {
      app.loading.show({ delay: 300 });
      setTimeout(() => app.loading.hide(), 100);
    });
    // Hidden before its delay ran out: it never shows, even once the delay has passed.
    await page.clock.runFor(600);
    await expect(progress).toHaveCount(0);
    // Checks the exact edge of the delay: nothing after 199 ms, shown after one more, at 200 ms.
    // No text is passed here, so the default 正在加载 appears.
    await frame.evaluate(() => app.loading.show({ delay: 200 }));
    await page.clock.runFor(199);
    await expect(progress).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(progress).toContainText('正在加载');
  });

  test('a page that closes takes its indicator and open dialogs with it', async ({ page }, testInfo) => {
    const frame = await openDialogs(page, testInfo);
    await frame.evaluate(() => {
      app.loading.show('正在加载');
      app.confirm('还在吗？');
    });
    // Both must be seen first, otherwise the zero counts below would also pass if neither had ever
    // been drawn.
    await expect(dialog(page, 'progress')).toHaveCount(1);
    await expect(dialog(page, 'confirm')).toHaveCount(1);
    // Closing is put off to a timer so that evaluate can return before its own frame goes away.
    await frame.evaluate(() => {
      setTimeout(() => app.window.close(), 0);
    });
    await expect(windowElement(page, 'fixture_dialogs')).toHaveCount(0);
    await expect(dialog(page, 'progress')).toHaveCount(0);
    await expect(dialog(page, 'confirm')).toHaveCount(0);
  });

  test('toasts: text, place, colour, and their time', async ({ page }, testInfo) => {
    await page.clock.install();
    const frame = await openDialogs(page, testInfo);
    // Stopped before the toast is asked for, so that its whole 1500 ms are counted by runFor.
    await holdClock(page);
    await frame.evaluate(() => app.toast('已保存', { location: 'top', color: 'danger', delay: 1500 }));
    await expect(toast(page)).toHaveText('已保存');
    await expect(page.locator('.fb-toast-layer')).toHaveAttribute('data-location', 'top');
    await expect(toast(page)).toHaveAttribute('data-color', 'danger');
    await page.clock.runFor(1400);
    await expect(toast(page)).toHaveCount(1);
    // At 1400 ms the toast must still stand; this brings the total to 2000 ms, 500 ms past its
    // delay, by which time it must be gone.
    await page.clock.runFor(600);
    await expect(toast(page)).toHaveCount(0);
  });
});

test.describe('pull-to-refresh', () => {
  test('a drag down at the top refreshes until the page says the load is done', async ({ page }, testInfo) => {
    const frame = await openDialogs(page, testInfo);
    await frame.evaluate(() =>
      app.pull.init(() => {
        (globalThis as unknown as FixtureGlobals).fixture.refreshes += 1;
      }),
    );
    const box = await windowElement(page, 'fixture_dialogs').boundingBox();
    if (!box) throw new Error('no window box');
    // A pull of 320 px, from 200 to 520 below the window's top, is enough to refresh; the later
    // one of 60 px is not.
    await dragDown(page, box.x + box.width / 2, box.y + 200, box.y + 520);
    const header = page.locator('[data-feedback="pull"]');
    await expect(header).toHaveAttribute('data-state', 'loading');
    await expect(header).toContainText('正在刷新...');
    await expect.poll(() => frame.evaluate(() => (globalThis as unknown as FixtureGlobals).fixture.refreshes)).toBe(1);
    await screenshot(page, testInfo, 'pull-refresh');
    // The loading state lasts until the page calls stop, so the checks above do not race against
    // the header leaving.
    await frame.evaluate(() => app.pull.stop());
    await expect(header).toHaveCount(0);
    // A short drag springs back without refreshing.
    await dragDown(page, box.x + box.width / 2, box.y + 200, box.y + 260);
    await atRest(page);
    // The window itself moves with the finger, so it must come back to exactly the position
    // measured before the first pull.
    await expect.poll(async () => (await windowElement(page, 'fixture_dialogs').boundingBox())?.y).toBe(box.y);
    await expect(header).toHaveCount(0);
    // Read once, after everything has come to rest: the count must still be the 1 from the long
    // pull.
    expect(await frame.evaluate(() => (globalThis as unknown as FixtureGlobals).fixture.refreshes)).toBe(1);
  });
});

test('pull-to-refresh in a frame draws its header over the frame and moves only the frame', async ({
  page,
}, testInfo) => {
  const frame = await openDialogs(page, testInfo);
  await frame.evaluate(() => app.window.openPopover({ name: 'pulled', url: 'temp.html', top: 150, height: 420 }));
  const frameBox = page.locator('iframe[data-frame="pulled"][data-owner="fixture_dialogs"]');
  await expect(page.frameLocator('iframe[data-frame="pulled"]').locator('body')).toHaveAttribute('data-ready', '1');
  // The pull must be registered from inside the popover's own page, which makes the refresh belong
  // to that frame and not to the window around it.
  const inner = await frameBox.elementHandle().then((handle) => handle?.contentFrame());
  await inner?.evaluate(() => app.pull.init(() => {}));
  const box = await frameBox.boundingBox();
  if (!box) throw new Error('no frame box');
  // The frame is 420 px high, so a drag from 40 to 300 stays within it.
  await dragDown(page, box.x + box.width / 2, box.y + 40, box.y + 300);
  const header = page.locator('[data-feedback="pull"]');
  await expect(header).toHaveAttribute('data-state', 'loading');
  // Released past the threshold, the header settles at its loading height at the frame's top.
  await expect.poll(async () => Math.round((await header.boundingBox())?.height ?? 0)).toBe(60);
  // With 0 digits toBeCloseTo accepts a difference below half a pixel, which allows for fractional
  // layout positions.
  expect((await header.boundingBox())?.y).toBeCloseTo(box.y, 0);
  // The window around the frame must stay at the top of the screen while the frame is pulled down.
  expect((await windowElement(page, 'fixture_dialogs').boundingBox())?.y).toBe(0);
  await inner?.evaluate(() => app.pull.stop());
  await expect(header).toHaveCount(0);
  expect((await frameBox.boundingBox())?.y).toBeCloseTo(box.y, 0);
});

test.describe('common page behaviours in the container', () => {
  test('a tap on a declared view ripples under the finger and opens the view with its parameter', async ({
    page,
  }, testInfo) => {
    const frame = await openDialogs(page, testInfo);
    await windowFrame(page, 'fixture_dialogs')
      .locator('#go')
      .tap({ position: { x: 30, y: 12 } });
    // Read straight after the tap because the circle is removed later. Without a circle this gives
    // null, and the comparisons below fail.
    const ripple = await frame.evaluate(() => {
      const circle = document.querySelector<HTMLElement>('#go .active-handle');
      return circle && [Number.parseFloat(circle.style.left), Number.parseFloat(circle.style.top)];
    });
    // Each offset is the tap point less 200: 30 - 200 = -170 across and 12 - 200 = -188 down, so
    // the circle follows the finger.
    expect(ripple?.[0]).toBeCloseTo(-170, 0);
    expect(ripple?.[1]).toBeCloseTo(-188, 0);
    // The inner quotes are part of the expected text, so a bare 7 would not match.
    await expect(windowFrame(page, 'fixture_request').locator('#param')).toHaveText('"7"', { timeout: 10_000 });
    await expect.poll(() => frame.evaluate(() => document.querySelectorAll('#go .active-handle').length)).toBe(0);
  });

  test('touching the back button closes the page', async ({ page }, testInfo) => {
    await openDialogs(page, testInfo);
    await windowFrame(page, 'fixture_dialogs').locator('#goBack').tap();
    await expect(windowElement(page, 'fixture_dialogs')).toHaveCount(0);
  });

  test('safe-area room, the status bar style, and the screen turning', async ({ page }, testInfo) => {
    const frame = await openDialogs(page, testInfo);
    const ios = testInfo.project.metadata?.os === 'ios';
    const padding = await frame.evaluate(() => getComputedStyle(document.querySelector('.head') as Element).paddingTop);
    // The container reports a 44 px top inset on iOS and 24 px on Android.
    expect(padding).toBe(ios ? '44px' : '24px');
    // iOS pages ask for light text; Android keeps its light default.
    await expect(page.locator('.status-bar')).toHaveAttribute('data-style', 'light');
    await frame.evaluate(() => hostBridge?.setScreenOrientation({ orientation: 'landscape_left' }));
    expect(await phoneOrientation(page)).toBe('landscape');
    // Polled because the page's own size may change a little after the phone has turned.
    await expect.poll(() => frame.evaluate(() => window.innerWidth > window.innerHeight)).toBe(true);
    await frame.evaluate(() => hostBridge?.setScreenOrientation({ orientation: 'portrait_up' }));
    expect(await phoneOrientation(page)).toBe('portrait');
  });
});
