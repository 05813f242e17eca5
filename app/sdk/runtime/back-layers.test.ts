/*
 * Boots a page with a fake bridge, emits keyback on it and checks whether an overlay's close
 * callback or the page's own handler hears each press. The listener count on the fake core shows
 * who holds the key: the overlay stack adds one listener while something is open, and app.key adds
 * the runtime's own, which then asks the overlays first.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootRuntime } from '../../../test/boot';

/** A page whose bridge is present, with the back-layer helper of that same page. */
async function readyPage() {
  const page = await bootRuntime({ bridgePresent: true });
  page.signalReady();
  const { holdBackKey } = await import('./back-layers');
  const back = () => page.fake.core.emit('keyback', { keyCode: 4 });
  return { ...page, holdBackKey, back };
}

describe('the back key with overlays open', () => {
  it('on a page without back handlers listens only while an overlay is open, newest first', async () => {
    const page = await readyPage();
    const closed: string[] = [];
    page.holdBackKey(() => closed.push('panel'));
    page.holdBackKey(() => closed.push('viewer'));
    expect(page.fake.core.listenerCount('keyback')).toBe(1);
    page.back();
    expect(closed).toEqual(['viewer']);
    // The panel is still held, so the single listener stays; the second hold had reused it.
    expect(page.fake.core.listenerCount('keyback')).toBe(1);
    page.back();
    expect(closed).toEqual(['viewer', 'panel']);
    // Nothing open: the container's own back (closing the window) applies again.
    expect(page.fake.core.listenerCount('keyback')).toBe(0);
  });

  it('gives the key back when the overlay closes by itself, and a second release changes nothing', async () => {
    const page = await readyPage();
    const close = vi.fn();
    const release = page.holdBackKey(close);
    release();
    // The first release cleared the held flag, so this one returns before it touches the layers.
    release();
    expect(page.fake.core.listenerCount('keyback')).toBe(0);
    page.back();
    expect(close).not.toHaveBeenCalled();
  });

  it("takes the press before the page's own handler, which hears the presses after", async () => {
    const page = await readyPage();
    const own = vi.fn();
    page.app.key('keyback', own);
    const close = vi.fn();
    const release = page.holdBackKey(close);
    page.back();
    expect([close.mock.calls.length, own.mock.calls.length]).toEqual([1, 0]);
    release();
    page.back();
    expect(own).toHaveBeenCalledOnce();
    expect(page.fake.core.listenerCount('keyback')).toBe(1);
  });

  it("keeps the page's handler when the page starts listening while an overlay is open", async () => {
    const page = await readyPage();
    const close = vi.fn();
    page.holdBackKey(close);
    const own = vi.fn();
    page.app.key('keyback', own);
    page.back();
    // Two bridge listeners exist now, but the overlay's own one stands down once the runtime
    // listens, so one press closes one layer and stops there.
    expect([close.mock.calls.length, own.mock.calls.length]).toEqual([1, 0]);
    page.back();
    expect([close.mock.calls.length, own.mock.calls.length]).toEqual([1, 1]);
  });
});
