/*
 * Checks how the container's windows and frames are placed, stacked, moved, scripted and closed.
 * Each test begins with atHome, which leaves home.html with its member frame at rest over root.
 * The tests then mostly act through inPage, as code of one of the pages, and look at the result
 * from outside, on the iframes and on the window stack. Opening, moving and closing may go on
 * after a call has returned, so a check either waits for the page to be ready or polls, except
 * where a callback or a synchronous change makes that needless.
 */
import { expect, type Page, test } from '@playwright/test';
import { frameElement, frameOf, pressBackKey, windowElement, windowFrame } from './helpers';
import { expectReady, inPage, settled, stack, startAt } from './windows-fixture';

/**
 * Box of an element in coordinates of the main page, also for an element inside an iframe; that
 * makes a place in a window's page comparable with a frame of the container. Fails at once when
 * the element is not visible.
 */
async function box(locator: import('@playwright/test').Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('no box');
  return found;
}

/**
 * Whole pixels, so that boxes differing by a fraction from layout or scaling can still be compared
 * with toEqual.
 */
const round = (value: { x: number; y: number; width: number; height: number }) => ({
  x: Math.round(value.x),
  y: Math.round(value.y),
  width: Math.round(value.width),
  height: Math.round(value.height),
});

/** The home-like window with its member frame over root, once nothing moves. */
async function atHome(page: Page, testInfo: import('@playwright/test').TestInfo) {
  await startAt(page, testInfo, 'home.html');
  // startAt waits for the page of the window only. The member frame holds a page of its own, which
  // reports ready separately.
  await expectReady(page, 'home.html', 'member');
  // Tests measure boxes right after this without polling, so a movement still under way would give
  // them wrong starting values.
  await settled(page);
}

