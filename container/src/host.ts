// The browser container: shows a phone screen and runs the package's pages in it.
import { followAppearance } from '../../app/lib/appearance';
import { type AppEventName, sendAppEvent, watchAppEvents } from './app-events';
import { closeApp } from './closed';
import type { Host } from './context';
import { mountDevMenu } from './dev-menu';
import { createHostEvents } from './events';
import { createFrames } from './frames';
import { type HardwareKey, pressKey, trapBackButton, watchKeys } from './keys';
import { PAGE_READY_EVENT } from './pages';
import { loadSecureValues } from './secure';
import { packageInstaller } from './services/package-install';
import { startPackageWorker } from './services/package-worker';
import { guardStart } from './services/start-guard';
import { loadSettings } from './settings';
import { createWindows, ROOT_WINDOW } from './windows';

const PACKAGE_BASE = new URL('/pkg/', location.href).href;

interface PackageSettings {
  content: string;
  version: string;
}

async function start(): Promise<void> {
  const screen = document.getElementById('screen');
  if (!screen) return;
  // The container's own dialogs and status bar take the app's appearance, as a native one would.
  followAppearance(document);
  const settings = loadSettings();
  document.documentElement.dataset.os = settings.os;
  if (new URLSearchParams(location.search).has('devmenu')) document.documentElement.dataset.devmenu = '1';
  const [packageSettings, secure] = await Promise.all([
    fetch(`${PACKAGE_BASE}app.json`).then((response) => response.json() as Promise<PackageSettings>),
    loadSecureValues(),
  ]);
  // The app version the bridge reports is the package's own, unless the address or the menu set one.
  if (!settings.appVersion) settings.appVersion = packageSettings.version;
  const openStartPage = () => host.windows.open(ROOT_WINDOW, `${PACKAGE_BASE}${packageSettings.content}.html`);
  const host = {
    settings,
    screen,
    events: createHostEvents(),
    packageBase: PACKAGE_BASE,
    secure,
    closeApp: (params) => closeApp(host, params, openStartPage),
  } as Host;
  host.windows = createWindows(host);
  host.frames = createFrames(host);
  watchAppEvents(host);
  watchKeys(host, document);
  trapBackButton(host);
  mountDevMenu(host);
  const worker = startPackageWorker();
  if (worker) host.packages = packageInstaller(host, worker);
  const startPage = openStartPage().iframe;
  if (worker) {
    const ready = new Promise<void>((resolve) => startPage.addEventListener(PAGE_READY_EVENT, () => resolve()));
    guardStart(host, worker, ready);
  }
  // For tests and the console: the host, plus the hardware keys and app events the menu offers.
  Object.assign(window, {
    containerHost: Object.assign(host, {
      packageState: () => worker?.state(),
      pressKey: (key: HardwareKey) => pressKey(host, key),
      appEvent: (name: AppEventName, ret?: Record<string, unknown>) => sendAppEvent(host, name, ret),
    }),
  });
}

void start();
