// Builds the package into dist/app (every module at its own path, shared code in chunks)
// and the browser container into dist/container.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { type BuildOptions, build, type Metafile, type Plugin } from 'esbuild';
import { REVISIONS_FILE } from '../container/src/sw/protocol';
import { appIcons } from './app-icons';
import { reviseReferences, revisionOf } from './content-revisions';
import { revisionManifest } from './revisions';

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
  /\.(test|bench)\.[a-z]+$/.test(rel) ||
  /\.snap$/.test(rel);
const classicEntries = ['config.ts', 'sdk/core.ts', 'sdk/loader.ts'];

/**
 * Lays the sheets a style sheet imports from the package into it, their addresses rewritten to stay right,
 * so that a page does not wait for one more fetch before its scripts run.
 */
export function inlineCssImports(text: string, path: string): string {
  return text.replace(/@import\s+url\(["']?([^"')]+)["']?\)\s*;/g, (whole, address: string) => {
    if (/^[a-z]+:|^\//i.test(address)) return whole;
    const imported = join(dirname(path), address);
    if (!existsSync(imported)) return whole;
    const prefix = posix.dirname(address);
    return readFileSync(imported, 'utf8').replace(/url\(["']?([^"')]+)["']?\)/g, (found, inner: string) =>
      /^[a-z]+:|^\/|^#/i.test(inner) ? found : `url("${posix.join(prefix, inner)}")`,
    );
  });
}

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
  const classic = (entries: string[], define: Record<string, string> = {}) =>
    build({
      ...common,
      define: { ...common.define, ...define },
      entryPoints: entries.map((rel) => join(appDir, rel)),
      outbase: appDir,
      outdir: join(out, 'app'),
      format: 'iife',
    });
  // The page loader names the configuration and the runtime by their revisions, so it is built after them.
  await classic(classicEntries.filter((rel) => rel !== 'sdk/loader.ts'));
  const runtimeRevisions = Object.fromEntries(
    ['config.js', 'sdk/core.js'].map((rel) => [rel, revisionOf(readFileSync(join(out, 'app', rel)))]),
  );
  await classic(['sdk/loader.ts'], { BUILD_REVISIONS: JSON.stringify(runtimeRevisions) });
  const modules = await build({
    ...common,
    entryPoints: files
      .filter(({ rel }) => isModuleEntry(rel))
      .map(({ dir, rel }) => ({ in: join(dir, rel), out: rel.replace(/\.ts$/, '') })),
    outdir: join(out, 'app'),
    format: 'esm',
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    metafile: true,
  });
  const imports = staticImports(modules.metafile, join(out, 'app'));
  const pagesByPath = new Map(
    files.filter(({ rel }) => rel.endsWith('.html')).map(({ dir, rel }) => [rel, readFileSync(join(dir, rel), 'utf8')]),
  );
  for (const { dir, rel } of files) {
    if (rel.endsWith('.ts') || rel.startsWith('types/')) continue;
    mkdirSync(join(out, 'app', rel, '..'), { recursive: true });
    if (rel.endsWith('.html')) {
      writeFileSync(join(out, 'app', rel), withPreloads(pagesByPath.get(rel) ?? '', rel, imports, pagesByPath));
    } else if (rel.endsWith('.css')) {
      writeFileSync(join(out, 'app', rel), inlineCssImports(readFileSync(join(dir, rel), 'utf8'), join(dir, rel)));
    } else {
      cpSync(join(dir, rel), join(out, 'app', rel));
    }
  }
  reviseReferences(join(out, 'app'), walk(join(out, 'app')));
  const containerDir = join(top, 'container');
  const container = await build({
    ...common,
    // The developer menu's fault panel exists in demo builds only: production builds get an empty module
    // in its place, so that not even its split-off chunk ships.
    define: { DEMO_BUILD: JSON.stringify(settings.control !== 'online') },
    plugins: settings.control === 'online' ? [withoutModule(/\/fault-panel$/)] : [],
    entryPoints: [join(containerDir, 'src/host.ts')],
    outdir: join(out, 'container'),
    format: 'esm',
    // What only later features use (downloads, the picture picker, the fault panel) comes in chunks of
    // its own, fetched on first use; the revision manifest lists them with the rest.
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    metafile: true,
  });
  for (const name of readdirSync(containerDir)) {
    if (/\.(html|css|json|svg|png|webmanifest)$/.test(name) && name !== 'secure.json') {
      cpSync(join(containerDir, name), join(out, 'container', name));
    }
  }
  const containerPage = join(out, 'container', 'index.html');
  writeFileSync(
    containerPage,
    withContainerPreloads(readFileSync(containerPage, 'utf8'), container.metafile, join(out, 'container')),
  );
  mkdirSync(join(out, 'container', 'icons'), { recursive: true });
  for (const [name, bytes] of appIcons()) writeFileSync(join(out, 'container', 'icons', name), bytes);
  if (!existsSync(join(out, 'app', 'config.js'))) throw new Error('build produced no config.js');
  const { version } = JSON.parse(readFileSync(join(out, 'app', 'app.json'), 'utf8')) as { version: string };
  const revisions = revisionManifest(out, version);
  writeFileSync(join(out, 'container', REVISIONS_FILE), JSON.stringify(revisions));
  // The service worker: a classic script at the origin's root, so that its scope is the whole origin. It
  // carries the build's id, so that a rebuild changes the worker and the browser hears of it.
  await build({
    ...common,
    define: {
      'process.env.NODE_ENV': '"production"',
      WORKER_BUILD: JSON.stringify({ version: revisions.version, id: revisions.id }),
    },
    entryPoints: [{ in: join(containerDir, 'src/sw/worker.ts'), out: 'sw' }],
    outdir: join(out, 'container'),
    format: 'iife',
  });
  compressCopies(out);
}

