// Builds the package into dist/app (every module at its own path, shared code in chunks)
// and the browser container into dist/container.
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { type BuildOptions, build } from 'esbuild';

const top = new URL('..', import.meta.url).pathname;
const appDir = join(top, 'app');

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** Hosts and the chosen entry; the demo build points every entry at the demo service. */
export function buildSettings(environment: NodeJS.ProcessEnv = process.env) {
  const demo = environment.APP_SERVICE_URL?.replace(/\/$/, '');
  const host = (name: string, fallback: string) => environment[`APP_HOST_${name.toUpperCase()}`] ?? demo ?? fallback;
  const hosts = {
    mock: `${host('mock', 'http://mock.quillmere.example')}/app/mock/19`,
    dev: host('dev', 'http://dev.quillmere.example'),
    test: host('test', 'http://test.quillmere.example'),
    preview: host('preview', 'http://preview.quillmere.example'),
    online: host('online', 'http://api.quillmere.example'),
  };
  const control = environment.APP_CONTROL ?? 'online';
  const chosenHost = Object.hasOwn(hosts, control) ? hosts[control as keyof typeof hosts] : hosts.online;
  return {
    hosts,
    control,
    version: environment.APP_VERSION_TEXT ?? '',
    cryptoEnable: environment.APP_CRYPTO === '1',
    cryptoUrl: environment.APP_CRYPTO_URL ?? '',
    // The batch endpoint of the widget library's request layer; by default on the chosen service entry.
    comboUrl: environment.APP_COMBO_URL ?? `${chosenHost}/index.php/mobile/combo`,
    // The keyword search's suggestion source lies outside the service's endpoints (the demo service's own by default).
    suggestUrl: environment.APP_SUGGEST_URL ?? `${chosenHost.replace(/\/app\/mock\/19$/, '')}/search/suggest`,
  };
}

const isModuleEntry = (rel: string) =>
  /^sdk\/(common|server)\.ts$/.test(rel) ||
  /^sdk\/modules\/[^/]+\.ts$/.test(rel) ||
  /^view\/.+\/(script|layout|content)\.ts$/.test(rel) ||
  /^error\/script\.ts$/.test(rel) ||
  /^res\/lib\/[^/]+\.ts$/.test(rel);
/** What tests leave in the source tree (their files, screenshots, snapshots) never reaches a build. */
export const isTestArtefact = (rel: string) =>
  /(^|\/)(__screenshots__|__snapshots__|__fixtures__)\//.test(rel) ||
  /\.(test|spec|bench)\.[a-z]+$/.test(rel) ||
  /\.snap$/.test(rel);
const classicEntries = ['config.ts', 'sdk/core.ts', 'sdk/loader.ts'];

export async function buildAll(environment: NodeJS.ProcessEnv = process.env): Promise<void> {
  const settings = buildSettings(environment);
  const out = environment.DIST_DIR ? join(top, environment.DIST_DIR) : join(top, 'dist');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  // Test-only pages (APP_FIXTURES) are laid into the package tree so that they boot like real pages.
  const sources = [appDir, ...(environment.APP_FIXTURES ? [join(top, environment.APP_FIXTURES)] : [])];
  // The component showcase is a developer's page: production builds leave it out. Fixture folders of the
  // package's own tests never go in; test pages come only through APP_FIXTURES.
  const keep = (dir: string, rel: string) =>
    (settings.control !== 'online' || !rel.startsWith('view/showcase/')) &&
    !isTestArtefact(rel) &&
    (dir !== appDir || !/(^|\/)fixtures\//.test(rel));
  const files = sources
    .flatMap((dir) => walk(dir).map((path) => ({ dir, rel: relative(dir, path) })))
    .filter(({ dir, rel }) => keep(dir, rel));
  const common: BuildOptions = {
    bundle: true,
    target: 'es2020',
    minify: environment.APP_MINIFY !== '0',
    // Only developers' builds (mock, dev, test) carry source maps: they hold the sources themselves.
    sourcemap: ['mock', 'dev', 'test'].includes(settings.control) ? 'linked' : false,
    loader: { '.css': 'text', '.txt': 'text', '.svg': 'text' },
    define: { BUILD_SETTINGS: JSON.stringify(settings) },
    logLevel: 'warning',
  };
  await build({
    ...common,
    entryPoints: classicEntries.map((rel) => join(appDir, rel)),
    outbase: appDir,
    outdir: join(out, 'app'),
    format: 'iife',
  });
  await build({
    ...common,
    entryPoints: files
      .filter(({ rel }) => isModuleEntry(rel))
      .map(({ dir, rel }) => ({ in: join(dir, rel), out: rel.replace(/\.ts$/, '') })),
    outdir: join(out, 'app'),
    format: 'esm',
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
  });
  for (const { dir, rel } of files) {
    if (rel.endsWith('.ts') || rel.startsWith('types/')) continue;
    mkdirSync(join(out, 'app', rel, '..'), { recursive: true });
    cpSync(join(dir, rel), join(out, 'app', rel));
  }
  const containerDir = join(top, 'container');
  await build({
    ...common,
    define: {},
    entryPoints: [join(containerDir, 'src/host.ts')],
    outdir: join(out, 'container'),
    format: 'esm',
  });
  for (const name of readdirSync(containerDir)) {
    if (/\.(html|css|json|svg|png)$/.test(name) && name !== 'secure.json') {
      cpSync(join(containerDir, name), join(out, 'container', name));
    }
  }
  if (!existsSync(join(out, 'app', 'config.js'))) throw new Error('build produced no config.js');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildAll().then(
    () => console.log('built dist/app and dist/container'),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
