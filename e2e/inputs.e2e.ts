// The input helpers and the file downloader through the component showcase, by touch.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { recordToasts, windowAtRest } from './component-support';
import { screenshot, toast, watchUncaughtErrors } from './helpers';
import { openShowcase as openShowcaseWindow, showcaseSection, shownValue } from './showcase-support';

/** The showcase, at rest for touches. */
async function openShowcase(page: Page, testInfo: Parameters<typeof openShowcaseWindow>[1]) {
  const showcase = await openShowcaseWindow(page, testInfo);
  await windowAtRest(page, 'showcase');
  return showcase;
}

/**
 * Parses the section's output as JSON. While the output is still empty it gives null instead of
 * letting JSON.parse throw, so polls may begin before the first event.
 */
const shown = async (section: Locator) => JSON.parse((await shownValue(section).textContent()) || 'null');

test.describe('text input', () => {
  test('a field typed and left is checked, formatted, and shows its clean text again when entered', async ({
    page,
  }, testInfo) => {
    const errors = watchUncaughtErrors(page);
    const showcase = await openShowcase(page, testInfo);
    const section = await showcaseSection(showcase, 'input');
    const field = section.locator('#showcasePriceField');
    const title = section.locator('h2');

    await field.tap();
    await field.fill('12a');
    // Tapping the heading takes the focus off the field, and that blur starts the check and the
    // formatting.
    await title.tap();
    // A failed check reports empty source and clean values, yet the field keeps "12a", so what was
    // typed can still be corrected.
    await expect.poll(() => shown(section)).toMatchObject({ event: 'blur', source: '', clean: '' });
    await expect(field).toHaveValue('12a');
    await expect(field).toHaveClass(/form-invalid/);
    await expect(showcase.locator('.form-tip')).toHaveText('请填写1到6位数字！');

    await field.tap();
    await field.fill('12');
    await title.tap();
    await expect(field).toHaveValue('12.00 元');
    // Here the three values part: source and clean stay "12", and only text carries the formatted
    // "12.00 元".
    await expect.poll(() => shown(section)).toEqual({ event: 'blur', source: '12', clean: '12', text: '12.00 元' });
    await screenshot(page, testInfo, 'showcase-input');
    await field.tap();
    await expect(field).toHaveValue('12');
    await section.locator('.input-addon').tap();
    // The button reports the text as "12", unlike the blur report above with its "12.00 元".
    await expect.poll(() => shown(section)).toEqual({ button: '取值', value: '12', text: '12' });
    expect(errors).toEqual([]);
  });
});

test.describe('number stepper', () => {
  test('pressed past its bounds it stops there and greys the button', async ({ page }, testInfo) => {
    const showcase = await openShowcase(page, testInfo);
    const section = await showcaseSection(showcase, 'input-number');
    const field = section.locator('#showcaseCountField');
    const wrap = section.locator('.counter_inline');
    const plus = wrap.locator('.pro_counter_add');
    const minus = wrap.locator('.pro_counter_reduce');
    await expect(field).toHaveValue('8');
    await plus.tap();
    // The walk down below shows a step of 3, so 8 would become 11 and is held at the upper bound
    // of 10.
    await expect(field).toHaveValue('10');
    await expect(plus).toHaveClass(/disabled/);
    await expect.poll(() => shown(section)).toEqual({ name: 'count', text: '10', source: '10' });
    await plus.tap();
    await expect(field).toHaveValue('10');
    // Starting at 7 also checks the extra press on "+": had it gone on counting to 13 unseen, the
    // first "-" would lead to 10.
    for (const value of ['7', '4', '1']) {
      await minus.tap();
      await expect(field).toHaveValue(value);
    }
    // Below min + step "-" is greyed and does nothing.
    await expect(minus).toHaveClass(/disabled/);
    await minus.tap();
    // One "+" checks the dead "-" as well: 4 is 1 + 3, so the greyed press cannot have changed the
    // value.
    await plus.tap();
    await expect(field).toHaveValue('4');
    await expect(plus).not.toHaveClass(/disabled/);
    await screenshot(page, testInfo, 'showcase-input-number');
  });

  // Pairs of typed text and what stays after leaving the field. "1e1" is the number 10, lies
  // within the bounds and keeps its spelling, while "1e3" is 1000 and is cut to 10. Text that is
  // no number has no single fallback: "-" ends at 0, but "12ab" and "1.5.3" end at 10.
  for (const [typed, left] of [
    ['12ab', '10'],
    ['-', '0'],
    ['1.5.3', '10'],
    ['-5', '0'],
    ['1e1', '1e1'],
    ['1e3', '10'],
  ]) {
    test(`a field typed "${typed}" and left reads ${left}`, async ({ page }, testInfo) => {
      const showcase = await openShowcase(page, testInfo);
      const section = await showcaseSection(showcase, 'input-number');
      const field = section.locator('#showcaseCountField');
      await field.tap();
      await field.fill(typed);
      await section.locator('h2').tap();
      await expect(field).toHaveValue(left);
      // The report must carry the corrected value in both places: for "1e3", text and source are
      // "10".
      await expect.poll(() => shown(section)).toEqual({ name: 'count', text: left, source: left });
    });
  }
});

