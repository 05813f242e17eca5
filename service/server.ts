// The demo service: the course platform's endpoints on SQLite, the built package and the container.
import { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { createAccount, demoAccounts } from './accounts';
import { createServiceState, type ServiceEnv, type ServiceState } from './context';
import { openDatabase } from './db/open';
import { injectFaults } from './faults';
import { closeAfterAnswer, limitBody } from './lib/body-limit';
import { guardConnections } from './lib/connection-guard';
import { refuse } from './lib/envelope';
import { logText } from './lib/log-text';
import { requireToken } from './routes/auth';
import { COMBO_PATH, comboRoutes } from './routes/combo';
import { courseRoutes } from './routes/courses';
import { devFaultRoutes } from './routes/dev-faults';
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
import { UPLOAD_PATH, uploadBodyBytes, uploadRoutes, uploadTooLarge } from './routes/upload';
import {
  type AppOptions,
  type InboxAccess,
  type ResolvedOptions,
  resolveOptions,
  type ServiceOptions,
} from './settings';
import { secureServerOptions } from './tls';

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
  encryptedRoutes(api, state, (url, init, env) => Promise.resolve(api.request(url, init, env)));
  api.all('*', (c) => refuse(c, '404', '接口不存在'));
  return api;
}

/** The picker sources need a token like the endpoints; mounted at the root and under the mock prefix. */
function pickerRouter(state: ServiceState): Hono<ServiceEnv> {
  const pickers = new Hono<ServiceEnv>();
  const auth = requireToken(state);
  pickers.use(SUGGEST_PATH, auth);
  pickers.use(CHOICES_PATH, auth);
  pickerRoutes(pickers, state);
  return pickers;
}

/**
 * Every body is small but the upload's, whose limit is checked here against the declared length (before the
 * token) and again by the upload route while it reads; the encrypted endpoint carries fields as hex.
 */
function bodyLimits(state: ServiceState): MiddlewareHandler<ServiceEnv> {
  const { bodyBytes } = state.options.limits;
  const message = '请求数据过大';
  const fields = limitBody(bodyBytes, message);
  const enciphered = limitBody(bodyBytes * 4, message);
  const upload = limitBody(uploadBodyBytes(state), uploadTooLarge(state));
  const own = (path: string) => (path.startsWith(MOCK_PREFIX) ? path.slice(MOCK_PREFIX.length) : path);
  return async (c, next) => {
    const path = own(c.req.path);
    // The batch endpoint carries several requests' fields and sets its own cap.
    if (path === COMBO_PATH) return next();
    if (path !== `${API_BASE}${UPLOAD_PATH}`)
      return (path === `${API_BASE}${ENCRYPTED_PATH}` ? enciphered : fields)(c, next);
    const refused = c.req.header('content-length') === undefined ? await next() : await upload(c, next);
    if (refused instanceof Response) c.res = refused;
    closeAfterAnswer(c);
  };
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
  /** Removes the uploads nothing refers to that are past their grace period (also done every `uploadSweepMs`). */
  sweepUploads: () => number;
  /** Removes the expired sign-in tokens (also done every `uploadSweepMs`). */
  sweepTokens: () => number;
  /** Stops the periodic sweep. */
  stop: () => void;
}

