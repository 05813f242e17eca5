/*
 * Plays sequences of user and service events against the course list state and compares the
 * actions it asks for, in order, with an expected log. The actions are fakes that write to the log
 * or queue a callback, so nothing is loaded and a sequence itself decides when a queued callback
 * runs. Further cases look at the stale flag and at how paging resumes after a failure.
 */
import { describe, expect, it } from 'vitest';
import { createListState, type ListState } from './list-state';

/**
 * The three "list" steps are answers: fresh, kept from last time, or failed. "done" and "soon"
 * release the oldest queued callback of their kind, and do nothing when none is queued.
 */
type Step =
  | 'refresh'
  | 'quiet refresh'
  | 'first trigger'
  | 'later trigger'
  | 'list'
  | 'last list'
  | 'no list'
  | 'painted'
  | 'done'
  | 'ended'
  | 'soon'
  | 'search'
  | 'leave search';

/** Drives the state with the steps; the log shows what the list page was asked to do. */
function run(steps: Step[]): { log: string[]; state: ListState } {
  const log: string[] = [];
  // Holds the callbacks that follow a page's answer. A sequence must answer before "done", because
  // the callback steps back only if the last answer failed: "no list", "done" logs "stop 1", "step
  // back", while the reverse order would log the stop alone.
  const pendingDone: (() => void)[] = [];
  // Work put off until the current answer is dealt with. It runs only on a "soon" step, so a
  // sequence that leaves the step out never sees the waiting refresh or search start.
  const pendingSoon: (() => void)[] = [];
  let stops = 0;
  const state = createListState({
    loadFirstPage: (quiet) => log.push(`load page 1${quiet ? ', quiet' : ''}`),
    // The quiet flag is not logged, so a repeated search reads the same as the first. The keyword
    // is passed in with spaces around it and logged without them, which shows the trimming.
    search: (keyword) => log.push(`search ${keyword}`),
    loadNextPage(replace, indicator, done) {
      log.push(`load next${replace ? ', replacing' : ''}${indicator ? ', indicator' : ''}`);
      pendingDone.push(done);
    },
    refuse: () => log.push('lock'),
    stepBack: () => log.push('step back'),
    soon: (work) => pendingSoon.push(work),
  });
  for (const step of steps) {
    if (step === 'refresh') state.refresh();
    else if (step === 'quiet refresh') state.refresh(true);
    else if (step === 'search') state.search(' 设计 ');
    else if (step === 'leave search') state.search('');
    else if (step === 'painted') state.painted();
    else if (step === 'last list') state.answered(true, true);
    else if (step === 'first trigger' || step === 'later trigger') {
      // The number is fixed per trigger before the closure is made, so the log tells which trigger
      // was released even after later ones have fired.
      const id = ++stops;
      state.scrollEnd(() => log.push(`stop ${id}`), step === 'first trigger');
    } else if (step === 'list') state.answered(true);
    else if (step === 'no list') state.answered(false);
    else if (step === 'done') pendingDone.shift()?.();
    else if (step === 'ended') state.ended();
    else pendingSoon.shift()?.();
  }
  return { log, state };
}

