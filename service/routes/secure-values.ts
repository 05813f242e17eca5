// The browser container's secure values: the stand-in for what a native container keeps in its key store.
// It holds the Triple DES secret, so that the container and the encrypted endpoint share one setting.
import type { Hono } from 'hono';
import type { ServiceEnv, ServiceState } from '../context';

export function secureValueRoutes(app: Hono<ServiceEnv>, state: ServiceState): void {
  app.get('/secure.json', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json({ secret: state.options.secret });
  });
}
