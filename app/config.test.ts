/*
 * Checks the globals env and appcfg that a booted runtime leaves behind: the full default record,
 * the choice of the control host, and the refusal of writes. Each case boots the runtime itself,
 * with build settings of its own where it needs other hosts, and then reads the globals.
 */
import { describe, expect, it } from 'vitest';
import { bootRuntime, TEST_SERVICE_URL } from '../test/boot';

describe('configuration', () => {
  it('lays out the five service entries; mock ends in the mock path; every default of the record', async () => {
    await bootRuntime();
    expect(globalThis.env).toEqual({
      mock: `${TEST_SERVICE_URL}/app/mock/19`,
      dev: TEST_SERVICE_URL,
      test: TEST_SERVICE_URL,
      preview: TEST_SERVICE_URL,
      online: TEST_SERVICE_URL,
    });
    expect(globalThis.appcfg).toEqual({
      host: { control: TEST_SERVICE_URL },
      set: {
        version: '',
        outime: 10000,
        longtime: 20000,
        windowAnimate: 'push',
        animateSubType: 'from_right',
        animateDuration: 300,
        bgColor: '#f0f0f0',
        safeStorage: 'user,appInit',
        temporary: 'templateCache,gps',
      },
      ajax: { type: 'get', crypto: { enable: false, url: '' } },
      loading: { text: '正在加载', title: '', anim: 'fade' },
      pull: { bgColor: '#C0C0C0', loadAnimInterval: 200, isScale: true, image: {} },
      plugin: {},
      project: { suggestUrl: `${TEST_SERVICE_URL}/search/suggest` },
    });
  });

  it.each([
    ['production by default', {}, 'http://online.example'],
    ['the entry the build names', { APP_CONTROL: 'test' }, 'http://test.example'],
    ['production when the build names no known entry', { APP_CONTROL: 'nowhere' }, 'http://online.example'],
  ])('control: %s', async (_name, settings, control) => {
    const hosts = { APP_HOST_ONLINE: 'http://online.example', APP_HOST_TEST: 'http://test.example' };
    // Later spreads win: the hosts follow the blank defaults and the row's settings come last, so
    // APP_CONTROL stays undefined unless the row names an entry. With 'nowhere' no entry matches
    // and the online host is used.
    await bootRuntime({ buildEnv: { APP_SERVICE_URL: '', APP_CONTROL: undefined, ...hosts, ...settings } });
    expect(globalThis.appcfg.host.control).toBe(control);
  });

  it('is read-only at run time', async () => {
    await bootRuntime();
    // A write to a frozen record throws only in strict code, which a module is; sloppy code would
    // drop it silently.
    expect(() => {
      (globalThis.appcfg.set as { outime: number }).outime = 1;
    }).toThrow();
    expect(() => {
      (globalThis.env as { online: string }).online = 'x';
    }).toThrow();
    expect(globalThis.appcfg.set.outime).toBe(10000);
  });
});
