// The shared pickers through the component showcase, by touch: the choice list and the keyword search.
import { type APIRequestContext, expect, type FrameLocator, type Page, type TestInfo, test } from '@playwright/test';
import { type Finger, finger, windowAtRest } from './component-support';
import {
  createUser,
  frameOf,
  loginRecord,
  openApp,
  screenshot,
  type TestUser,
  toast,
  watchUncaughtErrors,
  windowElement,
  windowFrame,
} from './helpers';
import { showcaseSection, shownValue } from './showcase-support';

/** Signed in (the picker sources want a token), then the showcase from the developer menu. */
async function openSignedInShowcase(
  page: Page,
  request: APIRequestContext,
  testInfo: TestInfo,
  store: Record<string, string> = {},
  user?: TestUser,
) {
  // A caller passes its own user when it needs the code later, for example to aim a fault at that
  // user's requests.
  const record = await loginRecord(request, user ?? (await createUser(request)));
  // Storage belongs to an origin, so a plain file of the service is opened first; the entries are
  // then in place before the app starts and reads them.
  await page.goto('/pkg/app.json');
  // The user is stored as JSON behind the prefix that storedUser also expects. The test's own
  // entries are spread last, so they win over the two defaults.
  await page.evaluate(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    { user: `autostringify-${JSON.stringify(record)}`, appInit: '1', ...store },
  );
  await openApp(page, testInfo, { devmenu: '1' });
  await expect(windowElement(page, 'index')).toBeAttached({ timeout: 10_000 });
  // The locator matches only once the button has lost its hidden attribute, and evaluate waits for
  // that. The click is then sent from inside the page, without needing the button to be uncovered.
  await page
    .locator('#devMenu button[data-action="showcase"]:not([hidden])')
    .evaluate((button: HTMLButtonElement) => button.click());
  const showcase = windowFrame(page, 'showcase');
  await expect(showcase.locator('body')).toHaveAttribute('data-ready', '1');
  await windowAtRest(page, 'showcase');
  return showcase;
}

/** Opens one choice list example; answers the rows frame once its rows are there. */
async function openChoices(page: Page, showcase: FrameLocator, action: string) {
  const section = await showcaseSection(showcase, 'choose-list');
  await windowAtRest(page, 'showcase'); // back in place after an earlier picker closed
  await section.locator(`button[data-action="${action}"]`).tap();
  const window = windowFrame(page, 'common_chooseList');
  await expect(window.locator('body')).toHaveAttribute('data-ready', '1');
  const rows = frameOf(page, 'common_chooseList', 'popView');
  await expect(rows.locator('.choose-row').first()).toBeVisible();
  await windowAtRest(page, 'common_chooseList');
  // The three parts live in different places: the section shows the result after the window has
  // closed, the window holds the confirm button, and the rows sit in a frame of their own inside
  // it.
  return { section, window, rows };
}

/**
 * Rows are addressed by id and not by position, so the same helper serves every level of a
 * branching list.
 */
const row = (rows: FrameLocator, id: string) => rows.locator(`.choose-row[data-id="${id}"]`);

/** A finger that lands on the row and moves before it lifts, as when the list is scrolled. */
async function movedTouch(rows: FrameLocator, id: string) {
  // Locator.tap() cannot move between touch and lift, so the events are built by hand inside the
  // rows frame.
  await row(rows, id).evaluate((element) => {
    const box = element.getBoundingClientRect();
    // A point 20 px in from the row's left edge and 10 px below its top, shifted down by dy. The
    // target stays the same row throughout, as with a real touch, which belongs to the element
    // where it began.
    const at = (dy: number) =>
      new Touch({ identifier: 1, target: element, clientX: box.left + 20, clientY: box.top + 10 + dy });
    // On touchend the lifted finger is no longer among the touches and appears only in
    // changedTouches.
    const send = (type: string, touch: Touch) =>
      element.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch],
          changedTouches: [touch],
        }),
      );
    send('touchstart', at(0));
    send('touchmove', at(24));
    send('touchend', at(24));
  });
}

