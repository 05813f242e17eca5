// What every route shares: the stores, the settings, the limits and the test switches.
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import { createCourseStore } from './db/courses';
import { createFileStore } from './db/files';
import type { Db } from './db/open';
import { createSmsStore } from './db/sms';
import { createUserStore } from './db/users';
import { logText } from './lib/log-text';
import { createLoginGuard, createPace } from './lib/login-guard';
import { isOwnHost } from './lib/own-host';
import { createRateLimit } from './lib/rate-limit';
import { createWorkQueue } from './lib/work-queue';
import type { ResolvedOptions } from './settings';

export interface Fault {
  id: number;
  path: string;
  kind: 'delay' | 'notjson' | 'drop' | '500';
  ms: number;
  /** Requests left; undefined = until cleared. */
  times: number | undefined;
  userId: number | undefined;
}

export function createServiceState(db: Db, options: ResolvedOptions) {
  const { limits } = options;
  return {
    db,
    options,
    users: createUserStore(db, options.now),
    courses: createCourseStore(db),
    files: createFileStore(db),
    sms: createSmsStore(db),
    now: options.now,
    limiters: {
      loginFailures: createLoginGuard({
        failures: limits.loginFailuresPerAccount,
        windowMs: limits.loginFailureWindowMs,
        holdMs: limits.loginHoldMs,
        holdMaxMs: limits.loginHoldMaxMs,
        quietMs: limits.loginQuietMs,
      }),
      loginClients: createPace(limits.loginPerClientPerMinute, limits.loginClientWaitMs),
      smsUsers: createRateLimit(limits.smsPerUserPerHour, 3600_000),
      passwordUsers: createRateLimit(limits.passwordChangesPerUserPerHour, 3600_000),
      passwordClients: createRateLimit(limits.passwordChangesPerClientPerHour, 3600_000),
    },
    /** Every password hash goes through here; file reads never do. */
    hashing: createWorkQueue(limits.hashesAtOnce, limits.hashesWaiting),
    update: {
      /** The newer version the update manifest offers; null offers none. */
      offered: options.updateVersion,
      /** Versions of the container and package published for the browser container to install. */
      published: new Map<string, { broken: boolean }>(
        options.updateVersion === null ? [] : [[options.updateVersion, { broken: options.updateBroken }]],
      ),
    },
    faults: [] as Fault[],
    /** One log line; whatever a request put into it is escaped. */
    log: (line: string) => {
      if (!options.quiet) console.log(logText(line));
    },
  };
}

export type ServiceState = ReturnType<typeof createServiceState>;

export type ServiceBindings = HttpBindings & {
  /** Set on requests the service makes to itself for the batch or the encrypted endpoint. */
  dispatchedBy?: 'batch' | 'encrypted';
};

export type ServiceEnv = {
  Bindings: ServiceBindings;
  Variables: { userId: number; token: string };
};

export type ServiceContext = Context<ServiceEnv>;

/** Origin for addresses written into answers (media, files, packages). */
export function publicOrigin(c: Context, state: ServiceState): string {
  return state.options.publicUrl ?? new URL(c.req.url).origin;
}

/** The client address, for rate limits; in-process requests have none. */
export function clientAddress(c: ServiceContext): string {
  return c.env?.incoming?.socket?.remoteAddress ?? 'local';
}

/** True when the request names this service in its `Host` (in-process requests name it by their address). */
export function addressedToUs(c: ServiceContext, state: ServiceState): boolean {
  return isOwnHost(c.req.header('host') ?? new URL(c.req.url).host, state.options.ownHosts);
}

/** Loopback clients, and in-process requests (the process itself). */
export function isLoopback(address: string): boolean {
  return address === 'local' || address === '::1' || /^(::ffff:)?127\./.test(address);
}
