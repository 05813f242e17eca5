/**
 * Device facts the container reports: the address's query first, then the choices saved from the
 * developer menu, then defaults for the emulated system. Saved in the tab's session store, so that the
 * package's own persistent store holds only the package's keys.
 */
import { recordOf } from '../../app/lib/record';
export interface Settings {
  os: 'ios' | 'android';
  osVersion: string;
  deviceId: string;
  deviceModel: string;
  connectionType: string;
  appVersion: string;
  safeArea: { top: number; bottom: number; left: number; right: number };
}

const STORE_KEY = 'container.settings';
const TEXT_FACTS = ['osVersion', 'deviceId', 'deviceModel', 'connectionType', 'appVersion'] as const;
const INSETS = ['top', 'bottom', 'left', 'right'] as const;

export function defaultSettings(os: Settings['os']): Settings {
  return {
    os,
    osVersion: os === 'ios' ? '16.4' : '9',
    deviceId: os === 'ios' ? 'browser-ios-0001' : 'browser-android-0001',
    deviceModel: os === 'ios' ? 'iPhone14,2' : 'Pixel 3',
    connectionType: 'wifi',
    // Empty: the version of the package the container runs.
    appVersion: '',
    safeArea: os === 'ios' ? { top: 44, bottom: 34, left: 0, right: 0 } : { top: 24, bottom: 0, left: 0, right: 0 },
  };
}

function parseSaved(stored: string | null): Record<string, unknown> {
  try {
    const saved: unknown = stored ? JSON.parse(stored) : {};
    return recordOf(saved) ?? {};
  } catch {
    return {};
  }
}

export function readSettings(search: string, stored: string | null): Settings {
  const query = new URLSearchParams(search);
  const saved = parseSaved(stored);
  const asked = query.get('os');
  const os: Settings['os'] = asked === 'ios' || (asked === null && saved.os === 'ios') ? 'ios' : 'android';
  const merged = defaultSettings(os);
  // Saved facts belong to the system they were saved for.
  const savedHere = saved.os === os ? saved : {};
  for (const key of TEXT_FACTS) {
    const value = query.get(key) ?? savedHere[key];
    if (typeof value === 'string' && value !== '') merged[key] = value;
  }
  const savedInsets = (savedHere.safeArea ?? {}) as Record<string, unknown>;
  for (const side of INSETS) {
    const value = Number(query.get(`safe${side[0]?.toUpperCase()}${side.slice(1)}`) ?? savedInsets[side]);
    if (Number.isFinite(value) && value >= 0) merged.safeArea[side] = value;
  }
  return merged;
}

export function loadSettings(): Settings {
  const settings = readSettings(location.search, sessionStorage.getItem(STORE_KEY));
  if (!navigator.onLine) settings.connectionType = 'none';
  return settings;
}

export function saveSettings(settings: Settings): void {
  sessionStorage.setItem(STORE_KEY, JSON.stringify(settings));
}
