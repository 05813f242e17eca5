// Updates that install: a version the service publishes is offered by the update check, downloaded into
// its own precache and started at the next start; a version whose start page never becomes ready rolls back.
import { createUser, injectFault, openApp, openSignedIn, projectOs, windowElement } from './helpers';
import { expect, packageState, packageStored, test } from './installed-support';
import { answerDialog, dialog, recordLayers, selectMemberTab, shoot } from './member-support';
import { checkForUpdate, withOfferLock } from './update-support';

test('a published version installs at the next start, and a broken one rolls back', async ({
  page,
  request,
}, testInfo) => {
  // The case goes through two downloads and two restarts, so it sets its own limit.
  test.setTimeout(120_000);
  const user = await createUser(request);
  await openSignedIn(page, request, testInfo, user);
  const before = await packageStored(page, '0.1.0');
  // Reassigned after the restart, when the member page is opened anew.
  let member = await selectMemberTab(page);
  await expect(member.locator('#versionNote')).toHaveText('0.1.0');
  // Recording starts before the update, so a progress layer that shows only briefly is still
  // caught.
  const progress = await recordLayers(page, 'progress');
  const offer = dialog(page, 'confirm');
  const restart = page.locator('[data-feedback="confirm"]', { hasText: '新版本已就绪' });

  await withOfferLock(() => checkForUpdate(member, offer, '升级到 V0.2.0'));
  await answerDialog(page, 'confirm', '确定');
  await expect(restart).toBeVisible({ timeout: 30_000 });
  if (projectOs(testInfo) === 'android') expect(progress).toContain('正在下载');
  await shoot(page, testInfo, 'update-restart-offer');
  // The downloaded version only waits as `next`; the one running stays active, with the same id,
  // until a restart.
  expect(await packageState(page)).toMatchObject({ active: { id: before.active?.id }, next: { version: '0.2.0' } });
  await restart.locator('button', { hasText: '稍后' }).tap();

  // Opening the app again is the next start, at which the waiting version takes over.
  await openApp(page, testInfo);
  await packageStored(page, '0.2.0');
  // The new version is settled once its trial has ended and no earlier version is kept to go back
  // to.
  await expect.poll(() => packageState(page)).toMatchObject({ trialSince: null, previous: null, next: null });
  member = await selectMemberTab(page);
  await expect(member.locator('#versionNote')).toHaveText('0.2.0');
  // The first version's files went with it.
  const installed = (await packageState(page))?.active?.id;
  expect(await page.evaluate(() => caches.keys())).not.toContain(`quillmere-package-${before.active?.id}`);

  // Publishing, checking and restoring all happen under the lock. The `finally` puts 0.2.0 back
  // even when the check fails, so the next holder never finds the broken version on offer.
  await withOfferLock(async () => {
    await request.post('/__test/update', { data: { version: '0.3.0', broken: true } });
    try {
      await checkForUpdate(member, offer, '升级到 V0.3.0');
    } finally {
      await request.post('/__test/update', { data: { version: '0.2.0' } });
    }
  });
  await answerDialog(page, 'confirm', '确定');
  await expect(restart).toBeVisible({ timeout: 30_000 });
  // Restarting from the dialog starts the broken version straight away, without another openApp.
  await restart.locator('button', { hasText: '立即重启' }).tap();
  // Its start page never becomes ready: the container goes back to 0.2.0 and says so.
  await expect(page.locator('[data-rolled-back="0.3.0"]')).toContainText('已恢复到 V0.2.0', { timeout: 30_000 });
  await expect(windowElement(page, 'index')).toBeAttached({ timeout: 10_000 });
  await shoot(page, testInfo, 'update-rolled-back');
  const after = await packageState(page);
  // The id is compared, not just the version: the very package installed earlier is active again,
  // with nothing waiting and no trial open.
  expect(after).toMatchObject({ active: { id: installed }, next: null, previous: null, trialSince: null });
  const packageCaches = (await page.evaluate(() => caches.keys())).filter((name) =>
    name.startsWith('quillmere-package-'),
  );
  // An exact list, so the files of the version that was rolled back must be gone as well.
  expect(packageCaches).toEqual([`quillmere-package-${installed}`]);
});

test('a download that breaks off midway never takes over', async ({ page, request }, testInfo) => {
  // A version of this project's own, so that the other project's download meets no fault of this one.
  const version = projectOs(testInfo) === 'android' ? '0.4.0' : '0.4.1';
  // One file of the package answers with an error once, which is enough to break the download. The
  // fault is in place before the update is offered.
  await injectFault(request, { path: `/versions/${version}/pkg/sdk/core.js`, kind: '500', times: 1 });
  const user = await createUser(request);
  await openSignedIn(page, request, testInfo, user);
  const before = await packageStored(page, '0.1.0');
  const member = await selectMemberTab(page);
  const offer = dialog(page, 'confirm');
  await withOfferLock(async () => {
    await request.post('/__test/update', { data: { version } });
    try {
      await checkForUpdate(member, offer, `升级到 V${version}`);
    } finally {
      await request.post('/__test/update', { data: { version: '0.2.0' } });
    }
  });
  await answerDialog(page, 'confirm', '确定');
  // The two projects report the failure differently: Android in an alert dialog, the other in a
  // notice of the container.
  if (projectOs(testInfo) === 'android')
    await expect(dialog(page, 'alert')).toContainText('下载失败', { timeout: 30_000 });
  else await expect(page.locator('.host-notice', { hasText: '新版本下载失败' })).toBeVisible({ timeout: 30_000 });
  // Checked after the failure has been shown, when the download is over and a restart offer could
  // no longer be merely late.
  await expect(page.locator('[data-feedback="confirm"]', { hasText: '新版本已就绪' })).toHaveCount(0);
  expect(await packageState(page)).toMatchObject({ active: { id: before.active?.id }, next: null });
  // A start is when a waiting version would take over, so the app is opened once more to show that
  // the old package, by version and id, still runs.
  await openApp(page, testInfo);
  await expect(windowElement(page, 'index')).toBeAttached({ timeout: 10_000 });
  expect(await packageState(page)).toMatchObject({ active: { version: '0.1.0', id: before.active?.id } });
});
