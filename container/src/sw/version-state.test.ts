/*
 * Drives the version state machine through its pure transitions: a state built by hand goes in,
 * and the returned state is compared whole. Time is passed in as `now`, so the trial limit is
 * tested without a clock. The sets from `keptIds` show which versions' files would survive a
 * cleanup after a transition.
 */
import { describe, expect, it } from 'vitest';
import type { StoredVersion, VersionState } from './protocol';
import { atStart, emptyState, keptIds, rolledBack, START_LIMIT_MS, started, withNext } from './version-state';

/**
 * The id is the version without its dots, so '0.2.0' gives 'id020', the form the `keptIds`
 * expectations use.
 */
const v = (version: string): StoredVersion => ({ version, id: `id${version.replaceAll('.', '')}`, source: '' });
const state = (fields: Partial<VersionState>): VersionState => ({ ...emptyState(), ...fields });

describe('the version that starts', () => {
  // The limit itself still counts as in time: with `trialSince` 0, a `now` of 10000 stays on trial
  // and 10001 rolls back.
  it.each([
    {
      case: 'a waiting version takes over on trial, the old one kept',
      before: state({ active: v('0.1.0'), next: v('0.2.0') }),
      now: 5,
      after: state({ active: v('0.2.0'), previous: v('0.1.0'), trialSince: 5 }),
    },
    {
      case: 'a version on trial within the limit stays on trial',
      before: state({ active: v('0.2.0'), previous: v('0.1.0'), trialSince: 0 }),
      now: START_LIMIT_MS,
      after: state({ active: v('0.2.0'), previous: v('0.1.0'), trialSince: 0 }),
    },
    {
      case: 'a version on trial past the limit never became ready: the previous one comes back',
      before: state({ active: v('0.2.0'), previous: v('0.1.0'), trialSince: 0 }),
      now: START_LIMIT_MS + 1,
      after: state({ active: v('0.1.0'), rolledBack: { from: '0.2.0', to: '0.1.0' } }),
    },
    {
      case: 'the active version waiting again changes nothing but the wait',
      before: state({ active: v('0.2.0'), next: v('0.2.0') }),
      now: 1,
      after: state({ active: v('0.2.0') }),
    },
    { case: 'nothing stored', before: emptyState(), now: 1, after: emptyState() },
  ])('$case', ({ before, now, after }) => {
    expect(atStart(before, now)).toEqual(after);
  });

  it('a start page that became ready ends the trial and lets the previous version go', () => {
    const trial = state({ active: v('0.2.0'), previous: v('0.1.0'), trialSince: 3 });
    expect(started(trial)).toEqual(state({ active: v('0.2.0') }));
    expect(keptIds(started(trial))).toEqual(new Set(['id020']));
  });

  it('rolls back only a version on trial that has one before it', () => {
    const settled = state({ active: v('0.2.0') });
    // `toBe` asks for the same object, not an equal one: `changeState` skips the store write when
    // a transition returns the state it was given.
    expect(rolledBack(settled)).toBe(settled);
    // A first version is on trial with no `previous`, so it must stay active rather than leave
    // nothing to start.
    const first = state({ active: v('0.1.0'), trialSince: 1 });
    expect(rolledBack(first)).toBe(first);
  });

  it('keeps a waiting version, and no wait for the active one', () => {
    const active = state({ active: v('0.1.0') });
    expect(withNext(active, v('0.2.0')).next).toEqual(v('0.2.0'));
    expect(withNext(active, v('0.1.0')).next).toBeNull();
    expect(keptIds(withNext(active, v('0.2.0')))).toEqual(new Set(['id010', 'id020']));
  });
});
