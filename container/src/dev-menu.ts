// The developer menu beside the phone: app events that a browser cannot produce, the hardware keys,
// the system switch and the device facts the bridge reports.
import { actionButton as button } from './action-button';
import { type AppEventName, sendAppEvent } from './app-events';
import type { Host } from './context';
import { type HardwareKey, pressKey } from './keys';
import { type Settings, saveSettings } from './settings';

const EVENTS: [AppEventName, string, Record<string, unknown>][] = [
  ['pause', '切到后台', {}],
  ['resume', '回到前台', {}],
  ['online', '联网', { connectionType: 'wifi' }],
  ['offline', '断网', { connectionType: 'none' }],
  ['batterylow', '电量低', { level: 15, isPlugged: false }],
  ['batterystatus', '电量变化', { level: 80, isPlugged: true }],
  ['shake', '摇一摇', {}],
];
/** Set by the build: true for demo builds, false for production ones (undefined in tests of the sources). */
declare const DEMO_BUILD: boolean | undefined;

const KEYS: [HardwareKey, string][] = [
  ['keyback', '返回键 (Esc)'],
  ['keymenu', '菜单键 (F2)'],
];
const FACTS: [keyof Settings & string, string][] = [
  ['osVersion', '系统版本'],
  ['deviceModel', '机型'],
  ['deviceId', '设备号'],
  ['connectionType', '网络'],
  ['appVersion', '应用版本'],
];

function group(title: string, ...children: HTMLElement[]): HTMLElement {
  const box = document.createElement('fieldset');
  const legend = document.createElement('legend');
  legend.textContent = title;
  box.append(legend, ...children);
  return box;
}

/** Reloads the container with the system chosen, keeping the rest of the address. */
function switchSystem(os: Settings['os']): void {
  const url = new URL(location.href);
  url.searchParams.set('os', os);
  location.replace(url.href);
}

export function mountDevMenu(host: Host): HTMLElement {
  const menu = document.createElement('details');
  menu.id = 'devMenu';
  menu.className = 'dev-menu';
  const summary = document.createElement('summary');
  summary.textContent = '开发者菜单';
  const events = EVENTS.map(([name, label, ret]) =>
    button(label, name, () => {
      if (name === 'online' || name === 'offline') host.settings.connectionType = String(ret.connectionType);
      sendAppEvent(host, name, ret);
    }),
  );
  const keys = KEYS.map(([key, label]) => button(label, key, () => pressKey(host, key)));
  const systems = (['android', 'ios'] as const).map((os) => {
    const choice = button(os, `os-${os}`, () => switchSystem(os));
    choice.disabled = host.settings.os === os;
    return choice;
  });
  const inputs = FACTS.map(([key, label]) => {
    const field = document.createElement('label');
    const input = document.createElement('input');
    input.name = key;
    input.value = String(host.settings[key]);
    field.append(`${label} `, input);
    return field;
  });
  const save = button('保存并重启', 'save-facts', () => {
    const next = { ...host.settings } as Settings & Record<string, unknown>;
    for (const field of inputs) {
      const input = field.querySelector('input') as HTMLInputElement;
      next[input.name] = input.value;
    }
    saveSettings(next);
    location.reload();
  });
  const showcase = button('组件示例', 'showcase', () => {
    host.windows.open('showcase', `${host.packageBase}view/showcase/temp.html`);
  });
  // Production packages leave the showcase out; offer it only where it exists.
  showcase.hidden = true;
  menu.append(
    summary,
    group('开发', showcase),
    group('应用事件', ...events),
    group('按键', ...keys),
    group('系统', ...systems),
    group('设备信息', ...inputs, save),
  );
  document.body.appendChild(menu);
  // What only the open menu shows is asked for when it first opens (or at once where the address asks for
  // the menu), so that an app's start does not wait for it.
  let completed = false;
  const complete = () => {
    if (completed) return;
    completed = true;
    menu.removeEventListener('toggle', complete);
    completeMenu(host, menu, showcase);
  };
  if (document.documentElement.dataset.devmenu) complete();
  else menu.addEventListener('toggle', complete);
  return menu;
}

function completeMenu(host: Host, menu: HTMLElement, showcase: HTMLButtonElement): void {
  fetch(`${host.packageBase}view/showcase/temp.html`, { method: 'HEAD' }).then(
    (answer) => {
      showcase.hidden = !answer.ok;
    },
    () => undefined,
  );
  // Production builds carry no fault switch at all.
  if (typeof DEMO_BUILD === 'undefined' || !DEMO_BUILD) return;
  import('./fault-panel').then(
    ({ faultPanel }) => menu.append(faultPanel(button)),
    (error: unknown) => console.warn('故障面板未能载入', error),
  );
}
