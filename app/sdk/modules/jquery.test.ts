/*
 * Imports the module afresh against a stubbed matchMedia and follows `$.fx.off` from its starting
 * value through one change of the setting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('the element-query module', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with "reduce motion" %s its animations are off: %s', async (reduce, off) => {
    const listeners: ((change: { matches: boolean }) => void)[] = [];
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduce && query === '(prefers-reduced-motion: reduce)',
      addEventListener: (_type: string, listener: (change: { matches: boolean }) => void) => listeners.push(listener),
    }));
    // The module reads the setting as it loads, so a cached copy would ignore the stub.
    vi.resetModules();
    const $ = (await import('./jquery')).default;
    expect($.fx.off).toBe(off);
    // Plays the browser's change event with the opposite value.
    for (const listener of listeners) listener({ matches: !reduce });
    expect($.fx.off).toBe(!off);
  });
});