for (const { name, section: id, field: fieldId } of [
  { name: 'text input', section: 'input', field: '#showcaseLooseField' },
  { name: 'number stepper', section: 'input-number', field: '#showcaseLooseCountField' },
]) {
  test(`${name} outside a form: Enter submits nothing and the page keeps its state`, async ({ page }, testInfo) => {
    const showcase = await openShowcase(page, testInfo);
    const section = await showcaseSection(showcase, id);
    const field = section.locator(fieldId);
    // The container's page outlives a reload of the showcase: it hears how the submission ended.
    await field.evaluate((element) => {
      const heard: boolean[] = [];
      // The list goes on the top window and keptState on the showcase's own. A reload of the
      // showcase would wipe keptState, which is how the last check notices one.
      Object.assign(window.top as object, { heardSubmits: heard });
      Object.assign(window, { keptState: 'kept' });
      // The timeout puts off reading defaultPrevented until the event's other handlers have run,
      // so one that cancels after this listener still counts.
      element.ownerDocument.addEventListener('submit', (event) => setTimeout(() => heard.push(event.defaultPrevented)));
    });
    await field.tap();
    await field.fill('7');
    await field.press('Enter');
    // Exactly one true means that Enter raised a single submit event and that it was cancelled.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { heardSubmits: boolean[] }).heardSubmits))
      .toEqual([true]);
    await expect(field).toHaveValue('7');
    expect(await field.evaluate(() => (window as unknown as { keptState?: string }).keptState)).toBe('kept');
    await screenshot(page, testInfo, `showcase-${id}-outside-form`);
  });
}