test.describe('windows and frames', () => {
  test('a frame laid over an element lands on its box', async ({ page }, testInfo) => {
    await atHome(page, testInfo);
    const area = round(await box(windowFrame(page, 'home.html').locator('#view')));
    // Keeps the comparison below meaningful: two collapsed boxes would be equal as well.
    expect(area.width).toBeGreaterThan(100);
    expect(round(await box(frameElement(page, 'home.html', 'member')))).toEqual(area);
    await page.screenshot({ path: testInfo.outputPath('frame-over-element.png') });
  });

  test('a push slides the new window in while the one below gives way, and its frames move with it', async ({
    page,
  }, testInfo) => {
    await atHome(page, testInfo);
    const screen = await box(page.locator('#screen'));
    // Reads the three boxes in a single call, so they belong to the same moment of the movement. A
    // missing iframe gives undefined, as for the incoming window before the push, and toJSON makes
    // plain objects that can leave the page.
    const boxes = () =>
      page.evaluate(() => {
        const rect = (selector: string) => document.querySelector(selector)?.getBoundingClientRect().toJSON();
        return {
          below: rect('iframe[data-window="home.html"]'),
          frame: rect('iframe[data-frame="member"][data-owner="home.html"]'),
          incoming: rect('iframe[data-window="other.html"]'),
        };
      });
    // Within this test the name hides the imported settled function; here it holds the boxes at
    // rest.
    const settled = await boxes();
    await inPage(page, 'home.html', 'app.window.open({ url: "other.html", name: "other.html", duration: 2000 })');
    // Held at 400 ms of the 2000 ms push, whatever the machine's speed.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBeGreaterThan(0);
    // All animations are set to the same time, so the window and its frame are compared at equal
    // progress.
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) {
        animation.pause();
        animation.currentTime = 400;
      }
    });
    const moving = await boxes();
    await page.screenshot({ path: testInfo.outputPath('push-in-progress.png') });
    // Under way: the new window is still partly off to the right, the one below moved left with its frame.
    expect(moving.incoming.x).toBeGreaterThan(screen.x + 10);
    // The margin of 10 px on both sides makes sure the window is well under way, neither at its
    // start nor at its end.
    expect(moving.incoming.x).toBeLessThan(screen.x + screen.width - 10);
    expect(moving.below.x).toBeLessThan(screen.x);
    // The frame must keep its distance from its window. If it lies 12 px in from the window's edge
    // at rest and the window has moved to -50, the frame has to be at -38.
    expect(Math.round(moving.frame.x - moving.below.x)).toBe(Math.round(settled.frame.x - settled.below.x));
    await page.evaluate(() => {
      // Finishing jumps the paused animations to their end, after which the new window must fill
      // the screen exactly.
      for (const animation of document.getAnimations()) animation.finish();
    });
    await expect.poll(async () => round(await box(windowElement(page, 'other.html')))).toEqual(round(screen));
  });

  test('a frame opened again under its name comes to the front without loading again', async ({ page }, testInfo) => {
    await atHome(page, testInfo);
    // A mark that lives only in the loaded document. It would be lost on a reload, so finding it
    // again at the end proves that the page was kept.
    await inPage(page, 'home.html', 'document.body.dataset.kept = "1"', 'member');
    await inPage(page, 'home.html', 'app.window.openPopover({ url: "other.html", name: "cover", top: 64 })');
    await expectReady(page, 'home.html', 'cover');
    // Frame names from back to front. They are sorted by z-index as a number, because the order of
    // the iframes in the document does not tell which one is in front.
    const front = () =>
      page
        .locator('iframe[data-owner="home.html"]')
        .evaluateAll((frames) =>
          frames.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex)).map((f) => f.dataset.frame),
        );
    expect(await front()).toEqual(['member', 'cover']);
    // The name "member" is already taken in this window, so the existing frame is raised above
    // "cover" instead of a second one being made.
    await inPage(page, 'home.html', 'app.window.popoverElement({ id: "view", url: "member.html", name: "member" })');
    expect(await front()).toEqual(['cover', 'member']);
    await expect(frameOf(page, 'home.html', 'member').locator('body')).toHaveAttribute('data-kept', '1');
    // A frame of the window reads the offset its opener left: the page of "cover" took 64.
    expect(await inPage(page, 'home.html', 'globalThis.selfTop', 'cover')).toBe('64');
  });

  test('frame animation moves the frame and reports completion; attributes hide and resize it', async ({
    page,
  }, testInfo) => {
    await atHome(page, testInfo);
    const before = await box(frameElement(page, 'home.html', 'member'));
    // The script yields a promise that the callback resolves, and evaluate waits for it, so the
    // result holds exactly what the callback received.
    const result = await inPage(
      page,
      'home.html',
      `new Promise((done) => app.window.animPopover({ name: "member", duration: 200, delay: 50, curve: "linear",
        translation: { x: 40, y: 10, z: 0 }, callback: (ret, err) => done({ ret, err }) }))`,
    );
    expect(result).toEqual({ ret: { status: true }, err: undefined });
    // Measured without polling: completion may be reported only once the frame has arrived, and it
    // must stay at the shifted place.
    const after = await box(frameElement(page, 'home.html', 'member'));
    expect([Math.round(after.x - before.x), Math.round(after.y - before.y)]).toEqual([40, 10]);
    // A width of 0 does not collapse the frame, which keeps the width it had before, while the
    // height of 150 is taken as given.
    await inPage(page, 'home.html', 'app.window.setPopover({ name: "member", rect: { x: 0, y: 100, w: 0, h: 150 } })');
    const resized = await box(frameElement(page, 'home.html', 'member'));
    expect([Math.round(resized.width), Math.round(resized.height)]).toEqual([Math.round(before.width), 150]);
    await inPage(page, 'home.html', 'app.window.setPopover({ name: "member", hidden: true })');
    await expect(frameElement(page, 'home.html', 'member')).toBeHidden();
    // No frame has this name. The callback must still be called, with an error, or the promise
    // would stay open until the test times out.
    const failed = await inPage(
      page,
      'home.html',
      'new Promise((done) => app.window.animPopover({ name: "nothing", callback: (ret, err) => done({ ret, err }) }))',
    );
    expect(failed).toEqual({ ret: null, err: expect.objectContaining({ code: -1 }) });
  });

  test('scripts run in a named window or frame; a window closes itself with its frames', async ({ page }, testInfo) => {
    await atHome(page, testInfo);
    await windowFrame(page, 'home.html').locator('#openOther').click();
    await expectReady(page, 'other.html');
    await expect(windowFrame(page, 'other.html').locator('#param')).toHaveText('{"from":"home"}');
    // Two forms of the call: window, frame and script in order, or an object that names just the
    // window and so runs the script in the window's own page.
    await inPage(page, 'other.html', 'app.window.evaluate("home.html", "member", "document.body.dataset.hit = 1")');
    await inPage(page, 'other.html', 'app.window.evaluate({ name: "home.html", script: "document.title = \'x\'" })');
    await expect(frameOf(page, 'home.html', 'member').locator('body')).toHaveAttribute('data-hit', '1');
    // A script for a frame whose page is still loading runs once it has loaded.
    await inPage(
      page,
      'home.html',
      `app.window.openPopover({ url: "other.html", name: "late", top: 300 });
       app.window.evaluate("", "late", "document.body.dataset.late = document.body.dataset.role")`,
    );
    // The late script copies the role that the page's own body carries. Had it run before the page
    // was there, the value could not be "other". The empty window name in the call stands for the
    // caller's own window.
    await expect(frameOf(page, 'home.html', 'late').locator('body')).toHaveAttribute('data-late', 'other');
    expect(await inPage(page, 'home.html', 'document.title')).toBe('x');
    await windowFrame(page, 'other.html').locator('#back').click();
    await expect(windowElement(page, 'other.html')).toHaveCount(0);
    // A frame page closing itself leaves its window open.
    await inPage(page, 'home.html', 'setTimeout(() => app.window.close())', 'member');
    await expect(frameElement(page, 'home.html', 'member')).toHaveCount(0);
    expect(await stack(page)).toEqual(['root', 'home.html']);
  });

  test('closing down to a named window closes every window above it; the back key closes the top one', async ({
    page,
  }, testInfo) => {
    await atHome(page, testInfo);
    // The three windows share one page and differ by name only. They open without animation, and
    // only the top one is waited for.
    for (const name of ['w1', 'w2', 'w3'])
      await inPage(page, 'home.html', `app.window.open({ url: "other.html", name: "${name}", anim: "none" })`);
    await expectReady(page, 'w3');
    // The named window itself stays: of w1, w2 and w3 the upper two go.
    expect(await inPage(page, 'home.html', 'hostBridge.closeToWindow({ name: "w1" })')).toBe(true);
    await expect(windowElement(page, 'w3')).toHaveCount(0);
    expect(await stack(page)).toEqual(['root', 'home.html', 'w1']);
    // No page listens for the back key: it closes the top window, one per press, down to root.
    await pressBackKey(page);
    // The next press waits until this window is gone, so that each press meets a new top window.
    await expect(windowElement(page, 'w1')).toHaveCount(0);
    await pressBackKey(page);
    await expect(windowElement(page, 'home.html')).toHaveCount(0);
    // With root alone on the stack there is nothing to close: closeTop answers false and root
    // stays.
    expect(
      await page.evaluate(() =>
        (window as unknown as { containerHost: { windows: { closeTop(): boolean } } }).containerHost.windows.closeTop(),
      ),
    ).toBe(false);
    expect(await stack(page)).toEqual(['root']);
  });
});
