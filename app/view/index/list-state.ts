// The course list's one state: what is under way and what may start. Every transition is here; the
// list page only carries out the actions (requests, the indicator, scrolling).

export type Stop = () => void;

export type ListPhase =
  /** Nothing under way; more pages may follow. */
  | 'idle'
  /** Page 1 is asked for (a refresh, or a scroll to the end before any page showed); the list is locked. */
  | 'loadingFirst'
  /** The next page is asked for; locked when the first trigger asked, not when the later one did. */
  | 'loadingLater'
  /** The later trigger's page is under way and a refresh waits for it, so that page cannot land after page 1. */
  | 'refreshWaiting'
  /** The last page is shown: nothing more loads until a refresh. */
  | 'ended';

export interface ListActions {
  /** Scrolls to the top, shows the indicator and asks for page 1 to replace the list. */
  loadFirstPage(): void;
  /** Asks for the next page (replacing the list, or appended), with or without the indicator; done follows the answer. */
  loadNextPage(replace: boolean, indicator: boolean, done: () => void): void;
  /** A load refused while the list is locked. */
  refuse(): void;
  /** After a failure at the end of the list: step back, or the trigger would fire again at once. */
  stepBack(): void;
  /** Runs the operation once the answer now being handled is done with. */
  soon(run: () => void): void;
}

export interface ListState {
  readonly phase: ListPhase;
  refresh(): void;
  /** A scroll-end trigger fired: the first one takes the lock, the later one (made after the end) does not. */
  scrollEnd(stop: Stop, takesLock: boolean): void;
  /** An answer arrived (with the list, or not: another status or no answer at all). */
  answered(withList: boolean): void;
  /** The last page was handed on. */
  ended(): void;
}

export function createListState(actions: ListActions): ListState {
  let phase: ListPhase = 'idle';
  let locked = false;
  /** The list shows pages since the last refresh asked for page 1. */
  let shown = false;
  let lastFailed = false;
  /** Stop function of a trigger refused while locked; released by the next answer. */
  let held: Stop | undefined;

  const finish = (stop: Stop) => () => {
    stop();
    if (lastFailed) actions.stepBack();
  };

  const state: ListState = {
    get phase() {
      return phase;
    },
    refresh() {
      if (locked) return actions.refuse();
      if (phase === 'loadingLater' || phase === 'refreshWaiting') {
        phase = 'refreshWaiting';
        return;
      }
      phase = 'loadingFirst';
      locked = true;
      shown = false;
      actions.loadFirstPage();
    },
    scrollEnd(stop, takesLock) {
      if (locked || phase === 'loadingLater' || phase === 'refreshWaiting') {
        // Refused now; released when the answer under way settles, so the trigger can fire again.
        if (takesLock) actions.refuse();
        held = stop;
        return;
      }
      phase = shown ? 'loadingLater' : 'loadingFirst';
      locked = takesLock;
      lastFailed = false;
      actions.loadNextPage(!shown, takesLock, finish(stop));
    },
    answered(withList) {
      const refreshWaits = phase === 'refreshWaiting';
      phase = 'idle';
      locked = false;
      lastFailed = !withList;
      if (withList) shown = true;
      const stop = held;
      held = undefined;
      if (stop) finish(stop)();
      if (refreshWaits) actions.soon(() => state.refresh());
    },
    ended() {
      phase = 'ended';
    },
  };
  return state;
}
