// The course list's one state: what is under way and what may start. Every transition is here; the
// list page only carries out the actions (requests, the indicator, scrolling).

export type Stop = () => void;

export type ListPhase =
  /** Nothing under way; more pages may follow. */
  | 'idle'
  /** Page 1 is asked for (a refresh, or a scroll to the end before any page showed); the list is locked. */
  | 'loadingFirst'
  /** Page 1 is asked for while the cards of its last answer show (painted ahead); locked like `loadingFirst`. */
  | 'loadingOverLast'
  /** The next page is asked for; locked when the first trigger asked, not when the later one did. */
  | 'loadingLater'
  /** The later trigger's page is under way and a refresh waits for it, so that page cannot land after page 1. */
  | 'refreshWaiting'
  /** The last page is shown: nothing more loads until a refresh. */
  | 'ended'
  /** The user's courses matching the keyword are asked for; locked. */
  | 'searching'
  /** The courses found show; nothing pages, and a refresh searches again. */
  | 'searchShown';

export interface ListActions {
  /** Asks for page 1 to replace the list; unless quiet, scrolls to the top and shows the indicator first. */
  loadFirstPage(quiet: boolean): void;
  /** Asks for the next page (replacing the list, or appended), with or without the indicator; done follows the answer. */
  loadNextPage(replace: boolean, indicator: boolean, done: () => void): void;
  /** Asks for the courses matching the keyword, to replace the list; unless quiet, with the indicator. */
  search(keyword: string, quiet: boolean): void;
  /** A load refused while the list is locked. */
  refuse(): void;
  /** After a failure at the end of the list: step back, or the trigger would fire again at once. */
  stepBack(): void;
  /** Runs the operation once the answer now being handled is done with. */
  soon(run: () => void): void;
}

export interface ListState {
  readonly phase: ListPhase;
  /** The keyword whose courses show or are asked for; nothing while the whole list shows. */
  readonly keyword: string | undefined;
  /** The list shows a last answer kept on the phone, because the service gave no fresh one. */
  readonly stale: boolean;
  /** Page 1 again (or the search again); quiet for a refresh nobody asked for with a touch. False when refused. */
  refresh(quiet?: boolean): boolean;
  /** A scroll-end trigger fired: the first one takes the lock, the later one (made after the end) does not. */
  scrollEnd(stop: Stop, takesLock: boolean): void;
  /** The last answer of page 1 is on screen ahead of the live one. */
  painted(): void;
  /** An answer arrived (with the list, or not: another status or no answer at all); `fromLast`: a kept one. */
  answered(withList: boolean, fromLast?: boolean): void;
  /** The last page was handed on. */
  ended(): void;
  /** Shows the courses matching the keyword; an empty keyword returns to the whole list. */
  search(keyword: string): void;
}

export function createListState(actions: ListActions): ListState {
  let phase: ListPhase = 'idle';
  let locked = false;
  /** The list shows pages since the last refresh asked for page 1. */
  let shown = false;
  let lastFailed = false;
  let stale = false;
  let keyword: string | undefined;
  /** A search (or, empty, the return to the list) asked for while an answer was under way. */
  let searchWaiting: string | undefined;
  let quietWaiting = false;
  /** Stop function of a trigger refused while locked; released by the next answer. */
  let held: Stop | undefined;

  const finish = (stop: Stop) => () => {
    stop();
    if (lastFailed) actions.stepBack();
  };
  const busy = () => locked || phase === 'loadingLater' || phase === 'refreshWaiting';
  const inSearch = () => phase === 'searching' || phase === 'searchShown';

  const startSearch = (text: string, quiet: boolean) => {
    keyword = text;
    phase = 'searching';
    locked = true;
    actions.search(text, quiet);
  };

  const state: ListState = {
    get phase() {
      return phase;
    },
    get keyword() {
      return keyword;
    },
    get stale() {
      return stale;
    },
    refresh(quiet = false) {
      if (locked) {
        actions.refuse();
        return false;
      }
      if (phase === 'loadingLater' || phase === 'refreshWaiting') {
        phase = 'refreshWaiting';
        quietWaiting = quiet;
        return true;
      }
      if (keyword !== undefined) {
        startSearch(keyword, quiet);
        return true;
      }
      phase = 'loadingFirst';
      locked = true;
      shown = false;
      actions.loadFirstPage(quiet);
      return true;
    },
    scrollEnd(stop, takesLock) {
      if (inSearch()) {
        // The courses found come in one answer: there is no next page.
        stop();
        return;
      }
      if (busy()) {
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
    painted() {
      if (phase === 'loadingFirst') phase = 'loadingOverLast';
    },
    answered(withList, fromLast = false) {
      const before = phase;
      locked = false;
      lastFailed = !withList;
      if (before === 'searching') {
        phase = 'searchShown';
        stale = false;
      } else {
        phase = 'idle';
        if (withList) {
          shown = true;
          stale = fromLast;
        } else if (before === 'loadingOverLast') {
          // The cards painted ahead stay, but only a fresh page 1 may be followed by page 2.
          stale = true;
        }
      }
      const stop = held;
      held = undefined;
      if (stop) finish(stop)();
      const search = searchWaiting;
      searchWaiting = undefined;
      if (search !== undefined) actions.soon(() => state.search(search));
      else if (before === 'refreshWaiting') actions.soon(() => state.refresh(quietWaiting));
    },
    ended() {
      if (!inSearch()) phase = 'ended';
    },
    search(given) {
      const text = given.trim();
      if (busy()) {
        searchWaiting = text;
        return;
      }
      if (text === '') {
        if (keyword === undefined) return;
        keyword = undefined;
        phase = 'idle';
        state.refresh();
        return;
      }
      startSearch(text, false);
    },
  };
  return state;
}