test.describe('file download', () => {
  async function downloadSection(page: Page, testInfo: Parameters<typeof openShowcase>[1]) {
    const showcase = await openShowcase(page, testInfo);
    const section = await showcaseSection(showcase, 'download');
    return { showcase, section };
  }

  test('a download finishes into the file area, with progress on the way', async ({ page }, testInfo) => {
    const { section } = await downloadSection(page, testInfo);
    await section.locator('[data-action="start"]').tap();
    await expect.poll(() => shown(section), { timeout: 15_000 }).toMatchObject({ state: 'success' });
    // Read only once the poll has seen success, because the same output also shows the states on
    // the way there.
    const answer = await shown(section);
    expect(answer.savePath).toMatch(/^fs:\/\/Download\/\d{1,4}$/);
    expect(answer.fileSize).toBeGreaterThan(1000);
    await expect(page.locator('.fb-progress')).toHaveCount(0);
  });

  test('a download cancelled (twice) stops at once, with no toast, also not at its time limit', async ({
    page,
  }, testInfo) => {
    const { section } = await downloadSection(page, testInfo);
    // Recording starts before the first download and is read at the very end, so a toast that came
    // and went in between would still be found.
    const toasts = await recordToasts(page);
    await section.locator('#downloadUrl').fill('/__test/slow-file?chunks=40&ms=100');
    await section.locator('#downloadOutime').fill('1500');
    await section.locator('#downloadInline').tap();
    await section.locator('[data-action="start"]').tap();
    // Waits until data is really arriving, so the cancel hits a running download. An output that
    // is still null, or has no percent, counts as 0.
    await expect.poll(async () => (await shown(section))?.percent ?? 0).toBeGreaterThan(0);
    await section.locator('[data-action="abort"]').tap();
    // The second cancel finds nothing left to stop and must leave the state at "aborted".
    await section.locator('[data-action="abort"]').tap();
    await expect.poll(() => shown(section)).toEqual({ state: 'aborted' });
    // A second download that takes longer than the first one's limit: once it is done, that limit has passed.
    await section.locator('#downloadUrl').fill('/__test/slow-file?chunks=10&ms=200');
    await section.locator('#downloadOutime').fill('0');
    await section.locator('[data-action="start"]').tap();
    // Ten chunks at 200 ms take about 2000 ms, more than the first download's limit of 1500, so a
    // timer left over from it would have fired by now. With its own limit field at 0, this
    // download is not cut short.
    await expect.poll(() => shown(section), { timeout: 15_000 }).toMatchObject({ state: 'success', fileSize: 10240 });
    expect(await toasts()).toEqual([]);
  });

  test('a download past its time limit is cancelled with the time-out toast; a 404 fails', async ({
    page,
  }, testInfo) => {
    const { section } = await downloadSection(page, testInfo);
    // A hundred chunks at 100 ms need about ten seconds, far beyond the limit of 1200, so the
    // download cannot finish first.
    await section.locator('#downloadUrl').fill('/__test/slow-file?chunks=100&ms=100');
    await section.locator('#downloadOutime').fill('1200');
    await section.locator('[data-action="start"]').tap();
    await expect(page.locator('.fb-progress-text')).toHaveText(/^正在下载:\d+%$/);
    await screenshot(page, testInfo, 'showcase-download-progress');
    await expect(toast(page)).toHaveText('下载超时');
    await expect(page.getByText(/正在下载/)).toHaveCount(0);
    // The time-out toast has to be gone before the next start, so that the toast read afterwards
    // belongs to the second download.
    await expect(toast(page)).toHaveCount(0);
    await section.locator('#downloadUrl').fill('/media/none.webm');
    // With 0 in the limit field, the failure below comes from the missing address and not from a
    // time-out.
    await section.locator('#downloadOutime').fill('0');
    await section.locator('[data-action="start"]').tap();
    await expect(toast(page)).toHaveText('下载失败');
  });

  test('a download whose address never answers is given up at its time limit', async ({ page, request }, testInfo) => {
    const { section } = await downloadSection(page, testInfo);
    // The fault must be set before the start. Its delay of 30 seconds far exceeds the limit of
    // 1000 ms, so the limit passes before any answer.
    await request.post('/__test/faults', {
      data: { path: '/media/lecture.webm', kind: 'delay', ms: 30_000, times: 1 },
    });
    await section.locator('#downloadUrl').fill('/media/lecture.webm');
    await section.locator('#downloadOutime').fill('1000');
    await section.locator('[data-action="start"]').tap();
    // The progress shows at 0% although no answer has come, so the time limit must also run while
    // the download is still waiting for its first data.
    await expect(page.locator('.fb-progress-text')).toHaveText('正在下载:0%');
    await expect(toast(page)).toHaveText('下载超时');
    await expect(page.locator('.fb-progress')).toHaveCount(0);
  });
});
