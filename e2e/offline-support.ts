// Kept lesson videos in end-to-end tests and the benchmark: the worker that answers them, the download
// control of a video row, and what the user's offline store holds.
import { expect, type FrameLocator, type Page } from '@playwright/test';

/** The container's worker, which answers kept videos (byte ranges included) by the offline media route. */
export const CONTAINER_WORKER = '/sw.js';

/** Registers the container's worker for its origin and waits until it is active. Call before opening the app. */
export async function installOfflineWorker(page: Page): Promise<void> {
  await page.goto('/pkg/app.json');
  await page.evaluate(async (script) => {
    await navigator.serviceWorker.register(script, { scope: '/' });
    await navigator.serviceWorker.ready;
  }, CONTAINER_WORKER);
}

/** The download control of the video row at the index. */
export const downloadControl = (detail: FrameLocator, index: number) =>
  detail.locator(`.videoItem[data-index="${index}"] .offline-dl`);

/** Taps "下载" on the row and waits for "已下载". */
export async function keepVideo(detail: FrameLocator, index: number): Promise<void> {
  const control = downloadControl(detail, index);
  await expect(control).toHaveText('下载');
  await control.tap();
  await expect(control).toHaveText('已下载', { timeout: 15_000 });
}

/** Files kept in every offline store of the origin: store name to the files' remote paths and sizes. */
export async function keptFiles(page: Page): Promise<Record<string, [string, number][]>> {
  return page.evaluate(async () => {
    const found: Record<string, [string, number][]> = {};
    for (const name of await caches.keys()) {
      if (!name.startsWith('offline-')) continue;
      const cache = await caches.open(name);
      const files: [string, number][] = [];
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        files.push([new URL(request.url).pathname, (await response?.blob())?.size ?? -1]);
      }
      found[name] = files;
    }
    return found;
  });
}

/** Where the lesson's player takes its video from. */
export const playingFrom = (detail: FrameLocator): Promise<string> =>
  detail.locator('video').evaluate((video: HTMLVideoElement) => video.currentSrc);
