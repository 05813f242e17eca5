// npm start: builds the package with the demo settings and serves everything from one address.
import { join } from 'node:path';
import { demoAccounts, startService } from '../service/server';
import { readTlsSettings } from '../service/tls';
import { buildAll } from './build';

const port = Number(process.env.PORT ?? 8080);
/**
 * The loopback default keeps the service reachable from this machine only; HOST opens it wider.
 */
const hostname = process.env.HOST ?? '127.0.0.1';
const publicHost = hostname === '0.0.0.0' || hostname === '::' ? 'localhost' : hostname;
const tlsSetting = readTlsSettings();
// Bad TLS settings end the run here, before the build starts.
if ('error' in tlsSetting) {
  console.error(tlsSetting.error);
  process.exit(1);
}
const { tls } = tlsSetting;
/**
 * Worked out before the build, which takes it as a setting. The scheme follows the TLS settings
 * unless APP_SERVICE_URL overrides the whole address.
 */
const serviceUrl = process.env.APP_SERVICE_URL ?? `${tls ? 'https' : 'http'}://${publicHost}:${port}`;
const distName = process.env.DIST_DIR ?? 'dist';

const control = process.env.APP_CONTROL ?? 'dev';
// The environment is spread first so that the values below it win. The await keeps the service
// from starting before the build is done.
await buildAll({
  ...process.env,
  APP_SERVICE_URL: serviceUrl,
  APP_CONTROL: control,
  // Used only when the encrypted mode is switched on (APP_CRYPTO=1).
  APP_CRYPTO_URL: process.env.APP_CRYPTO_URL ?? `${serviceUrl}/index.php/mobile/crypto/gateway`,
});
// The developer's fault switch comes with demo builds only; a production build gets neither panel nor route.
const demoFaults = control !== 'online' && process.env.DEMO_FAULTS !== '0';
const service = await startService({
  port,
  hostname,
  distDir: join(import.meta.dirname, '..', distName),
  demoFaults,
  ...(tls ? { tls } : {}),
});
const password = process.env.DEMO_PASSWORD ?? '123456';
console.log(`学习助手 running in the browser container: ${service.url}/`);
console.log(`  package: ${service.url}/pkg/view/root/temp.html`);
console.log(
  service.devInbox === 'open'
    ? `  developer inbox (SMS codes): ${service.url}/dev/inbox, open to every client (DEV_INBOX=open)`
    : `  developer inbox (SMS codes): ${service.url}/dev/inbox, for this machine only (DEV_INBOX=open opens it)`,
);
if (demoFaults)
  console.log(`  fault switch: developer menu, 服务故障 (${service.url}/dev/faults; DEMO_FAULTS=0 turns it off)`);
console.log('  demo accounts (sign in with the mobile, student or identity card number):');
// The list is made with the same password setting that the last message refers to; that message
// prints the default but replaces any other value with "changed".
for (const account of demoAccounts(password)) {
  console.log(
    `    ${account.name}  mobile ${account.mobile}  student no. ${account.studentNo}  ` +
      `id card ${account.idCard}  ${account.courses} courses`,
  );
}
console.log(
  `  password of every demo account: the DEMO_PASSWORD setting (default ${password === '123456' ? '"123456"' : 'changed'})`,
);
