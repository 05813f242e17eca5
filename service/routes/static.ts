// Served files: demo media by exact name, uploaded pictures by their key in the store,
// and the built package and container through the static handler (which refuses dot segments).
import { join } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Hono } from 'hono';
import type { ServiceEnv, ServiceState } from '../context';
import { servedMediaFiles } from '../media';

export const mediaDir = join(import.meta.dirname, '..', 'media');

export function mediaRoutes(app: Hono<ServiceEnv>): void {
  const media = serveStatic<ServiceEnv>({ root: mediaDir, rewriteRequestPath: (path) => path.replace(/^\/media/, '') });
  app.get('/media/:name', async (c, next) => {
    // Only the names the media script makes reach the file system.
    if (!servedMediaFiles.has(c.req.param('name'))) return c.notFound();
    c.header('Cache-Control', 'public, max-age=3600');
    return media(c, next);
  });
}

export function fileRoutes(app: Hono<ServiceEnv>, state: ServiceState): void {
  app.get('/files/*', (c) => {
    const key = c.req.path.slice('/files/'.length);
    const file = /^[a-z]+\/\d{8}\/[0-9a-f]{24}\.[a-z]+$/.test(key) ? state.files.withBytes(key) : undefined;
    if (!file) return c.notFound();
    c.header('Content-Type', file.mime);
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Cache-Control', 'public, max-age=86400, immutable');
    return c.body(new Uint8Array(file.bytes));
  });
}

export function distRoutes(app: Hono<ServiceEnv>, distDir: string): void {
  app.get('/pkg', (c) => c.redirect('/pkg/view/root/temp.html'));
  app.use(
    '/pkg/*',
    serveStatic({ root: join(distDir, 'app'), rewriteRequestPath: (path) => path.replace(/^\/pkg/, '') }),
  );
  app.use('/*', serveStatic({ root: join(distDir, 'container') }));
}
