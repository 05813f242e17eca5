// npm start: builds the package with the demo settings and serves everything from one address.
import { join } from 'node:path';
import { startService } from '../service/server';
import { buildAll } from './build';

const port = Number(process.env.PORT ?? 8080);
const hostname = process.env.HOST ?? '127.0.0.1';
const publicHost = hostname === '0.0.0.0' || hostname === '::' ? 'localhost' : hostname;
const serviceUrl = process.env.APP_SERVICE_URL ?? `http://${publicHost}:${port}`;

await buildAll({ ...process.env, APP_SERVICE_URL: serviceUrl, APP_CONTROL: process.env.APP_CONTROL ?? 'dev' });
const service = await startService({ port, hostname, distDir: join(import.meta.dirname, '..', 'dist') });
console.log(`学习助手 running in the browser container: ${service.url}/`);