/** Stands an empty module in for every import of a path the pattern matches. */
function withoutModule(pattern: RegExp): Plugin {
  return {
    name: 'without-module',
    setup(builder) {
      builder.onResolve({ filter: pattern }, (found) => ({ path: found.path, namespace: 'without-module' }));
      builder.onLoad({ filter: /.*/, namespace: 'without-module' }, () => ({ contents: '', loader: 'js' }));
    },
  };
}

/**
 * The chunks the container's script imports statically are asked for beside it, not once it has come: the
 * split-off code shares them, and each would otherwise cost the start one more round trip.
 */
export function withContainerPreloads(page: string, metafile: Metafile, containerOut: string): string {
  const rel = (path: string) => relative(containerOut, join(process.cwd(), path)).split('\\').join('/');
  const entry = Object.entries(metafile.outputs).find(([path]) => rel(path) === 'host.js')?.[1];
  const links = (entry?.imports ?? [])
    .filter((found) => found.kind === 'import-statement')
    .map((found) => `<link rel="modulepreload" href="${rel(found.path)}">`);
  return links.length === 0 ? page : page.replace('<script type="module" src="host.js">', `${links.join('\n')}\n$&`);
}

/** Every module of the package with the files it imports statically, directly or not (package paths). */
function staticImports(metafile: Metafile, appOut: string): Map<string, string[]> {
  const rel = (path: string) => relative(appOut, join(process.cwd(), path));
  const direct = new Map<string, string[]>();
  for (const [path, output] of Object.entries(metafile.outputs)) {
    if (!path.endsWith('.js')) continue;
    direct.set(
      rel(path),
      output.imports.filter((entry) => entry.kind === 'import-statement').map((entry) => rel(entry.path)),
    );
  }
  const closure = new Map<string, string[]>();
  for (const start of direct.keys()) {
    const seen = new Set<string>([start]);
    const queue = [start];
    while (queue.length > 0) {
      for (const next of direct.get(queue.shift() as string) ?? []) {
        if (seen.has(next)) continue;
        seen.add(next);
        queue.push(next);
      }
    }
    closure.set(start, [...seen]);
  }
  return closure;
}

