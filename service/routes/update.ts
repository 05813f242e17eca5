// The update manifest the container's update check reads, and the package file it offers.
import type { Hono } from 'hono';
import { REVISIONS_FILE } from '../../container/src/sw/protocol';
import { publicOrigin, type ServiceEnv, type ServiceState } from '../context';
import { VERSIONS_PREFIX } from './package-versions';

const VERSION = /^\d+(\.\d+){0,3}$/;

/** Compares dotted version texts part by part as numbers; "0.10.0" is newer than "0.9.9". */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export function updateRoutes(app: Hono<ServiceEnv>, state: ServiceState): void {
  app.get('/update/check', (c) => {
    const platform = c.req.query('platform') === 'ios' ? 'ios' : 'android';
    const current = c.req.query('version') ?? '';
    if (!VERSION.test(current)) return c.json({ error: 'version must be a dotted version number' }, 400);
    const offered = state.update.offered;
    const newer = offered !== null && compareVersions(offered, current) > 0;
    const version = newer && offered ? offered : current;
    const origin = publicOrigin(c, state);
    // A container that keeps the package itself (the browser container's worker) installs the published
    // version's revision manifest; other containers get the system's package.
    const web = c.req.query('package') === 'web' && state.update.published.has(version);
    const source = web
      ? `${origin}${VERSIONS_PREFIX}/${version}/${REVISIONS_FILE}`
      : platform === 'android'
        ? `${origin}/update/packages/quillmere-${version}.apk`
        : `${origin}/update/install/ios?version=${version}`;
    return c.json({
      update: newer,
      version,
      versionDes: newer ? `V${version}：优化视频播放与断点续播，修复已知问题。` : '当前已是最新版本',
      source,
      closed: false,
      updateTip: newer ? `发现新版本 V${version}：优化视频播放与断点续播，修复已知问题。是否立即升级？` : '',
      time: '2026-12-20 10:00:00',
    });
  });

  // A stand-in package: a small file whose name carries the version.
  app.get('/update/packages/:name', (c) => {
    const match = /^quillmere-(\d+(?:\.\d+){0,3})\.apk$/.exec(c.req.param('name'));
    if (!match) return c.notFound();
    c.header('Content-Type', 'application/vnd.android.package-archive');
    c.header('Content-Disposition', `attachment; filename="quillmere-${match[1]}.apk"`);
    return c.body(`demo package ${match[1]}\n`);
  });

  app.get('/update/install/ios', (c) => {
    const version = c.req.query('version') ?? '';
    if (!VERSION.test(version)) return c.notFound();
    return c.html(`<!doctype html><meta charset="utf-8"><title>安装</title><p>演示安装页：版本 ${version}</p>`);
  });
}
