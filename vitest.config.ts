/*
 * Splits the tests into two projects by file name: `*.browser.test.ts` runs in headless Chromium,
 * other `*.test.ts` files in happy-dom. Both share a plugin that turns style sheet, picture and
 * text imports into strings. The browser's path and port are worked out while this config loads.
 */
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, type Plugin } from 'vitest/config';
import { browserPort } from './test/browser-port';
import { chromiumArgs, chromiumPath } from './test/chromium';

// As in the package build, style sheets, pictures and texts imported from TypeScript come in as text.
const textImports: Plugin = {
  name: 'text-imports',
  enforce: 'pre',
  async resolveId(source, importer) {
    if (!importer || !/\.(css|svg|txt)$/.test(source)) return null;
    // skipSelf keeps this hook from being asked again about the same import, which would recurse
    // without end. An import of "./a.css" then resolves to its full id plus "?raw".
    const resolved = await this.resolve(source, importer, { skipSelf: true });
    return resolved ? `${resolved.id}?raw` : null;
  },
};

/**
 * chromiumPath() throws when no Chromium is found, so even a run of the unit project needs one.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [textImports],
        test: {
          name: 'unit',
          css: { include: [/\.css\?raw$/] },
          environment: 'happy-dom',
          include: ['{app,container,service,scripts,test}/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', 'node_modules/**'],
        },
      },
      {
        plugins: [textImports],
        test: {
          name: 'browser',
          css: { include: [/\.css\?raw$/] },
          include: ['{app,container,test}/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() } }),
            instances: [{ browser: 'chromium' }],
            api: { port: browserPort(process.env, import.meta.dirname), strictPort: false },
          },
        },
      },
    ],
  },
});
