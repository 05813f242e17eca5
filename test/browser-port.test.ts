/*
 * Checks that a usable configured port is taken as it is, and that otherwise the checkout's path
 * decides.
 */
import { describe, expect, it } from 'vitest';
import { browserPort } from './browser-port';

describe('browser layer port', () => {
  it.each([
    ['a configured port', { VITEST_BROWSER_PORT: '45123' }, 45123],
    ['a port that is no number falls back', { VITEST_BROWSER_PORT: 'x' }, browserPort({}, '/work/a')],
    ['a port out of range falls back', { VITEST_BROWSER_PORT: '70000' }, browserPort({}, '/work/a')],
  ])('%s', (_case, environment, port) => {
    expect(browserPort(environment, '/work/a')).toBe(port);
  });

  // Derived ports run from 40,000 to 59,999, so 63315 is out of reach. Two paths can still share a
  // port; these three do not.
  it('two checkouts start on different ports, each the same every run, away from the default', () => {
    const ports = ['/work/a', '/work/b', '/home/me/app'].map((path) => browserPort({}, path));
    expect(new Set(ports).size).toBe(3);
    expect(browserPort({}, '/work/a')).toBe(ports[0]);
    for (const port of ports) expect(port).not.toBe(63315);
  });
});