export function createService(options: AppOptions = {}): DemoService {
  const resolved: ResolvedOptions = resolveOptions(options);
  const { db, fresh } = openDatabase(resolved.databasePath, resolved.reset);
  const state = createServiceState(db, resolved);
  const ready = fresh ? seedDemoAccounts(state) : Promise.resolve();
  const sweep = () => {
    const removed = state.files.sweep(state.now() - resolved.limits.uploadGraceMs);
    if (removed > 0) state.log(`uploads: removed ${removed} that nothing refers to`);
    return removed;
  };
  const sweepTokens = () => state.users.sweepTokens(resolved.limits.tokenMaxAgeMs);
  const sweepAll = () => [sweep(), sweepTokens()];
  sweepAll();
  const sweeper = setInterval(sweepAll, resolved.limits.uploadSweepMs);
  sweeper.unref();
  const app = new Hono<ServiceEnv>();
  app.use('*', async (c, next) => {
    await ready;
    const started = performance.now();
    await next();
    // Paths only: query strings may carry a password digest. The log escapes what the request put in.
    state.log(`${c.req.method} ${c.req.path} ${c.res.status} ${(performance.now() - started).toFixed(1)}ms`);
  });
  app.use('*', bodyLimits(state));
  // Pages of a native container come from another origin; the token travels in a header, never a cookie.
  const crossOrigin = cors({ origin: '*', allowHeaders: ['Authorization', 'Content-Type'], maxAge: 600 });
  for (const path of [`${API_BASE}/*`, `${MOCK_PREFIX}/*`, SUGGEST_PATH, CHOICES_PATH, '/update/*']) {
    app.use(path, crossOrigin);
  }
  app.use('*', injectFaults(state));
  if (resolved.testRoutes) testRoutes(app, state);
  inboxRoutes(app, state);
  if (resolved.demoFaults) devFaultRoutes(app, state);
  const update = new Hono<ServiceEnv>();
  updateRoutes(update, state);
  const pickers = pickerRouter(state);
  const api = endpointRouter(state);
  for (const prefix of ['/', MOCK_PREFIX]) {
    app.route(prefix, update);
    app.route(prefix, pickers);
  }
  mediaRoutes(app);
  fileRoutes(app, state);
  secureValueRoutes(app, state);
  comboRoutes(app, state);
  app.route('/', api);
  app.route(MOCK_PREFIX, api);
  if (resolved.distDir) distRoutes(app, resolved.distDir, state, resolved.pageSources);
  app.onError((error, c) => {
    console.error('service error:', logText(error instanceof Error ? error.message : String(error)));
    return refuse(c, '500', '服务器开小差了，请稍后再试');
  });
  return { app, state, ready, sweepUploads: sweep, sweepTokens, stop: () => clearInterval(sweeper) };
}

export function createApp(options: AppOptions = {}): Hono<ServiceEnv> {
  return createService(options).app;
}

export interface RunningService {
  url: string;
  /** Who the developer inbox answers. */
  devInbox: InboxAccess;
  close: () => Promise<void>;
}

/** Time-outs that fit the answers (a 4 MB picture on a slow phone link passes) and a ceiling on connections. */
function socketSettings(limits: ResolvedOptions['limits']) {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // How often Node looks for requests past their time-outs (its default is 30 s).
    connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.headersTimeoutMs / 4)),
  };
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const service = createService(options);
  await service.ready;
  const { limits } = service.state.options;
  return new Promise((resolve) => {
    const socket = socketSettings(limits);
    const server = serve(
      {
        fetch: service.app.fetch,
        port: options.port,
        hostname: options.hostname,
        ...(options.tls ? secureServerOptions(options.tls, socket) : { serverOptions: socket }),
      },
      (info) => {
        const host = options.hostname === '0.0.0.0' || options.hostname === '::' ? 'localhost' : options.hostname;
        resolve({
          url: `${options.tls ? 'https' : 'http'}://${host}:${(info as AddressInfo).port}`,
          devInbox: service.state.options.devInbox,
          close: () =>
            new Promise<void>((done) => {
              service.stop();
              server.close(() => {
                service.state.db.close();
                done();
              });
              if ('closeAllConnections' in server) server.closeAllConnections();
            }),
        });
      },
    );
    server.maxConnections = limits.maxConnections;
    guardConnections(server, {
      maxConnections: limits.maxConnections,
      perClient: limits.connectionsPerClient,
      reserved: limits.connectionsReserved,
    });
    if (server instanceof Server) server.setTimeout(limits.idleTimeoutMs, (idle) => idle.destroy());
  });
}
