// Service settings and their defaults; every limit is a setting so tests and benchmarks can tune it.
import { join } from 'node:path';

export interface Limits {
  /** Failed sign-ins per account before it is held for the rest of the window. */
  loginFailuresPerAccount: number;
  loginFailureWindowMs: number;
  /** Sign-in attempts per client address per minute. */
  loginPerClientPerMinute: number;
  /** Codes one user may ask for per hour (besides one per number per minute). */
  smsPerUserPerHour: number;
  smsIntervalMs: number;
  smsValidMs: number;
  /** Wrong entries before a code is void. */
  smsAttempts: number;
  uploadBytes: number;
  tokenMaxAgeMs: number;
}

export const defaultLimits: Limits = {
  loginFailuresPerAccount: 5,
  loginFailureWindowMs: 10 * 60_000,
  loginPerClientPerMinute: 300,
  smsPerUserPerHour: 10,
  smsIntervalMs: 60_000,
  smsValidMs: 5 * 60_000,
  smsAttempts: 5,
  uploadBytes: 4 * 1024 * 1024,
  tokenMaxAgeMs: 30 * 24 * 3600_000,
};

export interface AppOptions {
  /** Built output with app/ (served at /pkg/) and container/ (served at /). */
  distDir?: string;
  /** SQLite file; ':memory:' for tests. */
  databasePath?: string;
  /** Start from an empty database (the file is removed first). */
  reset?: boolean;
  /** Test-only routes under /__test/. */
  testRoutes?: boolean;
  /** Triple DES secret of the encrypted endpoint (16 or 24 bytes in UTF-8). */
  secret?: string;
  /** Password of the demo accounts. */
  demoPassword?: string;
  /** Origin written into media and file addresses; by default the origin of each request. */
  publicUrl?: string;
  /** No request log lines (unit tests). */
  quiet?: boolean;
  limits?: Partial<Limits>;
}

export interface ServiceOptions extends AppOptions {
  port: number;
  hostname: string;
  distDir: string;
}

export interface ResolvedOptions {
  distDir: string | undefined;
  databasePath: string;
  reset: boolean;
  testRoutes: boolean;
  secret: string;
  demoPassword: string;
  publicUrl: string | undefined;
  quiet: boolean;
  limits: Limits;
}

export const defaultDatabasePath = join(import.meta.dirname, '..', 'data', 'service.db');

export function resolveOptions(options: AppOptions, environment: NodeJS.ProcessEnv = process.env): ResolvedOptions {
  return {
    distDir: options.distDir,
    databasePath: options.databasePath ?? environment.SERVICE_DB ?? defaultDatabasePath,
    reset: options.reset ?? environment.SERVICE_RESET === '1',
    testRoutes: options.testRoutes ?? false,
    secret: options.secret ?? environment.SERVICE_SECRET ?? 'quillmere-demo-3des-key!',
    demoPassword: options.demoPassword ?? environment.DEMO_PASSWORD ?? '123456',
    publicUrl: (options.publicUrl ?? environment.SERVICE_PUBLIC_URL)?.replace(/\/$/, ''),
    quiet: options.quiet ?? false,
    limits: { ...defaultLimits, ...options.limits },
  };
}
