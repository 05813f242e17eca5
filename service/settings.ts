// Service settings and their defaults; every limit is a setting so tests and benchmarks can tune it.
import { join } from 'node:path';
import { ownHostNames } from './lib/own-host';
import type { TlsFiles } from './tls';

export interface Limits {
  /** Fields-only bodies (every route but the upload); the encrypted endpoint takes four times this. */
  bodyBytes: number;
  /** Failed sign-ins of one account from one client address before that address is held for that account. */
  loginFailuresPerAccount: number;
  loginFailureWindowMs: number;
  /** First hold of an address for an account; it doubles with every further failure, up to the ceiling. */
  loginHoldMs: number;
  loginHoldMaxMs: number;
  /** A held address's count is kept until a sign-in succeeds or no failure came for this long. */
  loginQuietMs: number;
  /** Sign-in attempts per client address per minute; beyond it attempts wait their turn. */
  loginPerClientPerMinute: number;
  /** The longest an attempt waits its turn; past it the attempt is refused. */
  loginClientWaitMs: number;
  /** Password changes per user and per client address per hour. */
  passwordChangesPerUserPerHour: number;
  passwordChangesPerClientPerHour: number;
  /** Password hashes (sign-in and change) run at once, and how many may wait; beyond, "429". */
  hashesAtOnce: number;
  hashesWaiting: number;
  /** Codes one user may ask for per hour (besides one per number per minute). */
  smsPerUserPerHour: number;
  smsIntervalMs: number;
  smsValidMs: number;
  /** Wrong entries before a code is void. */
  smsAttempts: number;
  uploadBytes: number;
  /** Uploads one user may keep that no profile uses yet; the oldest goes when another arrives. */
  uploadsKeptPerUser: number;
  /** Uploads nothing refers to are removed once they are this old. */
  uploadGraceMs: number;
  /** How often uploads nothing refers to and expired tokens are swept. */
  uploadSweepMs: number;
  /** Uploads read at once, in all and per user (each holds its body in memory). */
  uploadsAtOnce: number;
  uploadsAtOncePerUser: number;
  tokenMaxAgeMs: number;
  /** Live tokens one user keeps; a further sign-in revokes the oldest. */
  tokensPerUser: number;
  /** Socket settings of the Node server. */
  headersTimeoutMs: number;
  /** The whole request, body included: a 4 MB picture on a slow phone link fits. */
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** A socket with no traffic either way for this long is closed. */
  idleTimeoutMs: number;
  maxConnections: number;
  /** Connections one client address may hold; further ones are closed at once. */
  connectionsPerClient: number;
  /** The last free connections, kept for addresses that hold almost none. */
  connectionsReserved: number;
}

export const defaultLimits: Limits = {
  bodyBytes: 8 * 1024,
  loginFailuresPerAccount: 5,
  loginFailureWindowMs: 15 * 60_000,
  loginHoldMs: 60_000,
  loginHoldMaxMs: 3600_000,
  loginQuietMs: 24 * 3600_000,
  loginPerClientPerMinute: 300,
  loginClientWaitMs: 10_000,
  passwordChangesPerUserPerHour: 5,
  passwordChangesPerClientPerHour: 60,
  hashesAtOnce: 2,
  hashesWaiting: 32,
  smsPerUserPerHour: 10,
  smsIntervalMs: 60_000,
  smsValidMs: 5 * 60_000,
  smsAttempts: 5,
  uploadBytes: 4 * 1024 * 1024,
  uploadsKeptPerUser: 5,
  uploadGraceMs: 24 * 3600_000,
  uploadSweepMs: 3600_000,
  uploadsAtOnce: 8,
  uploadsAtOncePerUser: 2,
  tokenMaxAgeMs: 30 * 24 * 3600_000,
  tokensPerUser: 10,
  headersTimeoutMs: 15_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  maxConnections: 512,
  connectionsPerClient: 64,
  connectionsReserved: 64,
};

/** Who may read the developer inbox: loopback clients only, or every client. */
export type InboxAccess = 'loopback' | 'open';