interface PageBoot {
  module: string;
  /** The widget root as the page writes it, for a page started by the loader. */
  loaderRoot?: string;
}

function pageBoot(html: string): PageBoot | undefined {
  const booted = /<script[^>]*\ssrc="([^"]*)sdk\/loader\.js"[^>]*\sdata-script="([^"]+)"/.exec(html);
  if (booted) return { module: booted[2] as string, loaderRoot: booted[1] as string };
  const direct = /loader\.use\(\s*['"]\.\/([^'"]+)['"]\s*\)/.exec(html);
  return direct ? { module: direct[1] as string } : undefined;
}

/** The page module of a page with every file it imports statically. */
const moduleFiles = (rel: string, boot: PageBoot, imports: Map<string, string[]>) =>
  imports.get(posix.join(posix.dirname(rel), `${boot.module}.js`)) ?? [];

/**
 * Lets a page fetch at once what it will run: its page module with every chunk that module imports (fetched,
 * not run, until the page starts it), and for a loader-booted page the configuration and the runtime. A link
 * that prefetches another page (a frame the page will lay over itself, a screen it will open) is followed by
 * links for that page's modules and for the pages it prefetches in turn, in the same place, so that links
 * kept in a template stay there until the page puts them in.
 */
export function withPreloads(
  html: string,
  rel: string,
  imports: Map<string, string[]>,
  pages: Map<string, string>,
): string {
  const folder = posix.dirname(rel);
  const boot = pageBoot(html);
  const preloaded = new Set(boot ? moduleFiles(rel, boot, imports) : []);
  const prefetched = new Set<string>([rel]);
  const PREFETCH = /<link rel="prefetch" href="([^"]+\.html)">/g;
  /** Links for a prefetched page: its modules, then the pages it prefetches with theirs. */
  const follow = (page: string): string[] => {
    if (prefetched.has(page)) return [];
    prefetched.add(page);
    const text = pages.get(page) ?? '';
    const pageBootOf = pageBoot(text);
    const links: string[] = [];
    if (page !== rel) links.push(`<link rel="prefetch" href="${posix.relative(folder, page)}">`);
    for (const file of pageBootOf ? moduleFiles(page, pageBootOf, imports) : []) {
      if (preloaded.has(file) || prefetched.has(file)) continue;
      prefetched.add(file);
      links.push(`<link rel="prefetch" href="${posix.relative(folder, file)}">`);
    }
    for (const [, href] of text.matchAll(PREFETCH)) {
      links.push(...follow(posix.normalize(posix.join(posix.dirname(page), href as string))));
    }
    return links;
  };
  let out = html.replace(PREFETCH, (_link, href: string) =>
    follow(posix.normalize(posix.join(folder, href))).join('\n'),
  );
  if (!boot) return out;
  const links: string[] = [];
  if (boot.loaderRoot !== undefined) {
    links.push(`<link rel="preload" as="script" href="${boot.loaderRoot}config.js">`);
    links.push(`<link rel="preload" as="script" href="${boot.loaderRoot}sdk/core.js">`);
  }
  for (const file of preloaded) links.push(`<link rel="modulepreload" href="${posix.relative(folder, file)}">`);
  out = out.replace(/<\/head>/i, `${links.join('\n')}\n</head>`);
  return out;
}

const COMPRESSIBLE = /\.(js|css|html|json|svg|txt|ttf)$/;

/** Compressed copies beside every text file worth compressing, for the service to hand out as they are. */
export function compressCopies(out: string): void {
  for (const path of walk(out)) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < 512) continue;
    const bytes = readFileSync(path);
    writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildAll().then(
    () => console.log(`built ${process.env.DIST_DIR ?? 'dist'}/app and ${process.env.DIST_DIR ?? 'dist'}/container`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
