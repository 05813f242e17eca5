/*
 * Checks that touches made before any handler exists still reach it, once and in order. Each test
 * starts holding, may send touches, binds its handler and only then plays, since playing before
 * binding would send the copies to nobody.
 */
import { describe, expect, it } from 'vitest';
import { bootRuntime } from '../../../test/boot';
import { holdEarlyTouches } from './early-touches';

/**
 * These are plain events without touch lists, which is why copyOf has to fall back to empty ones.
 */
const touch = (target: Element, type: string) =>
  target.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));

describe('touches before the page module has bound its handlers', () => {
  it.each<{ title: string; before: string[]; after: string[]; taps: string[] }>([
    { title: 'a whole tap is played once bound', before: ['touchstart', 'touchend'], after: [], taps: ['tap'] },
    { title: 'a touch that moved is no tap', before: ['touchstart', 'touchmove', 'touchend'], after: [], taps: [] },
    { title: 'a touch still down ends after binding', before: ['touchstart'], after: ['touchend'], taps: ['tap'] },
    {
      title: 'two taps in a row are two taps',
      before: ['touchstart', 'touchend', 'touchstart', 'touchend'],
      after: [],
      taps: ['tap', 'tap'],
    },
    { title: 'nothing held, nothing played', before: [], after: [], taps: [] },
  ])('$title', async ({ before, after, taps }) => {
    const { app } = await bootRuntime({ bridgePresent: true, body: '<div id="row"></div>' });
    const row = document.getElementById('row') as HTMLElement;
    const play = holdEarlyTouches();
    for (const type of before) touch(row, type);
    const seen: string[] = [];
    app.util(document.body).tap('#row', () => seen.push('tap'));
    play();
    // In the third case the touchstart is a played copy and the touchend a direct event; together
    // they must still make one tap.
    for (const type of after) touch(row, type);
    expect(seen).toEqual(taps);
  });

  it('stops holding once played: later touches are not played twice', async () => {
    const { app } = await bootRuntime({ bridgePresent: true, body: '<div id="row"></div>' });
    const row = document.getElementById('row') as HTMLElement;
    const play = holdEarlyTouches();
    const seen: string[] = [];
    app.util(row).on('touchstart', () => seen.push('start'));
    play();
    touch(row, 'touchstart');
    // The first play removed the holding listeners, so the touchstart after it was never stored
    // and this second play has nothing to repeat.
    play();
    expect(seen).toEqual(['start']);
  });
});
