// Test faults per endpoint: a delay, a body that is not JSON, a dropped connection, or HTTP 500.
import type { MiddlewareHandler } from 'hono';
import type { Fault, ServiceEnv, ServiceState } from './context';
import { MOCK_PREFIX } from './routes/encrypted';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
    if (state.faults.length === 0 || c.req.path.startsWith('/__test/')) return next();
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
      case 'drop':
        c.env?.incoming?.socket?.destroy();
        return c.body(null, 500);
    }
  };
}
