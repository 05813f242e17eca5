/** Device facts the container reports, from the address's query, then stored choices, then defaults. */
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

export function defaultSettings(os: Settings['os']): Settings {
  return {
    os,
    osVersion: os === 'ios' ? '16.4' : '9',
    deviceId: 'browser-0001',
    deviceModel: os === 'ios' ? 'iPhone14,2' : 'Pixel 3',
    connectionType: 'wifi',
    appVersion: '0.1.0',
    safeArea: os === 'ios' ? { top: 44, bottom: 34, left: 0, right: 0 } : { top: 24, bottom: 0, left: 0, right: 0 },
  };
}

export function readSettings(search: string, stored: string | null): Settings {
  const query = new URLSearchParams(search);
  let saved: Partial<Settings> = {};
  try {
    saved = stored ? (JSON.parse(stored) as Partial<Settings>) : {};
  } catch {
    saved = {};
  }
  const os = query.get('os') === 'ios' || (query.get('os') === null && saved.os === 'ios') ? 'ios' : 'android';
  const base = defaultSettings(os);
  const merged: Settings = { ...base, ...(saved.os === os ? saved : {}), os };
  for (const key of ['osVersion', 'deviceId', 'deviceModel', 'connectionType', 'appVersion'] as const) {
    const value = query.get(key);
    if (value !== null) merged[key] = value;
  }
  return merged;
}

export function loadSettings(): Settings {
  return readSettings(location.search, localStorage.getItem(STORE_KEY));
}

export function saveSettings(settings: Settings): void {
  localStorage.setItem(STORE_KEY, JSON.stringify(settings));
}
