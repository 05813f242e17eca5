// The demo service: the course platform's endpoints on SQLite, the built package and the container.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { createAccount, demoAccounts } from './accounts';
import { createServiceState, type ServiceEnv, type ServiceState } from './context';
import { openDatabase } from './db/open';
import { injectFaults } from './faults';
import { refuse } from './lib/envelope';
import { requireToken } from './routes/auth';
import { comboRoutes } from './routes/combo';
import { courseRoutes } from './routes/courses';
import { API_BASE, ENCRYPTED_PATH, encryptedRoutes, MOCK_PREFIX } from './routes/encrypted';
import { inboxRoutes } from './routes/inbox';
import { loginRoutes } from './routes/login';
import { memberRoutes } from './routes/member';
import { CHOICES_PATH, pickerRoutes, SUGGEST_PATH } from './routes/pickers';
import { secureValueRoutes } from './routes/secure-values';
import { smsRoutes } from './routes/sms';
import { distRoutes, fileRoutes, mediaRoutes } from './routes/static';
import { testRoutes } from './routes/test-routes';
import { updateRoutes } from './routes/update';
import { uploadRoutes } from './routes/upload';
import { type AppOptions, type ResolvedOptions, resolveOptions, type ServiceOptions } from './settings';

export { demoAccounts } from './accounts';
export type { AppOptions, ServiceOptions } from './settings';

const openEndpoints = new Set([`${API_BASE}/Public/login`, `${API_BASE}${ENCRYPTED_PATH}`]);

/** The endpoints of the table, under the base path; mounted at the root and under the mock prefix. */
function endpointRouter(state: ServiceState): Hono<ServiceEnv> {
  const api = new Hono<ServiceEnv>().basePath(API_BASE);
  const auth = requireToken(state);
  api.use('*', async (c, next) => {
    const path = c.req.path.startsWith(MOCK_PREFIX) ? c.req.path.slice(MOCK_PREFIX.length) : c.req.path;
    return openEndpoints.has(path) ? next() : auth(c, next);
  });
  loginRoutes(api, state);
  courseRoutes(api, state);
  memberRoutes(api, state);
  uploadRoutes(api, state);
  smsRoutes(api, state);
  encryptedRoutes(api, state, (path, init, c) => Promise.resolve(api.request(path, init, c.env)));
  api.all('*', (c) => refuse(c, '404', '接口不存在'));
  return api;
}

async function seedDemoAccounts(state: ServiceState): Promise<void> {
  for (const account of demoAccounts(state.options.demoPassword)) {
    await createAccount(state.db, state.users, account);
  }
}

export interface DemoService {
  app: Hono<ServiceEnv>;
  state: ServiceState;
  /** Settles once the database is laid out and seeded. */
  ready: Promise<void>;
}

export function createService(options: AppOptions = {}): DemoService {
  const resolved: ResolvedOptions = resolveOptions(options);
  const { db, fresh } = openDatabase(resolved.databasePath, resolved.reset);
  const state = createServiceState(db, resolved);
  const ready = fresh ? seedDemoAccounts(state) : Promise.resolve();
  const app = new Hono<ServiceEnv>();
  app.use('*', async (c, next) => {
    await ready;
    const started = performance.now();
    await next();
    // Paths only: query strings may carry a password digest.
    state.log(`${c.req.method} ${c.req.path} ${c.res.status} ${(performance.now() - started).toFixed(1)}ms`);
  });
  // Pages of a native container come from another origin; the token travels in a header, never a cookie.
  const crossOrigin = cors({ origin: '*', allowHeaders: ['Authorization', 'Content-Type'], maxAge: 600 });
  for (const path of [`${API_BASE}/*`, `${MOCK_PREFIX}/*`, SUGGEST_PATH, CHOICES_PATH, '/update/*']) {
    app.use(path, crossOrigin);
  }
  app.use('*', injectFaults(state));
  if (resolved.testRoutes) testRoutes(app, state);
  inboxRoutes(app, state);
  updateRoutes(app, state);
  const pickerAuth = requireToken(state);
  app.use(SUGGEST_PATH, pickerAuth);
  app.use(CHOICES_PATH, pickerAuth);
  pickerRoutes(app, state);
  mediaRoutes(app);
  fileRoutes(app, state);
  secureValueRoutes(app, state);
  comboRoutes(app, state);
  const api = endpointRouter(state);
  app.route('/', api);
  app.route(MOCK_PREFIX, api);
  if (resolved.distDir) distRoutes(app, resolved.distDir);
  app.onError((error, c) => {
    console.error('service error:', error instanceof Error ? error.message : error);
    return refuse(c, '500', '服务器开小差了，请稍后再试');
  });
  return { app, state, ready };
}

export function createApp(options: AppOptions = {}): Hono<ServiceEnv> {
  return createService(options).app;
}

export interface RunningService {
  url: string;
  close: () => Promise<void>;
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const service = createService(options);
  await service.ready;
  return new Promise((resolve) => {
    const server = serve({ fetch: service.app.fetch, port: options.port, hostname: options.hostname }, (info) => {
      const host = options.hostname === '0.0.0.0' || options.hostname === '::' ? 'localhost' : options.hostname;
      resolve({
        url: `http://${host}:${(info as AddressInfo).port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              service.state.db.close();
              done();
            });
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
  });
}