describe('course list state', () => {
  // Example, the refresh that waits: the later trigger logs "load next" without taking the lock,
  // so the refresh is accepted but only moves the phase to refreshWaiting. "list" then queues the
  // refresh, "done" logs "stop 1", and "soon" finally logs "load page 1", leaving loadingFirst.
  it.each<{ title: string; steps: Step[]; log: string[]; phase: string }>([
    { title: 'start: page 1 with the lock', steps: ['refresh'], log: ['load page 1'], phase: 'loadingFirst' },
    {
      title: 'a refresh during a refresh is refused',
      steps: ['refresh', 'refresh'],
      log: ['load page 1', 'lock'],
      phase: 'loadingFirst',
    },
    {
      title: 'a later page appends with the indicator; its spinner stops after the answer',
      steps: ['refresh', 'list', 'first trigger', 'list', 'done'],
      log: ['load page 1', 'load next, indicator', 'stop 1'],
      phase: 'idle',
    },
    {
      title: 'a scroll to the end refused during a refresh fires again once the refresh has answered',
      steps: ['refresh', 'first trigger', 'list'],
      log: ['load page 1', 'lock', 'stop 1'],
      phase: 'idle',
    },
    {
      title: 'a failed later page stops its spinner and steps back from the end',
      steps: ['refresh', 'list', 'first trigger', 'no list', 'done'],
      log: ['load page 1', 'load next, indicator', 'stop 1', 'step back'],
      phase: 'idle',
    },
    {
      title: 'after a failed first page the trigger asks for page 1 again, replacing',
      steps: ['refresh', 'no list', 'first trigger'],
      log: ['load page 1', 'load next, replacing, indicator'],
      phase: 'loadingFirst',
    },
    {
      title: 'a refresh after a failure is taken: nothing stays locked',
      steps: ['refresh', 'list', 'first trigger', 'no list', 'done', 'refresh'],
      log: ['load page 1', 'load next, indicator', 'stop 1', 'step back', 'load page 1'],
      phase: 'loadingFirst',
    },
    {
      title: 'the end, then a refresh: the later trigger loads without lock or indicator',
      steps: ['refresh', 'list', 'ended', 'refresh', 'list', 'later trigger'],
      log: ['load page 1', 'load page 1', 'load next'],
      phase: 'loadingLater',
    },
    {
      title: 'a refresh while the later trigger loads waits for its answer, then runs',
      steps: ['refresh', 'list', 'ended', 'refresh', 'list', 'later trigger', 'refresh', 'list', 'done', 'soon'],
      log: ['load page 1', 'load page 1', 'load next', 'stop 1', 'load page 1'],
      phase: 'loadingFirst',
    },
    {
      title: 'the later trigger during a refresh waits for its answer, without the lock message',
      steps: ['refresh', 'list', 'ended', 'refresh', 'list', 'refresh', 'later trigger', 'list'],
      log: ['load page 1', 'load page 1', 'load page 1', 'stop 1'],
      phase: 'idle',
    },
    { title: 'the end', steps: ['refresh', 'list', 'ended'], log: ['load page 1'], phase: 'ended' },
    {
      title: 'cards painted ahead keep the list locked until the live page 1 answers',
      steps: ['refresh', 'painted', 'refresh', 'first trigger', 'list'],
      log: ['load page 1', 'lock', 'lock', 'stop 1'],
      phase: 'idle',
    },
    {
      title: 'a quiet refresh (the network is back) asks for page 1 without scrolling or the indicator',
      steps: ['refresh', 'last list', 'quiet refresh'],
      log: ['load page 1', 'load page 1, quiet'],
      phase: 'loadingFirst',
    },
    {
      title: 'a search replaces the list; nothing pages then, and a refresh searches again',
      steps: ['refresh', 'list', 'search', 'list', 'first trigger', 'refresh'],
      log: ['load page 1', 'search 设计', 'stop 1', 'search 设计'],
      phase: 'searching',
    },
    {
      title: 'a search during a refresh waits for its answer; leaving the search loads page 1 again',
      steps: ['refresh', 'search', 'list', 'soon', 'list', 'leave search'],
      log: ['load page 1', 'search 设计', 'load page 1'],
      phase: 'loadingFirst',
    },
    {
      title: 'the end marker does not end a search',
      steps: ['search', 'list', 'ended'],
      log: ['search 设计'],
      phase: 'searchShown',
    },
  ])('$title', ({ steps, log, phase }) => {
    const result = run(steps);
    expect(result.log).toEqual(log);
    // The phase is checked too because some steps ask for no action: "ended" adds nothing to the
    // log and shows only here.
    expect(result.state.phase).toBe(phase);
  });

  // A failure makes the list stale only when cards were painted ahead of it. A kept answer sets
  // the flag, and the next fresh one clears it.
  it.each<{ title: string; steps: Step[]; stale: boolean }>([
    { title: 'a fresh list', steps: ['refresh', 'list'], stale: false },
    { title: 'a kept list handed on for want of a fresh one', steps: ['refresh', 'last list'], stale: true },
    { title: 'cards painted ahead, then a failure', steps: ['refresh', 'painted', 'no list'], stale: true },
    { title: 'cards painted ahead, then the fresh list', steps: ['refresh', 'painted', 'list'], stale: false },
    { title: 'a kept list, then a fresh one', steps: ['refresh', 'last list', 'refresh', 'list'], stale: false },
  ])('old data shows after $title: $stale', ({ steps, stale }) => {
    expect(run(steps).state.stale).toBe(stale);
  });

  // Painting ahead does not count as having shown page 1; only an answer with a list does.
  // Otherwise page 2 would be appended to old cards.
  it('after cards painted ahead and a failure, the next scroll to the end asks for page 1 again, replacing', () => {
    expect(run(['refresh', 'painted', 'no list', 'first trigger']).log).toEqual([
      'load page 1',
      'load next, replacing, indicator',
    ]);
  });
});