/**
 * Confirms and waits until the window has gone. It therefore fits only a confirm that is expected
 * to close the list; one that must leave it open is tapped directly.
 */
async function confirm(page: Page, window: FrameLocator) {
  await window.locator('#confirmChoice').tap();
  await expect(windowElement(page, 'common_chooseList')).toHaveCount(0);
}

test.describe('choice list', () => {
  test('a single choice lays the later entry over the earlier one and keeps the mark', async ({
    page,
    request,
  }, testInfo) => {
    const errors = watchUncaughtErrors(page);
    const showcase = await openSignedInShowcase(page, request, testInfo);
    const { section, window, rows } = await openChoices(page, showcase, 'single');
    await expect(row(rows, '1').locator('.choose-note')).toHaveText('12 个');
    await row(rows, '1').tap();
    await row(rows, '3').tap();
    await expect(row(rows, '3').locator('input')).toBeChecked();
    await expect(row(rows, '1').locator('input')).not.toBeChecked();
    await screenshot(page, testInfo, 'choose-list-single');
    await confirm(page, window);
    // The result may reach the section a little after the window closes, so it is polled, with
    // "{}" standing for no text yet. toEqual compares the whole object: the fields are those of
    // row 3, and nothing of row 1, such as a second entry in data, may remain.
    await expect
      .poll(async () => JSON.parse((await shownValue(section).textContent()) ?? '{}'))
      .toEqual({ data: [], mark: 'type', id: 3, name: '训练项目', note: '12 个', hasSub: 0, multi: false });
    expect(errors).toEqual([]);
  });

  test('a multiple choice ticks and clears rows in order', async ({ page, request }, testInfo) => {
    const showcase = await openSignedInShowcase(page, request, testInfo);
    const { section, window, rows } = await openChoices(page, showcase, 'multi');
    // The moved touch must not tick row 2; that is checked below, after the real taps have had
    // their effect.
    await movedTouch(rows, '2');
    // Row 3 is ticked first and cleared by the last tap, which leaves 1 and then 5.
    for (const id of ['3', '1', '5', '3']) await row(rows, id).tap();
    await expect(row(rows, '2').locator('input')).not.toBeChecked();
    await expect(row(rows, '3').locator('input')).not.toBeChecked();
    await expect(row(rows, '5').locator('input')).toBeChecked();
    await screenshot(page, testInfo, 'choose-list-multi');
    await confirm(page, window);
    // The ids come back as text here, while the single choice hands back the number 3. Row 3 must
    // have left the data as well as lost its tick.
    await expect
      .poll(async () => JSON.parse((await shownValue(section).textContent()) ?? '{}'))
      .toEqual({ data: [{ id: '1' }, { id: '5' }], mark: 'days' });
  });

  test('a fetched list walks down its branches to a choice', async ({ page, request }, testInfo) => {
    const showcase = await openSignedInShowcase(page, request, testInfo);
    const { section, window, rows } = await openChoices(page, showcase, 'fetched');
    await expect(row(rows, '810000').locator('.choose-note')).toHaveText('无下级');
    // Each level appears in the same rows frame, so the child row is awaited before it is tapped:
    // 320000 leads to 320100, and that to 320104, which has no further level to open and is
    // confirmed.
    await row(rows, '320000').tap();
    await expect(row(rows, '320100')).toBeVisible();
    await row(rows, '320100').tap();
    await expect(row(rows, '320104')).toBeVisible();
    await screenshot(page, testInfo, 'choose-list-branch');
    await row(rows, '320104').tap();
    await confirm(page, window);
    await expect
      .poll(async () => JSON.parse((await shownValue(section).textContent()) ?? '{}'))
      .toMatchObject({ id: '320104', name: '秦淮区', mark: 'region' });
  });

  test('a fetched answer that is not JSON empties the rows with a message and hides the indicator', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request);
    const showcase = await openSignedInShowcase(page, request, testInfo, {}, user);
    // Limited to one answer and to this test's own user, so that requests of other tests are left
    // alone. It has to be set before the tap that fetches the list.
    await request.post('/__test/faults', {
      data: { path: '/choice/regions', kind: 'notjson', times: 1, user: user.code },
    });
    // openChoices cannot be used here: it waits for a first visible row, and this list stays
    // empty.
    const section = await showcaseSection(showcase, 'choose-list');
    await section.locator('button[data-action="fetched"]').tap();
    await expect(toast(page)).toHaveText('网络异常，请重试');
    await expect(page.locator('.fb-progress')).toHaveCount(0);
    await expect(frameOf(page, 'common_chooseList', 'popView').locator('#storeList')).toBeEmpty();
  });

  test('confirming with nothing chosen hands back an earlier result, and with none stays open', async ({
    page,
    request,
  }, testInfo) => {
    const earlier = JSON.stringify({ data: [], mark: 'type', id: 2, name: '练习项目' });
    // The earlier result lies in the store before the app opens, as if a former choice had left it
    // there.
    const showcase = await openSignedInShowcase(page, request, testInfo, { choosenItem: earlier });
    const first = await openChoices(page, showcase, 'single');
    await confirm(page, first.window);
    await expect(shownValue(first.section)).toHaveText(JSON.stringify(JSON.parse(earlier)));

    // A stored text that is not JSON is no fault: it is handed back as stored.
    await page.evaluate(() => localStorage.setItem('choosenItem', '{"data":['));
    const second = await openChoices(page, showcase, 'single');
    await confirm(page, second.window);
    await expect(shownValue(second.section)).toHaveText('{"data":[');

    // With nothing stored the confirm does nothing: a row touched after it is chosen and handed back next.
    await page.evaluate(() => localStorage.removeItem('choosenItem'));
    const third = await openChoices(page, showcase, 'single');
    // Tapped directly, because the confirm helper would wait for the window to close. The row
    // tapped next shows that the list is still open and still takes a choice.
    await third.window.locator('#confirmChoice').tap();
    await row(third.rows, '4').tap();
    await expect(row(third.rows, '4').locator('input')).toBeChecked();
    await confirm(page, third.window);
    await expect
      .poll(async () => JSON.parse((await shownValue(third.section).textContent()) ?? '{}'))
      .toMatchObject({ id: 4, name: '学习记录', mark: 'type' });
  });
});

