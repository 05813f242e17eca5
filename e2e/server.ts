// The end-to-end server: the demo build and the demo service on a fresh in-memory database, with test routes.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildAll } from '../scripts/build';
import { startService } from '../service/server';

const port = Number(process.env.PORT ?? 8191);
const hostname = process.env.HOST ?? '127.0.0.1';
const distDir = `.e2e-dist/${port}`;
// A lock left by a run on this port that was killed would hold up the update tests.
rmSync(`.e2e-dist/locks/member-update-offer-${port}`, { force: true, recursive: true });
await buildAll({
  ...process.env,
  APP_SERVICE_URL: `http://${hostname}:${port}`,
  APP_CONTROL: 'dev',
  APP_CRYPTO_URL: `http://${hostname}:${port}/index.php/mobile/crypto/gateway`,
  APP_MINIFY: '0',
  APP_FIXTURES: 'e2e/fixtures',
  DIST_DIR: distDir,
});
const service = await startService({
  port,
  hostname,
  distDir: join(import.meta.dirname, '..', distDir),
  databasePath: ':memory:',
  testRoutes: true,
  demoFaults: true,
  quiet: process.env.SERVICE_LOG !== '1',
  // Many parallel tests sign in from one address.
  limits: { loginPerClientPerMinute: 100_000 },
});
console.log(`e2e server at ${service.url}`);
