// The developer's fault switch of the demo: makes the next N requests of a path slow, fail with HTTP 500,
// answer something that is not JSON, or drop the connection, so that a developer can see how the app
// meets failure. On only where the service is started with `demoFaults` (npm start's demo mode), and like
// the developer inbox it answers loopback clients only unless DEV_INBOX=open.
import type { Hono } from 'hono';
import { clientAddress, isLoopback, type ServiceEnv, type ServiceState } from '../context';
import { addFault, clearFaults, readFault } from '../faults';
import { readFields } from '../lib/fields';

export const DEV_FAULTS_PATH = '/dev/faults';

export function devFaultRoutes(app: Hono<ServiceEnv>, state: ServiceState): void {
  const { users } = state;
  app.use(DEV_FAULTS_PATH, async (c, next) => {
    if (state.options.devInbox === 'open' || isLoopback(clientAddress(c))) return next();
    return c.json({ error: 'the fault switch answers loopback clients only (DEV_INBOX=open opens it)' }, 403);
  });

  // With a user named, the faults that user meets: their own and those set for everyone.
  app.get(DEV_FAULTS_PATH, (c) => {
    c.header('Cache-Control', 'no-store');
    const code = c.req.query('user');
    const userId = code === undefined ? undefined : users.findByAccount(code)?.id;
    if (code !== undefined && userId === undefined) return c.json({ error: 'no such user' }, 404);
    const met = state.faults.filter(
      (fault) => userId === undefined || fault.userId === undefined || fault.userId === userId,
    );
    return c.json({
      faults: met.map(({ id, path, kind, ms, times, userId }) => ({ id, path, kind, ms, times, userId })),
    });
  });

  app.post(DEV_FAULTS_PATH, async (c) => {
    const read = readFault((await readFields(c)) ?? {});
    if (!read.ok) return c.json({ error: read.error }, 400);
    let userId: number | undefined;
    if (read.fault.user !== undefined) {
      userId = users.findByAccount(read.fault.user)?.id;
      if (userId === undefined) return c.json({ error: 'no such user' }, 404);
    }
    return c.json({ id: addFault(state, read.fault, userId) });
  });

  app.delete(DEV_FAULTS_PATH, (c) => {
    const code = c.req.query('user');
    if (code === undefined) {
      clearFaults(state);
      return c.json({ ok: true });
    }
    const userId = users.findByAccount(code)?.id;
    if (userId === undefined) return c.json({ error: 'no such user' }, 404);
    clearFaults(state, userId);
    return c.json({ ok: true });
  });
}
