// Which version of the container and package starts, as one small machine: a downloaded version waits
// as `next`, takes over at a start and stays on trial until its start page is ready; a version on trial
// that does not prove itself in time gives way to the one before it.
import type { StoredVersion, VersionState } from './protocol';

/** How long a new version's start page has to become ready before the previous version comes back. */
export const START_LIMIT_MS = 10_000;

export const emptyState = (): VersionState => ({
  active: null,
  next: null,
  previous: null,
  trialSince: null,
  rolledBack: null,
});

/** Goes back to the version before the one on trial; without one there is nothing to go back to. */
export function rolledBack(state: VersionState): VersionState {
  if (!state.previous || !state.active || state.trialSince === null) return state;
  return {
    ...state,
    active: state.previous,
    previous: null,
    trialSince: null,
    rolledBack: { from: state.active.version, to: state.previous.version },
  };
}

/**
 * The state at a start of the app: a waiting version takes over on trial; a version still on trial
 * from a start longer ago than the limit never became ready, so the previous one comes back.
 */
export function atStart(state: VersionState, now: number, limit = START_LIMIT_MS): VersionState {
  if (state.next && state.next.id !== state.active?.id) {
    return { ...state, previous: state.active, active: state.next, next: null, trialSince: now, rolledBack: null };
  }
  if (state.trialSince !== null && now - state.trialSince > limit) return rolledBack(state);
  return state.next ? { ...state, next: null } : state;
}

/** The start page of the version on trial became ready: it stays, the previous one can go. */
export const started = (state: VersionState): VersionState =>
  state.trialSince === null ? state : { ...state, previous: null, trialSince: null };

/** A downloaded version accepted for the next start. */
export const withNext = (state: VersionState, version: StoredVersion): VersionState =>
  version.id === state.active?.id ? { ...state, next: null } : { ...state, next: version };

/** The versions whose files must stay; every other stored version can be removed. */
export function keptIds(state: VersionState): Set<string> {
  return new Set(
    [state.active, state.next, state.previous].filter((v): v is StoredVersion => v !== null).map((v) => v.id),
  );
}
