/*
 * Checks that each boot replaces the page globals with a new runtime, and that work handed to
 * `app.ready` waits for the bridge or runs at once when it is there.
 */
import { describe, expect, it } from 'vitest';
import { bootRuntime } from './boot';

describe('unit boot helper', () => {
  it('builds a fresh page runtime each time, with the page globals and its widget root', async () => {
    const first = await bootRuntime({ href: 'http://app.test/pkg/view/member/login/temp.html' });
    // The page lies three folders below /pkg, hence three steps up; the error page below lies one
    // folder down and needs one.
    expect(first.loader.root).toBe('../../..');
    expect(globalThis.appcfg.set.outime).toBe(10000);
    const second = await bootRuntime({ href: 'http://app.test/pkg/error/error.html' });
    expect(second.app).not.toBe(first.app);
    expect(globalThis.app).toBe(second.app);
    expect(second.loader.root).toBe('..');
  });

  it('holds ready work until signalReady, or runs it at once when the bridge is present', async () => {
    const waiting = await bootRuntime();
    const ran: string[] = [];
    waiting.app.ready(() => ran.push('queued'));
    expect(ran).toEqual([]);
    waiting.signalReady();
    expect(ran).toEqual(['queued']);
    const present = await bootRuntime({ bridgePresent: true });
    present.app.ready(() => ran.push('at once'));
    expect(ran).toEqual(['queued', 'at once']);
  });
});
