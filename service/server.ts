// The demo service: the course platform's endpoints, the built package and the container.
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';

export interface ServiceOptions {
  port: number;
  hostname: string;
  distDir: string;
}

export function createApp(options: Pick<ServiceOptions, 'distDir'>): Hono {
  const app = new Hono();
  app.use(
    '/pkg/*',
    serveStatic({ root: `${options.distDir}/app`, rewriteRequestPath: (path) => path.replace(/^\/pkg/, '') }),
  );
  app.use('/*', serveStatic({ root: `${options.distDir}/container` }));
  return app;
}

export function startService(options: ServiceOptions): Promise<{ url: string; close: () => void }> {
  const app = createApp(options);
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: options.port, hostname: options.hostname }, (info) => {
      resolve({
        url: `http://${options.hostname === '0.0.0.0' ? 'localhost' : options.hostname}:${info.port}`,
        close: () => server.close(),
      });
    });
  });
}
