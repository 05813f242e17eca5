/*
 * Checks the member area's version row against what the service offers: the first test accepts
 * version 0.2.0 and follows the installation, the second has the service offer none for a while.
 * Both sign in a fresh user and run the check inside withOfferLock, because the offer is set on
 * the service and not per user.
 */
import { expect, test } from '@playwright/test';
import { projectOs } from './helpers';
import { answerDialog, dialog, openMemberCentre, recordLayers, shoot } from './member-support';
import { checkForUpdate, withOfferLock } from './update-support';

test('the version row offers the service’s newer version and installs it', async ({ page, request }, testInfo) => {
  const { member } = await openMemberCentre(page, request, testInfo);
  // The recorder notes only layers added after it starts, so it is set before the check that leads
  // to a download.
  const progress = await recordLayers(page, 'progress');
  await expect(member.locator('#versionNote')).toHaveText('0.1.0');
  const offer = dialog(page, 'confirm');
  await withOfferLock(async () => {
    await checkForUpdate(member, offer, '升级到 V0.2.0');
  });
  await expect(offer).toContainText('发现新版本 V0.2.0');
  await shoot(page, testInfo, 'member-update-offer');
  await answerDialog(page, 'confirm', '确定');
  const screen = page.locator('#screen');
  if (projectOs(testInfo) === 'ios') {
    await expect(screen).toHaveAttribute('data-last-install', /\/update\/install\/ios\?version=0\.2\.0$/);
  } else {
    await expect(screen).toHaveAttribute('data-last-install', /\S/, { timeout: 10_000 });
    // The progress layer may be gone by now, so its text comes from the record.
    expect(progress.at(-1)).toContain('正在下载');
    expect(await screen.getAttribute('data-last-install')).not.toContain('http');
    await expect(page.locator('[data-feedback="progress"]')).toHaveCount(0);
  }
});

test('when the service offers no newer version the check says "暂无更新"', async ({ page, request }, testInfo) => {
  const { member } = await openMemberCentre(page, request, testInfo);
  await withOfferLock(async () => {
    await request.post('/__test/update', { data: { version: null } });
    try {
      await checkForUpdate(member, dialog(page, 'alert'), '暂无更新');
    } finally {
      // Restored even when the check throws.
      await request.post('/__test/update', { data: { version: '0.2.0' } });
    }
  });
  await shoot(page, testInfo, 'member-update-none');
  await answerDialog(page, 'alert', '确定');
  await expect(dialog(page, 'alert')).toHaveCount(0);
  await expect(dialog(page, 'confirm')).toHaveCount(0);
});
