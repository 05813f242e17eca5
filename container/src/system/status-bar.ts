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

interface BarStyle {
  style: unknown;
  color: unknown;
}

/** The last style each window's pages asked for, so that the bar follows the window on top. */
const windowStyles = new WeakMap<HTMLElement, Map<string, BarStyle>>();

function applyStyle(screen: HTMLElement, settings: Settings, { style, color }: BarStyle): void {
  const bar = statusBar(screen, settings);
  bar.dataset.style = style === 'light' ? 'light' : 'dark';
  // iOS draws no bar colour of its own: the page shows through.
  if (settings.os === 'android' && typeof color === 'string' && color) bar.style.backgroundColor = color;
}

/**
 * A page of `windowName` asks for a bar style. It is kept for that window and shown only while the window is
 * on top: a page booting in a covered window (a frame opened late) must not restyle the bar over another one.
 */
export function setStatusBarStyle(
  screen: HTMLElement,
  settings: Settings,
  style: unknown,
  color: unknown,
  windowName?: string,
  topName?: string,
): void {
  const wanted = { style, color };
  if (windowName !== undefined) {
    let styles = windowStyles.get(screen);
    if (!styles) {
      styles = new Map();
      windowStyles.set(screen, styles);
    }
    styles.set(windowName, wanted);
    if (topName !== undefined && topName !== windowName) return;
  }
  applyStyle(screen, settings, wanted);
}

/** A window has closed: its style is forgotten and the bar takes the style the window now on top asked for. */
export function followTopWindow(screen: HTMLElement, settings: Settings, closed: string, topName?: string): void {
  const styles = windowStyles.get(screen);
  styles?.delete(closed);
  const wanted = topName === undefined ? undefined : styles?.get(topName);
  if (wanted) applyStyle(screen, settings, wanted);
}
