// Faults per endpoint: a delay, a body that is not JSON, a dropped connection, or HTTP 500, for the next
// N requests of a path (or until cleared), optionally for one user only. Set through the test routes and,
// in the demo, through the developer's fault switch.
import type { MiddlewareHandler } from 'hono';
import type { Fault, ServiceEnv, ServiceState } from './context';
import { MOCK_PREFIX } from './routes/encrypted';

export const FAULT_KINDS: readonly Fault['kind'][] = ['delay', 'notjson', 'drop', '500'];
/** Paths whose requests no fault reaches: the switches themselves. */
const UNFAULTED = ['/__test/', '/dev/'];
let faultSerial = 0;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export type FaultRequest = Omit<Fault, 'id' | 'userId'> & { user: string | undefined };
export type FaultRead = { ok: true; fault: FaultRequest } | { ok: false; error: string };

/** Checks the fields of a fault request (path, kind, ms, times, user). */
export function readFault(body: Record<string, unknown>): FaultRead {
  const { path, kind, ms, times, user } = body;
  if (typeof path !== 'string' || !path.startsWith('/') || path.length > 200) {
    return { ok: false, error: 'path must be an endpoint path' };
  }
  if (typeof kind !== 'string' || !FAULT_KINDS.includes(kind as Fault['kind'])) {
    return { ok: false, error: 'kind must be delay, notjson, drop or 500' };
  }
  if (ms !== undefined && (typeof ms !== 'number' || ms < 0 || ms > 120_000))
    return { ok: false, error: 'ms out of range' };
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 1000)) {
    return { ok: false, error: 'times must be a whole number from 1 to 1000' };
  }
  if (user !== undefined && (typeof user !== 'string' || user === ''))
    return { ok: false, error: 'user must be a code' };
  return {
    ok: true,
    fault: {
      path,
      kind: kind as Fault['kind'],
      ms: typeof ms === 'number' ? ms : 1000,
      times: typeof times === 'number' ? times : undefined,
      user,
    },
  };
}

/** Adds a checked fault for the user found (or every user); yields its id. */
export function addFault(state: ServiceState, fault: FaultRequest, userId: number | undefined): number {
  faultSerial += 1;
  const { user: _code, ...rest } = fault;
  state.faults.push({ id: faultSerial, ...rest, userId });
  return faultSerial;
}

/** Removes the faults of one user, or all of them. */
export function clearFaults(state: ServiceState, userId?: number): void {
  const kept = userId === undefined ? [] : state.faults.filter((fault) => fault.userId !== userId);
  state.faults.splice(0, state.faults.length, ...kept);
}

function takeFault(state: ServiceState, path: string, token: string): Fault | undefined {
  const normalised = path.startsWith(`${MOCK_PREFIX}/`) ? path.slice(MOCK_PREFIX.length) : path;
  let tokenUser: number | undefined | null = null;
  const fault = state.faults.find((candidate) => {
    if (candidate.path !== normalised) return false;
    if (candidate.userId === undefined) return true;
    if (tokenUser === null)
      tokenUser = token ? state.users.userOfToken(token, state.options.limits.tokenMaxAgeMs) : undefined;
    return candidate.userId === tokenUser;
  });
  if (!fault) return undefined;
  if (fault.times !== undefined) {
    fault.times -= 1;
    if (fault.times <= 0) state.faults.splice(state.faults.indexOf(fault), 1);
  }
  return fault;
}

export function injectFaults(state: ServiceState): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    if (state.faults.length === 0 || UNFAULTED.some((prefix) => c.req.path.startsWith(prefix))) return next();
    const fault = takeFault(state, c.req.path, (c.req.header('authorization') ?? '').trim());
    if (!fault) return next();
    switch (fault.kind) {
      case 'delay':
        await pause(fault.ms);
        return next();
      case 'notjson':
        return c.html('<html><body>502 Bad Gateway</body></html>');
      case '500':
        return c.text('Internal Server Error', 500);
      case 'drop': {
        // A connection closed before any byte came back is tried again by browsers on their own (it may
        // have been an idle keep-alive one), which would hide the fault: the answer breaks off in its body.
        const socket = c.env?.incoming?.socket;
        const cut = 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{"status":';
        if (socket && !socket.destroyed) socket.end(cut, () => socket.destroy());
        else socket?.destroy();
        return c.body(null, 500);
      }
    }
  };
}
