// The offered update is one setting of the whole e2e service: tests that change it or depend on it take turns.
import { existsSync, mkdirSync, rmSync, statSync, watch } from 'node:fs';
import { join } from 'node:path';
import { expect, type FrameLocator, type Locator } from '@playwright/test';

/** Taps the version row and waits for the check's answer in the dialog. */
export async function checkForUpdate(member: FrameLocator, answer: Locator, text: string): Promise<void> {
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
export async function withOfferLock(work: () => Promise<void>): Promise<void> {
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
