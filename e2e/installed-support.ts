// What the tests of the installed app share: a wire tap in front of the e2e service (its own origin, so
// its service worker is the test's alone, and every request the browser sends to it is on record), the
// service worker allowed for these tests, and waiting until the package is stored on the device.
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type BrowserContext, test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { chromium } from 'playwright';
import type { RevisionManifest, VersionState } from '../container/src/sw/protocol';

export interface WireTap {
  origin: string;
  /** Paths (with query) the browser asked the tap for since the last `clear`. */
  requests(): string[];
  clear(): void;
}

function startWireTap(upstreamPort: number): Promise<{ tap: WireTap; server: Server }> {
  const seen: string[] = [];
  const server = createServer((incoming, outgoing) => {
    seen.push(incoming.url ?? '');
    // The Host header stays the tap's: the service writes addresses of its own origin into its answers.
    const upstream = forward(
      { host: '127.0.0.1', port: upstreamPort, path: incoming.url, method: incoming.method, headers: incoming.headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        server,
        tap: {
          origin: `http://127.0.0.1:${port}`,
          requests: () => [...seen],
          clear: () => {
            seen.length = 0;
          },
        },
      });
    });
  });
}

export const test = base.extend<{ wire: WireTap }, { tapServer: { tap: WireTap; server: Server } }>({
  tapServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture takes from this pattern
    async ({}, use) => {
      const started = await startWireTap(Number(process.env.E2E_PORT ?? 8191));
      await use(started);
      await new Promise((done) => started.server.close(done));
    },
    { scope: 'worker' },
  ],
  wire: async ({ tapServer }, use) => {
    tapServer.tap.clear();
    await use(tapServer.tap);
  },
  baseURL: async ({ tapServer }, use) => use(tapServer.tap.origin),
  serviceWorkers: 'allow',
});

/**
 * A browser with a profile of its own (the browser offers no install to private contexts), with the
 * project's phone and Chromium: for the installability check.
 */
export function profileContext(testInfo: TestInfo, origin: string): Promise<BrowserContext> {
  const { launchOptions, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = testInfo.project.use;
  return chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    ...launchOptions,
    ...(viewport ? { viewport } : {}),
    ...(userAgent ? { userAgent } : {}),
    ...(deviceScaleFactor ? { deviceScaleFactor } : {}),
    isMobile: isMobile ?? true,
    hasTouch: hasTouch ?? true,
    baseURL: origin,
    serviceWorkers: 'allow',
  });
}

/** The stored versions, as the container's worker reports them. */
export function packageState(page: Page): Promise<VersionState | undefined> {
  return page.evaluate(() =>
    (window as unknown as { containerHost: { packageState(): Promise<VersionState | undefined> } }).containerHost
      .packageState()
      .catch(() => undefined),
  );
}

/** Waits until the worker controls the container and keeps a whole version: the next start is the device's. */
export async function packageStored(page: Page, version = '0.1.0'): Promise<VersionState> {
  await expect
    .poll(async () => (await page.evaluate(() => navigator.serviceWorker.controller !== null)) && packageState(page), {
      timeout: 30_000,
    })
    .toMatchObject({ active: { version } });
  return (await packageState(page)) as VersionState;
}

/** The service's own revision manifest. */
export async function serviceManifest(page: Page): Promise<RevisionManifest> {
  const response = await page.request.get('/revisions.json');
  expect(response.ok()).toBeTruthy();
  return (await response.json()) as RevisionManifest;
}

/** Every entry of every cache of the origin: its path and its body as text. */
export function cacheContents(page: Page): Promise<{ cache: string; path: string; body: string }[]> {
  return page.evaluate(async () => {
    const found: { cache: string; path: string; body: string }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        found.push({ cache: name, path: new URL(request.url).pathname, body: (await response?.text()) ?? '' });
      }
    }
    return found;
  });
}

export { expect };
