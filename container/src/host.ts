// The browser container: shows a phone screen and runs the package's pages in it.
import type { Host } from './context';
import { createHostEvents } from './events';
import { createFrames } from './frames';
import { loadSettings } from './settings';
import { createWindows } from './windows';

const PACKAGE_BASE = new URL('/pkg/', location.href).href;

interface PackageSettings {
  content: string;
  version: string;
}

async function start(): Promise<void> {
  const screen = document.getElementById('screen');
  if (!screen) return;
  const settings = loadSettings();
  document.documentElement.dataset.os = settings.os;
  const host = { settings, screen, events: createHostEvents(), packageBase: PACKAGE_BASE } as Host;
  host.windows = createWindows(host);
  host.frames = createFrames(host);
  const packageSettings = (await (await fetch(`${PACKAGE_BASE}app.json`)).json()) as PackageSettings;
  host.windows.open('root', `${PACKAGE_BASE}${packageSettings.content}.html`);
  Object.assign(window, { containerHost: host });
}

void start();
