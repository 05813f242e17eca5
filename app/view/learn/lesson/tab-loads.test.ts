/*
 * Exercises TabLoads as plain state, without a page or requests, by playing the order in which
 * taps, answers and failures can arrive. Each case builds its own instance, so no tickets or rows
 * carry over. The load && parts narrow the tap result before its ticket is read.
 */
import { describe, expect, it } from 'vitest';
import { TabLoads } from './tab-loads';

describe('which category the course content shows', () => {
  it('a tab becomes current with its rows; a failure keeps the shown tab, and the same tap tries again', () => {
    const loads = new TabLoads('1');
    loads.succeeded('1');
    expect(loads.tap('1')).toEqual({ load: false });
    const first = loads.tap('2');
    expect(first.load && loads.pending).toBe('2');
    expect(loads.tap('2')).toEqual({ load: false }); // already on its way
    expect(first.load && loads.failed('2')).toBe(false);
    expect([loads.shown, loads.pending]).toEqual(['1', undefined]);
    const again = loads.tap('2');
    expect(again.load).toBe(true);
    loads.succeeded('2');
    expect(loads.shown).toBe('2');
  });

  it('only the latest tap decides: a tap back on the shown tab drops the wait', () => {
    const loads = new TabLoads('1');
    loads.succeeded('1');
    const slow = loads.tap('2');
    const later = loads.tap('3');
    // The taps drew tickets 1 and 2, and the latest one counts. The tap back on '1' then raises
    // the number to 3, which outdates ticket 2 as well.
    expect([slow.load && loads.counts(slow.ticket), later.load && loads.counts(later.ticket)]).toEqual([false, true]);
    expect(loads.tap('1')).toEqual({ load: false });
    expect(later.load && loads.counts(later.ticket)).toBe(false);
    expect(loads.pending).toBeUndefined();
  });

  it('a first load that fails fills the content with its failure, and its tab loads again on a tap', () => {
    const loads = new TabLoads('1');
    const ticket = loads.begin('1');
    // The first load is still waiting, so this tap starts no second one.
    expect(loads.tap('1')).toEqual({ load: false });
    expect(loads.counts(ticket) && loads.failed('1')).toBe(true);
    expect(loads.tap('1').load).toBe(true);
  });
});
