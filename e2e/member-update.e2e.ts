import { expect, test } from '@playwright/test';
import { projectOs, windowElement, windowFrame } from './helpers';
import { answerDialog, dialog, openMemberCentre, recordLayers, shoot } from './member-support';

test('the version row offers the service’s newer version and installs it', async ({ page, request }, testInfo) => {
  const { member } = await openMemberCentre(page, request, testInfo);
  const progress = await recordLayers(page, 'progress');
  await expect(member.locator('#versionNote')).toHaveText('0.1.0');
  await member.locator('[data-action="update"]').tap();
  const offer = dialog(page, 'confirm');
  await expect(offer).toContainText('升级到 V0.2.0', { timeout: 10_000 });
  await expect(offer).toContainText('发现新版本 V0.2.0');
  await shoot(page, testInfo, 'member-update-offer');
  await answerDialog(page, 'confirm', '确定');
  const screen = page.locator('#screen');
  if (projectOs(testInfo) === 'ios') {
    await expect(screen).toHaveAttribute('data-last-install', /\/update\/install\/ios\?version=0\.2\.0$/);
  } else {
    await expect(screen).toHaveAttribute('data-last-install', /\S/, { timeout: 10_000 });
    expect(progress.at(-1)).toContain('正在下载');
    expect(await screen.getAttribute('data-last-install')).not.toContain('http');
    await expect(page.locator('[data-feedback="progress"]')).toHaveCount(0);
  }
});

test('with the newest version installed the check says "暂无更新"', async ({ page, request }, testInfo) => {
  await openMemberCentre(page, request, testInfo);
  // The same app, reporting a version newer than any the service offers.
  await page.goto(`/?os=${projectOs(testInfo)}&appVersion=9.0.0`);
  await expect(windowElement(page, 'index')).toBeAttached({ timeout: 10_000 });
  await windowFrame(page, 'index').locator('.tab-item[data-tab="member"]').tap();
  const member = page.frameLocator('iframe[data-frame="member"][data-owner="index"]');
  await expect(member.locator('#versionNote')).toHaveText('9.0.0');
  await member.locator('[data-action="update"]').tap();
  await expect(dialog(page, 'alert')).toContainText('暂无更新', { timeout: 10_000 });
  await shoot(page, testInfo, 'member-update-none');
  await answerDialog(page, 'alert', '确定');
  await expect(dialog(page, 'alert')).toHaveCount(0);
});
