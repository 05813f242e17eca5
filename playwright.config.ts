import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './test/chromium';

const port = Number(process.env.E2E_PORT ?? 8191);
const phone = { ...devices['Pixel 5'], hasTouch: true, isMobile: true };
const launchOptions = { executablePath: chromiumPath(), args: chromiumArgs() };

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: [['list']],
  // The container's service worker would take over the pages' requests (out of sight of page.route) and
  // download the package in every fresh context: tests of the installed app allow it for themselves.
  use: { baseURL: `http://127.0.0.1:${port}`, trace: 'off', screenshot: 'only-on-failure', serviceWorkers: 'block' },
  projects: [
    { name: 'android', use: { ...phone, launchOptions }, metadata: { os: 'android' } },
    {
      name: 'ios',
      use: { ...devices['iPhone 13'], defaultBrowserType: 'chromium', hasTouch: true, isMobile: true, launchOptions },
      metadata: { os: 'ios' },
    },
  ],
  webServer: {
    command: `npx tsx e2e/server.ts`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { PORT: String(port), HOST: '127.0.0.1' },
  },
});
