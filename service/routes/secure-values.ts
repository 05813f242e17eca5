// The browser container's secure values: the stand-in for what a native container keeps in its key store.
// It holds the Triple DES secret, so that the container and the encrypted endpoint share one setting.
import type { Hono } from 'hono';
import { addressedToUs, type ServiceEnv, type ServiceState } from '../context';

export function secureValueRoutes(app: Hono<ServiceEnv>, state: ServiceState): void {
  app.get('/secure.json', (c) => {
    c.header('Cache-Control', 'no-store');
    // Only for pages of this service itself, never for a page of another site rebound to this address.
    if (!addressedToUs(c, state))
      return c.json({ message: 'secure values answer requests addressed to this service only' }, 403);
    return c.json({ secret: state.options.secret });
  });
}
