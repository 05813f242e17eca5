// Countdown, lazy pictures and the request cache in the showcase, by touch, against the demo service.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { screenshot, watchUncaughtErrors } from './helpers';
import { openShowcase, showcaseSection, shownValue } from './showcase-support';

/** Drags a finger up over an element through the browser's touch input, so that it scrolls its content. */
async function swipeUp(page: Page, target: Locator, distance: number): Promise<void> {
  // Playwright gives null for an element that is not visible, so the swipe stops with a message of
  // its own instead of sending touches to no place.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const x = box.x + box.width / 2;
  // The finger goes down 20 px above the bottom edge, which leaves almost the whole height of the
  // box for the travel upward. The bottom of the box must therefore be on the screen.
  const from = box.y + box.height - 20;
  const session = await page.context().newCDPSession(page);
  // The id stays 1 through all events, so the browser takes them as one finger moving.
  const point = (y: number) => [{ x, y, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  // Ten equal moves: for a distance of 220 the finger goes 22 px each time and ends exactly 220 px
  // above its start.
  for (let step = 1; step <= 10; step++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from - (distance * step) / 10),
    });
  }
  // The protocol wants an empty list at the end of a touch. The session is detached because each
  // swipe opens a new one.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

const ZERO = '0 年, 0 天, 00 时, 00 分 00 秒';

test('a countdown counts from the server time by the time passed on the phone, and ends once', async ({
  page,
}, testInfo) => {
  const errors = watchUncaughtErrors(page);
  // The phone's clock is years away from the server's.
  await page.clock.install({ time: new Date('2017-01-10T10:00:00Z') });
  // The page opens after the clock is installed, so its scripts meet the fake Date and timers from
  // the start.
  const showcase = await openShowcase(page, testInfo);
  const section = await showcaseSection(showcase, 'countdown');
  const face = section.locator('.sc-countdown');
  const out = shownValue(section);
  // The installed clock ticks by itself until here. From now on it moves only through runFor, so
  // the face can be compared to the second. It can only be paused at a later moment; the five
  // minutes leave room for loading.
  await page.clock.pauseAt(new Date('2017-01-10T10:05:00Z'));

  await section.locator('[data-action="server"]').tap();
  await expect(out).toContainText('"server":true');
  await expect(face).toHaveText('0 年, 0 天, 00 时, 01 分 05 秒');
  // Date.now() runs in the test process, which the page's clock does not touch. A begin time taken
  // from the page would be years off and miss the five minutes.
  const begin = JSON.parse((await out.textContent()) ?? '{}').begin as string;
  expect(Math.abs(Date.parse(begin) - Date.now())).toBeLessThan(5 * 60_000);
  await page.clock.runFor(1000);
  await expect(face).toHaveText('0 年, 0 天, 00 时, 01 分 04 秒');
  // 64 seconds are left, so 65 run one second past the end. The 5 seconds after that would show a
  // face that goes on counting.
  await page.clock.runFor(65_000);
  await expect(out).toHaveText(`{"onEnd":1,"text":"${ZERO}"}`);
  await page.clock.runFor(5000);
  await expect(face).toHaveText(ZERO);
  await screenshot(page, testInfo, 'showcase-countdown');

  // An end already past: zero at once, onEnd once, never counting up.
  await section.locator('[data-action="past"]').tap();
  await expect(out).toContainText('"running":false');
  await expect(face).toHaveText(ZERO);
  // Under the paused clock no timer fires by itself, so one millisecond is let through before the
  // onEnd report is expected. The 5 seconds below must not raise its count to 2.
  await page.clock.runFor(1);
  await expect(out).toHaveText(`{"onEnd":1,"text":"${ZERO}"}`);
  await page.clock.runFor(5000);
  await expect(face).toHaveText(ZERO);
  await expect(out).toHaveText(`{"onEnd":1,"text":"${ZERO}"}`);

  // The text is no readable date: the countdown must not start, and the last line checks that
  // nothing was thrown either.
  await section.locator('[data-action="bad"]').tap();
  await expect(out).toContainText('"date":"下周二","running":false');
  expect(errors).toEqual([]);
});

