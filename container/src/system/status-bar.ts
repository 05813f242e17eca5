// The phone's status bar over the top of the screen: clock, signal (none while offline) and battery, light or
// dark text; on Android the bar also takes the colour a page asks for.
import { ensureStyle } from '../dialogs/layer';
import type { Settings } from '../settings';

const STYLE = `
.status-bar { position: absolute; left: 0; right: 0; top: 0; z-index: 9700; display: flex; align-items: center;
  justify-content: space-between; padding: 0 18px; box-sizing: border-box; pointer-events: none;
  font: 600 13px -apple-system, "PingFang SC", sans-serif; color: var(--c-status-text); transition: background-color .2s, color .2s; }
.status-bar[data-style="light"] { color: #fff; }
.status-bar-icons { letter-spacing: 2px; font-size: 11px; }
.status-bar-signal[data-offline] { letter-spacing: 0; }
`;

const bars = new WeakMap<HTMLElement, HTMLDivElement>();

function clock(): string {
  const now = new Date();
  return `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
}

export function statusBar(screen: HTMLElement, settings: Settings): HTMLDivElement {
  const existing = bars.get(screen);
  if (existing) return existing;
  const doc = screen.ownerDocument;
  ensureStyle(doc, 'status-bar-style', STYLE);
  const bar = doc.createElement('div');
  bar.className = 'status-bar';
  // Pages run full screen under a transparent bar: Android shows light icons until asked otherwise.
  bar.dataset.style = settings.os === 'android' ? 'light' : 'dark';
  bar.style.height = `${Math.max(20, settings.safeArea.top)}px`;
  const time = doc.createElement('span');
  time.textContent = clock();
  const icons = doc.createElement('span');
  icons.className = 'status-bar-icons';
  const signal = doc.createElement('span');
  signal.className = 'status-bar-signal';
  icons.append(signal, ' ▮');
  bar.append(time, icons);
  screen.appendChild(bar);
  setInterval(() => {
    time.textContent = clock();
  }, 30_000);
  bars.set(screen, bar);
  showSignal(screen, settings.connectionType !== 'none');
  return bar;
}

/** Signal bars while connected, a cross while offline. */
export function showSignal(screen: HTMLElement, online: boolean): void {
  const signal = bars.get(screen)?.querySelector<HTMLElement>('.status-bar-signal');
  if (!signal) return;
  signal.textContent = online ? '▂▄▆' : '✕';
  signal.title = online ? '已联网' : '无网络';
  signal.toggleAttribute('data-offline', !online);
}

export function setStatusBarStyle(screen: HTMLElement, settings: Settings, style: unknown, color: unknown): void {
  const bar = statusBar(screen, settings);
  bar.dataset.style = style === 'light' ? 'light' : 'dark';
  // iOS draws no bar colour of its own: the page shows through.
  if (settings.os === 'android' && typeof color === 'string' && color) bar.style.backgroundColor = color;
}
