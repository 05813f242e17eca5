// Page loader: loads the configuration and the runtime from the widget root, in that order, then starts the
// page module named by data-script once the bridge is present (page modules call guarded operations at once).
// The page module is fetched at once, beside the runtime; only running it waits.
// Touches that come before the page module has run are held and played to it once it has.
import { applyAppearance, storedAppearance } from '../lib/appearance';
import { holdEarlyTouches } from '../lib/common/early-touches';
import { widgetRoot } from './runtime/root';

// The chosen appearance before anything is drawn; the runtime keeps following it.
applyAppearance(storedAppearance());

/** Revisions of the configuration and the runtime, laid in by the build (none in tests). */
declare const BUILD_REVISIONS: Record<string, string> | undefined;

/** A package file's address with its revision, under which the service lets it be kept. */
function revised(path: string): string {
  const revision = typeof BUILD_REVISIONS === 'object' ? BUILD_REVISIONS[path] : undefined;
  return revision ? `${path}?v=${revision}` : path;
}

const self = document.currentScript as HTMLScriptElement | null;
const pageModule = self?.dataset.script;
const root = widgetRoot(location.href);
const playHeldTouches = holdEarlyTouches();

/** Loads a classic script after the loader's own element; scripts added this way run in the order added. */
function loadClassic(src: string, id?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = false;
    if (id) script.id = id;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`无法加载 ${src}`));
    (self?.parentNode ?? document.body ?? document.head).appendChild(script);
  });
}

/** Fetches a module without running it (the built page lists its chunks the same way). */
function preload(href: string): void {
  const absolute = new URL(href, location.href).href;
  const listed = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'));
  // The build lists the page module with its revision ("script.js?v=…"): that link is the one.
  if (listed.some((link) => link.href === absolute || link.href.startsWith(`${absolute}?`))) return;
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.href = absolute;
  document.head.appendChild(link);
}

if (pageModule) preload(`./${pageModule}.js`);

Promise.all([
  loadClassic(`${root}/${revised('config.js')}`),
  loadClassic(`${root}/${revised('sdk/core.js')}`, 'runtime'),
])
  .then(() => {
    if (!pageModule) {
      console.warn('页面缺少 data-script');
      playHeldTouches();
      return;
    }
    app.ready(function startPageModule() {
      void loader.use(`./${pageModule}`).then(playHeldTouches);
    });
  })
  .catch((error: unknown) => console.error(error));