test('lazy pictures are requested only as they come near the visible area', async ({ page }, testInfo) => {
  const errors = watchUncaughtErrors(page);
  const requested = new Set<number>();
  // The listener is in place before the page opens, so a picture requested too early would be
  // noticed. The picture is known by its n parameter, not by the number in the file name.
  page.on('request', (request) => {
    const n = /\/media\/cover-\d+\.png\?n=(\d+)$/.exec(request.url())?.[1];
    if (n !== undefined) requested.add(Number(n));
  });
  const showcase = await openShowcase(page, testInfo);
  const section = showcase.locator('#sc-lazyload');
  const box = section.locator('.sc-lazy-box');
  await expect(shownValue(section)).toHaveText('{"loaded":0,"failed":0,"waiting":40}');

  // What the layout calls for: batches of 3 while the first waiting picture lies within 100 px below the
  // window; and what the loader has taken. The missing picture (7) and the stylesheet (8) ask no cover.
  const layout = () =>
    box.evaluate((element) => {
      const pictures = [...element.querySelectorAll('img')];
      // Tops and reach are both measured from the top of the document, so they stay comparable
      // when the window has scrolled. A scroll inside the box shows in the tops themselves.
      const reach = window.innerHeight + window.scrollY + 100;
      const tops = pictures.map((picture) => picture.getBoundingClientRect().top + window.scrollY);
      let due = 0;
      // Only the first picture of a batch is tested. If pictures 0 to 4 are within reach, due goes
      // from 0 to 3 and, as picture 3 is near, to 6; picture 5 comes along although it is farther
      // off. The minimum turns 39 + 3 into 40.
      while (due < tops.length && (tops[due] ?? 0) < reach) due = Math.min(tops.length, due + 3);
      // A picture counts as taken once its data-lazy attribute is gone, whether it loaded or
      // failed.
      const taken = pictures.filter((picture) => !picture.hasAttribute('data-lazy')).map((p) => Number(p.dataset.n));
      return { due, taken };
    });
  // For example covers(10) gives 0 to 6 and 9.
  const covers = (upTo: number) => Array.from({ length: upTo }, (_, n) => n).filter((n) => n !== 7 && n !== 8);
  // Waits until the taken pictures are exactly the first ones the layout calls for, in order, then
  // until the requests match them. The layout is measured anew on each try because the box may
  // still be scrolling.
  async function settled(): Promise<number> {
    await expect
      .poll(async () => {
        const { due, taken } = await layout();
        return taken.length === due && taken.every((n, index) => n === index);
      })
      .toBe(true);
    const { due } = await layout();
    // The requests are collected since the page opened, so they are compared with all covers from
    // 0. Without the compare function 10 would sort before 2.
    await expect.poll(() => [...requested].sort((a, b) => a - b)).toEqual(covers(due));
    return due;
  }

  await showcaseSection(showcase, 'lazyload');
  const first = await settled();
  expect(first).toBeGreaterThan(0);
  expect(first).toBeLessThan(40);
  // Far enough to bring the next row within reach on the shorter screen too (touch slop eats a little).
  await swipeUp(page, box, 220);
  await expect.poll(async () => (await layout()).due).toBeGreaterThan(first);
  const second = await settled();
  expect(second).toBeLessThan(40);
  await screenshot(page, testInfo, 'showcase-lazyload');

  // The limit of 12 keeps the loop finite; if the end is not reached by then, the next check
  // fails.
  for (let swipes = 0; swipes < 12 && (await layout()).due < 40; swipes++) await swipeUp(page, box, 200);
  expect(await settled()).toBe(40);
  // Pictures 7 and 8 are the two failures, and 38 + 2 accounts for all 40.
  await expect(shownValue(section)).toHaveText('{"loaded":38,"failed":2,"waiting":0}');
  expect(errors).toEqual([]);
});

test('cached, coalesced and batched requests, and the message of a failed one', async ({ page }, testInfo) => {
  const errors = watchUncaughtErrors(page);
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/\/update\/check|\/index\.php\/mobile\//.test(url.pathname))
      sent.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  const showcase = await openShowcase(page, testInfo);
  const section = await showcaseSection(showcase, 'request-cache');
  const out = shownValue(section);
  const tap = (action: string) => section.locator(`[data-action="${action}"]`).tap();
  const older = 'GET /update/check?platform=android&version=0.1.0';
  const count = (line: string) => sent.filter((one) => one === line).length;

  await tap('clear');
  // The run number rises with each tap, so this text cannot be mistaken for an earlier report,
  // even where the rest is equal.
  await expect(out).toHaveText('{"run":1,"cleared":true}');
  // Emptied in place, since the listener goes on pushing to this same array. The counts below
  // start here.
  sent.length = 0;
  await tap('cache');
  const manifest = '{"update":true,"version":"0.2.0"}';
  await expect(out).toHaveText(`{"run":2,"cache":[${manifest},${manifest}]}`);
  // Two answers from one request: the two calls were coalesced. The next tap leaves the count at
  // 1, so it was served from the cache.
  expect(count(older)).toBe(1);
  await tap('cache');
  await expect(out).toHaveText(`{"run":3,"cache":[${manifest},${manifest}]}`);
  expect(count(older)).toBe(1);

  await tap('combo');
  await expect(out).toHaveText(
    '{"run":4,"combo":{"older":{"update":true,"version":"0.2.0"},"current":{"update":false,"version":"0.2.0"},' +
      '"courses":{"status":"401","statusCode":"请先登录"}}}',
  );
  // Apart from the older manifest, one POST is all that went out, so the other parts of the combo
  // travelled together.
  expect(sent.filter((one) => !one.startsWith(older))).toEqual(['POST /index.php/mobile/combo']);

  await tap('snapshot');
  await expect(out).toHaveText(`{"run":5,"snapshot":[{"update":true,"version":"0.2.0"}]}`);
  // The wait is set up before the tap, or a quick response could pass unseen.
  const fresh = page.waitForResponse((response) => response.url().includes('version=0.1.1'));
  await tap('snapshot');
  await expect(out).toHaveText(`{"run":6,"snapshot":[{"update":true,"version":"0.2.0","snapshoot":true}]}`);
  await fresh;
  // The fresh answer equals the snapshot: the caller hears nothing more.
  await expect(showcase.locator('body')).toHaveAttribute('data-ready', '1');
  await expect(out).toHaveText(`{"run":6,"snapshot":[{"update":true,"version":"0.2.0","snapshoot":true}]}`);

  await tap('fail');
  await expect(out).toHaveText('{"run":7,"failed":404,"readyState":4}');
  await expect(showcase.locator('.msgbox-danger')).toHaveText('服务端错误！');
  await screenshot(page, testInfo, 'showcase-request-cache');
  expect(errors).toEqual([]);
});
