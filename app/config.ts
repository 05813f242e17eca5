/*
 * Builds the two global records, env and appcfg, from settings fixed at build time and publishes
 * them as soon as the module loads. env is made first because the control host in appcfg is looked
 * up in it.
 */
import type { AppConfig, Env } from './sdk/runtime/config-types';

// Hosts and the chosen entry are build settings (scripts/build.ts).
declare const BUILD_SETTINGS: {
  hosts: Env;
  control: keyof Env;
  version: string;
  cryptoEnable: boolean;
  cryptoUrl: string;
  suggestUrl: string;
};

/**
 * Freezes members before their holder. Nothing guards against cycles, so the value must not
 * contain itself.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/**
 * The spread gives a new record, so the freeze does not fall on BUILD_SETTINGS.hosts itself.
 */
const env: Env = deepFreeze({ ...BUILD_SETTINGS.hosts });

// A build that names no known entry still talks to production rather than to nowhere.
const control = Object.hasOwn(env, BUILD_SETTINGS.control) ? env[BUILD_SETTINGS.control] : env.online;

const appcfg: AppConfig = deepFreeze({
  host: { control },
  set: {
    version: BUILD_SETTINGS.version,
    outime: 10000,
    longtime: 20000,
    windowAnimate: 'push',
    animateSubType: 'from_right',
    animateDuration: 300,
    bgColor: '#f0f0f0',
    safeStorage: 'user,appInit',
    temporary: 'templateCache,gps',
  },
  ajax: { type: 'get', crypto: { enable: BUILD_SETTINGS.cryptoEnable, url: BUILD_SETTINGS.cryptoUrl } },
  loading: { text: '正在加载', title: '', anim: 'fade' },
  pull: { bgColor: '#C0C0C0', loadAnimInterval: 200, isScale: true, image: {} },
  plugin: {},
  project: { suggestUrl: BUILD_SETTINGS.suggestUrl },
});

Object.assign(globalThis, { env, appcfg });
