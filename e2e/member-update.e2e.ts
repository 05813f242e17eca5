import { existsSync, mkdirSync, rmSync, statSync, watch } from 'node:fs';
import { join } from 'node:path';
import { expect, type FrameLocator, type Locator, test } from '@playwright/test';
import { projectOs } from './helpers';
import { answerDialog, dialog, openMemberCentre, recordLayers, shoot } from './member-support';

/** Taps the version row and waits for the check's answer in the dialog. */
async function checkForUpdate(member: FrameLocator, answer: Locator, text: string): Promise<void> {
  await member.locator('[data-action="update"]').tap();
  await expect(answer).toContainText(text, { timeout: 10_000 });
}

/** Settles once the lock folder has gone (the other project's check is done). */
function released(locks: string, lock: string): Promise<void> {
  return new Promise((resolve) => {
    const watcher = watch(locks, () => {
      if (existsSync(lock)) return;
      watcher.close();
      resolve();
    });
    if (!existsSync(lock)) {
      watcher.close();
      resolve();
    }
  });
}

/**
 * The offered version is one setting of the whole service: the checks of both projects take turns
 * (a lock folder shared by the workers of this run), so that one never sees the other's setting.
 */
async function withOfferLock(work: () => Promise<void>): Promise<void> {
  // Inside the checkout: another checkout on the machine has its own service and its own lock.
  const locks = join(import.meta.dirname, '..', '.e2e-dist', 'locks');
  mkdirSync(locks, { recursive: true });
  const lock = join(locks, `member-update-offer-${process.env.E2E_PORT ?? 'default'}`);
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // A lock left by a run that was killed is stale after a minute.
      const since = statSync(lock, { throwIfNoEntry: false })?.mtimeMs;
      if (since !== undefined && Date.now() - since > 60_000) rmSync(lock, { force: true, recursive: true });
      else await released(locks, lock);
    }
  }
  try {
    await work();
  } finally {
    rmSync(lock, { force: true, recursive: true });
  }
}

test('the version row offers the service’s newer version and installs it', async ({ page, request }, testInfo) => {
  const { member } = await openMemberCentre(page, request, testInfo);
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
      await request.post('/__test/update', { data: { version: '0.2.0' } });
    }
  });
  await shoot(page, testInfo, 'member-update-none');
  await answerDialog(page, 'alert', '确定');
  await expect(dialog(page, 'alert')).toHaveCount(0);
  await expect(dialog(page, 'confirm')).toHaveCount(0);
});