/** Opens the keyword search from its section; answers the window once its field has the focus. */
async function openSearch(page: Page, showcase: FrameLocator) {
  const section = await showcaseSection(showcase, 'autocomplete');
  await windowAtRest(page, 'showcase'); // back in place after an earlier search closed
  await section.locator('button[data-action="search"]').tap();
  const search = windowFrame(page, 'common_autocomplete');
  await expect(search.locator('body')).toHaveAttribute('data-ready', '1');
  await windowAtRest(page, 'common_autocomplete');
  return { section, search };
}

/**
 * The keyword is checked in the showcase only after this, when the search window can no longer
 * change anything.
 */
async function closed(page: Page) {
  await expect(windowElement(page, 'common_autocomplete')).toHaveCount(0);
}

const labels = (search: FrameLocator) => search.locator('.history-label');

test.describe('keyword search', () => {
  test('typing shows suggestions; a picked suggestion is committed and heads the history', async ({
    page,
    request,
  }, testInfo) => {
    const errors = watchUncaughtErrors(page);
    const showcase = await openSignedInShowcase(page, request, testInfo, { autocompleteHistory: '["旧关键词"]' });
    const { section, search } = await openSearch(page, showcase);
    await search.locator('#searchInput').pressSequentially('练习');
    const suggestion = search.locator('.suggest-row', { hasText: '练习一：基础操作' });
    await expect(suggestion).toBeVisible();
    await screenshot(page, testInfo, 'autocomplete-suggestions');
    // fill('') empties the field but sends no key events; the Backspace on the already empty field
    // adds them. Both together must leave the suggestions hidden.
    await search.locator('#searchInput').fill('');
    await search.locator('#searchInput').press('Backspace');
    await expect(search.locator('#suggestList')).toBeHidden();
    await search.locator('#searchInput').pressSequentially('练习');
    await suggestion.tap();
    await closed(page);
    await expect(shownValue(section)).toHaveText('"练习一：基础操作"');
    const again = await openSearch(page, showcase);
    // An array given to toHaveText checks number and order: the new keyword comes first and the
    // old one is kept behind it.
    await expect(labels(again.search)).toHaveText(['练习一：基础操作', '旧关键词']);
    expect(errors).toEqual([]);
  });

  test('history labels show markup as text, commit in order, and a blank commit stores nothing', async ({
    page,
    request,
  }, testInfo) => {
    const showcase = await openSignedInShowcase(page, request, testInfo, {
      autocompleteHistory: JSON.stringify(['A', '<b>B&</b>', 'C']),
    });
    let { section, search } = await openSearch(page, showcase);
    // Read as markup, the second label would show only "B&"; the full text proves that it was put
    // in as plain text.
    await expect(labels(search)).toHaveText(['A', '<b>B&</b>', 'C']);
    await screenshot(page, testInfo, 'autocomplete-history');
    // A label committed again moves to the front and is not added twice: A, B, C with B tapped
    // becomes B, A, C.
    await labels(search).nth(1).tap();
    await closed(page);
    await expect(shownValue(section)).toHaveText('"<b>B&</b>"');

    // The parentheses are needed, since a statement that starts with a brace would be read as a
    // block. The section locator from the first opening stays valid.
    ({ search } = await openSearch(page, showcase));
    await expect(labels(search)).toHaveText(['<b>B&</b>', 'A', 'C']);
    // The blanks at both ends are cut before the keyword is handed back and stored.
    await search.locator('#searchInput').fill('  D  E ');
    await search.locator('.search-submit').tap();
    await closed(page);
    await expect(shownValue(section)).toHaveText('"D  E"');

    ({ search } = await openSearch(page, showcase));
    await expect(labels(search)).toHaveText(['D  E', '<b>B&</b>', 'A', 'C']);
    // Blanks alone still close the window and hand back an empty keyword, shown as two quotes, but
    // the history keeps its four entries.
    await search.locator('#searchInput').fill('   ');
    await search.locator('#searchInput').press('Enter');
    await closed(page);
    await expect(shownValue(section)).toHaveText('""');
    ({ search } = await openSearch(page, showcase));
    await expect(labels(search)).toHaveText(['D  E', '<b>B&</b>', 'A', 'C']);
  });

  // Each pair holds the start of a test title and two touches in quick succession. The second
  // touch aims at another way to commit, and only the first may count: with A, B, C stored, labels
  // 1 and 2 are B and C, and B alone may come back.
  for (const [name, act] of [
    [
      'two history labels tapped within 100 ms',
      async (search: FrameLocator, touch: Finger) => {
        await touch.tap(labels(search).nth(1));
        await touch.tap(labels(search).nth(2));
      },
    ],
    [
      'a picked suggestion followed by "确定"',
      async (search: FrameLocator, touch: Finger) => {
        await search.locator('#searchInput').pressSequentially('练习');
        const suggestion = search.locator('.suggest-row', { hasText: '练习一：基础操作' });
        await expect(suggestion).toBeVisible();
        await touch.tap(suggestion);
        await touch.tap(search.locator('.search-submit'));
      },
    ],
  ] as const) {
    test(`${name} hand back one keyword and write the history once`, async ({ page, request }, testInfo) => {
      const showcase = await openSignedInShowcase(page, request, testInfo, {
        autocompleteHistory: JSON.stringify(['A', 'B', 'C']),
      });
      // Subscribed in the showcase before the search opens, so that no keyword is missed. The list
      // hangs on the frame's window so that a later evaluate can read it.
      await showcase.locator('body').evaluate(() => {
        const heard: unknown[] = [];
        Object.assign(window, { heardKeywords: heard });
        app.subscribe('autocomplete', (keyword) => heard.push(keyword));
      });
      const { section, search } = await openSearch(page, showcase);
      await act(search, await finger(page));
      await closed(page);
      const first = name.startsWith('two') ? 'B' : '练习一：基础操作';
      await expect(shownValue(section)).toHaveText(JSON.stringify(first));
      // The window is gone: every send it made has arrived.
      const heard = () =>
        showcase.locator('body').evaluate(() => (window as unknown as { heardKeywords: unknown[] }).heardKeywords);
      // The section shows just the latest value, which could hide a double send; the recorded list
      // has one entry for each.
      expect(await heard()).toEqual([first]);
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('autocompleteHistory') ?? 'null'));
      // A second write would show here: with C committed after B, the list would start with C.
      expect(stored).toEqual(name.startsWith('two') ? ['B', 'A', 'C'] : ['练习一：基础操作', 'A', 'B', 'C']);
    });
  }

  test('a damaged history is kept as it is; the keyword is still handed back', async ({ page, request }, testInfo) => {
    const showcase = await openSignedInShowcase(page, request, testInfo, { autocompleteHistory: '["A",' });
    const { section, search } = await openSearch(page, showcase);
    // The stored text breaks off after the comma and cannot be parsed, so the search opens without
    // labels instead of failing.
    await expect(labels(search)).toHaveCount(0);
    await search.locator('#searchInput').fill('新词');
    await search.locator('.search-submit').tap();
    await closed(page);
    await expect(shownValue(section)).toHaveText('"新词"');
    // The raw text is compared, so even a repaired or emptied history would fail the test.
    expect(await page.evaluate(() => localStorage.getItem('autocompleteHistory'))).toBe('["A",');
  });

  test('a late answer to an earlier text never replaces the list of the newer text', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request);
    const showcase = await openSignedInShowcase(page, request, testInfo, {}, user);
    const { search } = await openSearch(page, showcase);
    // Only the first suggestion request is held for 1500 ms. That is the one for "练"; the one for
    // "练习" is answered at once and so overtakes it.
    await request.post('/__test/faults', {
      data: { path: '/search/suggest', kind: 'delay', ms: 1500, times: 1, user: user.code },
    });
    // The container hands an answer to the page inside its request's load event; a load listener added
    // after the container's runs once the page has had the answer.
    await page.evaluate(() => {
      const handed: string[] = [];
      Object.assign(window, { handedAnswers: handed });
      // The original send is kept and called with the same request and body, so requests work as
      // before and are merely noted.
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
        this.addEventListener('load', () => handed.push(this.responseURL));
        send.call(this, body);
      };
    });
    // The address is parsed, so an encoded query compares as plain text, and the exact match
    // leaves out the request for "练习".
    const handedLate = () =>
      page.evaluate(() =>
        ((window as unknown as { handedAnswers: string[] }).handedAnswers ?? []).some(
          (address) => new URL(address).searchParams.get('query') === '练',
        ),
      );
    await search.locator('#searchInput').pressSequentially('练习');
    const rows = search.locator('.suggest-row');
    await expect(rows.first()).toBeVisible();
    await expect(rows).toHaveText(['练习一：基础操作', '练习二：进阶操作']);
    await expect.poll(handedLate, { timeout: 10_000 }).toBe(true);
    // The same list is checked again once the late answer has been handed over; the check before
    // it only shows that the newer answer had arrived.
    await expect(rows).toHaveText(['练习一：基础操作', '练习二：进阶操作']);
  });
});
