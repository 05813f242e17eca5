// Builds the package into dist/app (every module at its own path, shared code in chunks)
// and the browser container into dist/container.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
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
  return {
    hosts: {
      mock: `${host('mock', 'http://mock.quillmere.example')}/app/mock/19`,
      dev: host('dev', 'http://dev.quillmere.example'),
      test: host('test', 'http://test.quillmere.example'),
      preview: host('preview', 'http://preview.quillmere.example'),
      online: host('online', 'http://api.quillmere.example'),
    },
    control: environment.APP_CONTROL ?? 'online',
    version: environment.APP_VERSION_TEXT ?? '',
    cryptoEnable: environment.APP_CRYPTO === '1',
    cryptoUrl: environment.APP_CRYPTO_URL ?? '',
  };
}

const isModuleEntry = (rel: string) =>
  /^sdk\/(common|server)\.ts$/.test(rel) ||
  /^sdk\/modules\/[^/]+\.ts$/.test(rel) ||
  /^view\/.+\/(script|layout|content)\.ts$/.test(rel) ||
  /^error\/script\.ts$/.test(rel) ||
  /^res\/lib\/[^/]+\.ts$/.test(rel);
const isTest = (rel: string) => /\.(test|browser\.test|bench)\.ts$/.test(rel);
const classicEntries = ['config.ts', 'sdk/core.ts', 'sdk/loader.ts'];

export async function buildAll(environment: NodeJS.ProcessEnv = process.env): Promise<void> {
  const settings = buildSettings(environment);
  const out = environment.DIST_DIR ? join(top, environment.DIST_DIR) : join(top, 'dist');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  // Test-only pages (APP_FIXTURES) are laid into the package tree so that they boot like real pages.
  const sources = [appDir, ...(environment.APP_FIXTURES ? [join(top, environment.APP_FIXTURES)] : [])];
  // The component showcase is a developer's page: production builds leave it out.
  const keep = (rel: string) => settings.control !== 'online' || !rel.startsWith('view/showcase/');
  const files = sources
    .flatMap((dir) => walk(dir).map((path) => ({ dir, rel: relative(dir, path) })))
    .filter(({ rel }) => keep(rel));
  const common: BuildOptions = {
    bundle: true,
    target: 'es2020',
    minify: environment.APP_MINIFY !== '0',
    sourcemap: 'linked',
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
      .filter(({ rel }) => isModuleEntry(rel) && !isTest(rel))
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
  compressCopies(out);
}

const COMPRESSIBLE = /\.(js|css|html|json|svg|txt|ttf)$/;

/** Compressed copies beside every text file worth compressing, for the service to hand out as they are. */
function compressCopies(out: string): void {
  for (const path of walk(out)) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < 512) continue;
    const bytes = readFileSync(path);
    writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
  }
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