export interface AppOptions {
  /** Built output with app/ (served at /pkg/) and container/ (served at /). */
  distDir?: string;
  /** SQLite file; ':memory:' for tests. */
  databasePath?: string;
  /** Start from an empty database (the file is removed first). */
  reset?: boolean;
  /** Test-only routes under /__test/. */
  testRoutes?: boolean;
  /** The developer's fault switch at /dev/faults (npm start's demo mode; off by default). */
  demoFaults?: boolean;
  /** Triple DES secret of the encrypted endpoint (16 or 24 bytes in UTF-8). */
  secret?: string;
  /** Password of the demo accounts. */
  demoPassword?: string;
  /** Origin written into media and file addresses; by default the origin of each request. */
  publicUrl?: string;
  /** No request log lines (unit tests). */
  quiet?: boolean;
  /** The developer inbox: loopback clients only (default), or "open" to every client (DEV_INBOX=open). */
  devInbox?: InboxAccess;
  /** The clock of limits, uploads and sweeps (tests move it). */
  now?: () => number;
  limits?: Partial<Limits>;
  /** Where the service listens: a `Host` naming it is the service's own, and so is its address. */
  hostname?: string;
  port?: number;
  /**
   * Service addresses the package was built to talk to besides its own origin, for the pages' policy; by
   * default the build's settings in the environment (APP_SERVICE_URL, APP_HOST_*, APP_CRYPTO_URL, ...).
   */
  appServiceUrls?: string[];
  /** The newer version the update check offers and the service publishes (UPDATE_VERSION; null: none). */
  updateVersion?: string | null;
  /** Publish that version with a start page that never becomes ready (UPDATE_BROKEN=1). */
  updateBroken?: boolean;
}

export interface ServiceOptions extends AppOptions {
  port: number;
  hostname: string;
  distDir: string;
  /** Certificate and key: then HTTPS over HTTP/2, with HTTP/1.1 as fall-back. */
  tls?: TlsFiles;
}

export interface ResolvedOptions {
  distDir: string | undefined;
  databasePath: string;
  reset: boolean;
  testRoutes: boolean;
  demoFaults: boolean;
  secret: string;
  demoPassword: string;
  publicUrl: string | undefined;
  quiet: boolean;
  devInbox: InboxAccess;
  now: () => number;
  limits: Limits;
  updateVersion: string | null;
  updateBroken: boolean;
  /** Host names that name this service besides the loopback names. */
  ownHosts: string[];
  /** Origins the pages may reach besides their own (the service's own address, its public one, the build's). */
  pageSources: string[];
}

/** The build settings that point the package at a service. */
const BUILD_SERVICE_SETTINGS = [
  'APP_SERVICE_URL',
  'APP_HOST_MOCK',
  'APP_HOST_DEV',
  'APP_HOST_TEST',
  'APP_HOST_PREVIEW',
  'APP_HOST_ONLINE',
  'APP_CRYPTO_URL',
  'APP_COMBO_URL',
  'APP_SUGGEST_URL',
];

/** The origin of each address that is one (http or https); the rest are left out. */
function originsOf(addresses: readonly (string | undefined)[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    if (address === undefined || address === '') continue;
    try {
      const url = new URL(address);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
    } catch {
      // not an address
    }
  }
  return [...origins];
}

/** The service's own address as `npm start` writes it (every-address hosts as localhost); none for port 0. */
function ownAddress(hostname: string | undefined, port: number | undefined): string | undefined {
  if (hostname === undefined || port === undefined || port === 0) return undefined;
  const host = hostname === '0.0.0.0' || hostname === '::' ? 'localhost' : hostname;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export const defaultDatabasePath = join(import.meta.dirname, '..', 'data', 'service.db');

export function resolveOptions(options: AppOptions, environment: NodeJS.ProcessEnv = process.env): ResolvedOptions {
  const publicUrl = (options.publicUrl ?? environment.SERVICE_PUBLIC_URL)?.replace(/\/$/, '');
  const built = options.appServiceUrls ?? BUILD_SERVICE_SETTINGS.map((name) => environment[name]);
  return {
    distDir: options.distDir,
    databasePath: options.databasePath ?? environment.SERVICE_DB ?? defaultDatabasePath,
    reset: options.reset ?? environment.SERVICE_RESET === '1',
    testRoutes: options.testRoutes ?? false,
    demoFaults: options.demoFaults ?? false,
    secret: options.secret ?? environment.SERVICE_SECRET ?? 'quillmere-demo-3des-key!',
    demoPassword: options.demoPassword ?? environment.DEMO_PASSWORD ?? '123456',
    publicUrl,
    quiet: options.quiet ?? false,
    devInbox: options.devInbox ?? (environment.DEV_INBOX === 'open' ? 'open' : 'loopback'),
    now: options.now ?? Date.now,
    limits: { ...defaultLimits, ...options.limits },
    ownHosts: ownHostNames(options.hostname, publicUrl),
    pageSources: originsOf([ownAddress(options.hostname, options.port), publicUrl, ...built]),
    updateVersion:
      options.updateVersion === undefined ? updateVersionSetting(environment.UPDATE_VERSION) : options.updateVersion,
    updateBroken: options.updateBroken ?? environment.UPDATE_BROKEN === '1',
  };
}

/** UPDATE_VERSION: a dotted version number, or empty for none; "0.2.0" when unset. */
function updateVersionSetting(value: string | undefined): string | null {
  if (value === undefined) return '0.2.0';
  if (value === '') return null;
  if (/^\d+(\.\d+){0,3}$/.test(value)) return value;
  console.warn(`UPDATE_VERSION "${value}" is no dotted version number: 0.2.0 is offered`);
  return '0.2.0';
}
