// App events every listening page hears: "pause"/"resume" from the page's visibility, "online"/"offline"
// from the browser; battery and shake come from the developer menu.
import type { Host } from './context';
import { showSignal } from './system/status-bar';

export type AppEventName = 'batterylow' | 'batterystatus' | 'offline' | 'online' | 'pause' | 'resume' | 'shake';

export function sendAppEvent(host: Host, name: AppEventName, ret: Record<string, unknown> = {}): number {
  if (name === 'online' || name === 'offline') showSignal(host.screen, name === 'online');
  return host.events.emit(name, ret);
}

export function watchAppEvents(host: Host): void {
  document.addEventListener('visibilitychange', () => {
    sendAppEvent(host, document.visibilityState === 'hidden' ? 'pause' : 'resume');
  });
  addEventListener('online', () => {
    host.settings.connectionType = 'wifi';
    sendAppEvent(host, 'online', { connectionType: host.settings.connectionType });
  });
  addEventListener('offline', () => {
    host.settings.connectionType = 'none';
    sendAppEvent(host, 'offline', { connectionType: 'none' });
  });
}
