// Course list: the user's courses page by page as the list is scrolled to its end, the "继续学习" card
// above them, the courses found by a keyword, and the last list kept on the phone while offline.
import '../../sdk/common';
import { messageOf, pageRecord } from '../../lib/answer';
import { onKeyChoice } from '../../lib/common/key-choice';
import { offlineBar } from '../../lib/offline/bar';
import { setBackgroundPicture } from '../../lib/picture';
import { FAILURE_CLASS, failureElement, failureText, RETRY_CLASS } from '../../lib/screens/failure';
import { openViewOver } from '../../lib/screens/navigation';
import { createScrollLoad as scrollLoad } from '../../lib/scroll-load/trigger';
import { commonTemp } from '../../lib/server/common-template';
import { getUser } from '../../lib/server/user';
import type { BridgeError } from '../../sdk/bridge';
import pagingLoad from '../../sdk/modules/paging-load';
import render from '../../sdk/modules/render';
import { createContinueCard } from './continue-card';
import { announceListShown } from './list-shown';
import { createListState, type Stop } from './list-state';

interface CourseListAnswer {
  status?: unknown;
  statusCode?: unknown;
  totalRows?: unknown;
  data?: unknown;
  /** Set by the request client on an answer kept from before: "early" (painted ahead) or "fallback". */
  lastAnswer?: unknown;
  lastAnswerEqual?: unknown;
}

const LIST_URL = `${appcfg.host.control}/index.php/mobile/course/my_course_list`;
const SEARCH_URL = `${appcfg.host.control}/index.php/mobile/course/search_course`;
/** The request client's cache of last answers for the list's pages: page 1 is painted from it at once. */
const pageRequest = (page: number) => ({ offline: page === 1 ? { kind: 'courseList', early: true } : 'courseList' });

const list = document.getElementById('view') as HTMLElement;
const searchBar = document.getElementById('searchBar') as HTMLElement;
const searchKeyword = document.getElementById('searchKeyword') as HTMLElement;
const searchCount = document.getElementById('searchCount') as HTMLElement;
const continueCard = createContinueCard(document.getElementById('continueCard') as HTMLElement);
const staleBar = offlineBar(document.body);
const readsAs200 = (status: unknown) => status === 200 || status === '200';
const noCourses = (total: unknown) => total === 0 || total === '0' || total === '';
const showsCourses = () => list.querySelector('.lessonItem') !== null;

let trigger: { destroy(): void } | undefined;

/** Trigger distance of the scroll-end module, plus a little. */
const BACK_OFF = 80;

/**
 * After a failure at the end the list steps back from it: hiding the spinner would otherwise leave the
 * page at the end and fire the trigger again at once, over and over while the service stays unreachable.
 * The next scroll to the end by the user tries again.
 */
function stepBackFromEnd(): void {
  const end = document.documentElement.scrollHeight - window.innerHeight;
  window.scrollTo(0, Math.max(0, Math.min(window.scrollY, end - BACK_OFF)));
}

/** The card the last append came after; the covers from the next card on are the new ones. */
let appendedAfter: Element | null = null;

function showCovers(): void {
  // Only the cards just added (all of them after a replacing render): a long list must not be walked on every page.
  const from =
    appendedAfter && appendedAfter.parentNode === list ? appendedAfter.nextElementSibling : list.firstElementChild;
  appendedAfter = null;
  for (let card = from; card; card = card.nextElementSibling) {
    for (const cover of card.querySelectorAll<HTMLElement>('.lesson-cover-img[data-src]')) {
      const address = cover.dataset.src ?? '';
      // The address goes in as a quoted CSS string, so quotes or markup in it stay inert.
      if (address && !cover.style.backgroundImage) setBackgroundPicture(cover, address);
    }
  }
}

/** The list's own height: the rest of the frame below what lies above it (the bars, the card). */
function fillFrame(): void {
  list.style.height = `${Math.max(0, window.innerHeight - list.offsetTop)}px`;
}

function showPlaceholder(text = '暂无数据'): void {
  fillFrame();
  list.innerHTML = commonTemp('listPlaceholder', { text, icon: '&#xe65e;' }) ?? '';
}

/** The failure as the list's whole content, with "重新加载" where the list would be. */
function showFailure(text: string): void {
  fillFrame();
  list.replaceChildren(failureElement(text));
}

/** What the list shows, for anyone watching the page: "painted" (kept, ahead), "fresh", "stale", "failed". */
function mark(shown: 'painted' | 'fresh' | 'stale' | 'failed'): void {
  document.body.dataset.list = shown;
  // The first of these tells the shell that the list is on the screen: its other tabs may load now.
  announceListShown(list);
}

/** Bars and the card follow the state: the search bar while searching, the offline bar over old data. */
function syncChrome(): void {
  const keyword = state.keyword;
  searchBar.hidden = keyword === undefined;
  if (keyword !== undefined) searchKeyword.textContent = keyword;
  continueCard.allow(keyword === undefined);
  if (state.stale) staleBar.show();
  else staleBar.hide();
}

/** Lays the answer's courses into the list (replacing or appended), or the placeholder when there are none. */
function showCourses(course: CourseListAnswer, replacing: boolean): void {
  if (noCourses(course.totalRows)) {
    showPlaceholder();
    return;
  }
  appendedAfter = replacing ? null : list.lastElementChild;
  renderer?.set({ reload: replacing });
  renderer?.data(course as Record<string, unknown>);
}

/** Page 1 is asked for (and so replaces the list) in these phases. */
const replacingPhase = () => state.phase === 'loadingFirst' || state.phase === 'loadingOverLast';

function settled(): void {
  app.loading.hide();
  app.pull.stop();
}

function success(answer: unknown): void {
  const course = (pageRecord(answer) ?? {}) as CourseListAnswer;
  if (course.lastAnswer === 'early') {
    // The last list, painted before the service answers; the live answer follows and replaces it.
    if (state.phase !== 'loadingFirst' || !readsAs200(course.status)) return;
    state.painted();
    showCourses(course, true);
    mark('painted');
    return;
  }
  const withList = readsAs200(course.status);
  const replacing = replacingPhase();
  const overLast = state.phase === 'loadingOverLast';
  settled();
  state.answered(withList, course.lastAnswer === 'fallback');
  syncChrome();
  if (!withList) {
    // Shows nothing new; the same page is asked for again at the next scroll or refresh.
    loader?.rollBack();
    if (replacing && !showsCourses()) {
      showFailure(messageOf(course, '课程加载失败'));
      mark('failed');
    } else if (state.stale) mark('stale');
    return;
  }
  // The cards painted ahead are this very list: leave them, so nothing flashes or moves.
  if (!(overLast && (course.lastAnswerEqual === true || course.lastAnswer === 'fallback')))
    showCourses(course, replacing);
  mark(state.stale ? 'stale' : 'fresh');
}

function failure(error: BridgeError): void {
  const replacing = replacingPhase();
  settled();
  state.answered(false);
  syncChrome();
  // Nothing to show yet: the failure in place, with the way to try again; otherwise the list stays.
  if (replacing && !showsCourses()) {
    showFailure(failureText(error));
    mark('failed');
  } else globalThis.catchAjaxError(error?.code, error?.statusCode);
}

function nomore(answer: unknown): void {
  // The end of a list painted ahead is not known until the live answer says so.
  if ((pageRecord(answer) as CourseListAnswer | undefined)?.lastAnswer === 'early') return;
  app.loading.hide();
  if (!list.querySelector('.nomore') && !list.querySelector('.listPlaceholder')) {
    const marker = document.createElement('div');
    marker.className = 'nomore';
    marker.textContent = '没有更多了';
    list.appendChild(marker);
  }
  trigger?.destroy();
  trigger = undefined;
  state.ended();
}

function searchAnswered(answer: unknown): void {
  const found = (pageRecord(answer) ?? {}) as CourseListAnswer;
  const ok = readsAs200(found.status);
  settled();
  state.answered(ok);
  syncChrome();
  if (!ok) {
    searchCount.textContent = '';
    showFailure(messageOf(found, '搜索失败'));
    mark('failed');
    return;
  }
  const rows = Array.isArray(found.data) ? found.data : [];
  searchCount.textContent = `，共 ${rows.length} 门课程`;
  if (rows.length === 0) showPlaceholder('没有找到相关课程');
  else showCourses({ ...found, totalRows: rows.length, data: rows }, true);
  mark('fresh');
}

function searchFailed(error: BridgeError): void {
  settled();
  state.answered(false);
  syncChrome();
  searchCount.textContent = '';
  showFailure(failureText(error));
  mark('failed');
}

const user = getUser();

const loader = user
  ? pagingLoad({ url: LIST_URL, data: {}, success, nomore, error: failure, requestOf: pageRequest })
  : undefined;

const renderer = user
  ? render({
      el: list,
      reload: true,
      callback() {
        app.loading.hide();
        list.style.height = '';
        showCovers();
        renderer?.set({ reload: false });
        // Courses found by a keyword come in one answer: nothing to load at their end.
        if (!trigger && state.keyword === undefined) {
          trigger = scrollLoad({
            el: document.body,
            callback: (stop: Stop) => state.scrollEnd(stop, false),
          });
        }
      },
    })
  : undefined;

const state = createListState({
  loadFirstPage(quiet) {
    if (!quiet) {
      window.scrollTo(0, 0);
      app.loading.show();
    }
    renderer?.set({ reload: true });
    loader?.reload();
  },
  loadNextPage(replace, indicator, done) {
    if (indicator) app.loading.show();
    renderer?.set({ reload: replace });
    loader?.load(done);
  },
  search(keyword, quiet) {
    trigger?.destroy();
    trigger = undefined;
    syncChrome();
    searchCount.textContent = '';
    if (!quiet) {
      window.scrollTo(0, 0);
      app.loading.show();
    }
    app.ajax({ url: SEARCH_URL, data: { keyword }, success: searchAnswered, error: searchFailed });
  },
  refuse: () => console.log('lock'),
  stepBack: stepBackFromEnd,
  soon: (run) => setTimeout(run, 0),
});

/** Reloads the list from page 1 (or the search again) and the continue card. */
function refresh(quiet = false): boolean {
  if (!loader || !renderer) return false;
  continueCard.load();
  return state.refresh(quiet);
}

/** The layout frame opens the keyword search: its committed keyword is this list's to show. */
let searchOpened = false;
function awaitSearch(): void {
  searchOpened = true;
}

Object.assign(globalThis, { refresh: () => refresh(), awaitSearch });

if (loader && renderer) {
  trigger = scrollLoad({ el: document.body, callback: (stop: Stop) => state.scrollEnd(stop, true) });
  if (app.device.os()?.name === 'ios') setTimeout(refresh, 300);
  else refresh();
  const openCourse = (card: HTMLElement) => {
    const courseId = app.util(card).data('course_id');
    if (courseId) openViewOver(courseId, 'learn', 'lesson');
  };
  app.util(list).tap('.lessonItem', function onCardTap(this: HTMLElement) {
    openCourse(this);
  });
  list.addEventListener('click', (event) => {
    if ((event.target as Element).closest(`.${RETRY_CLASS}`)) refresh();
  });
  (document.getElementById('leaveSearch') as HTMLElement).addEventListener('click', () => state.search(''));
  // Pulled down: page 1 again, unless a load holds the list's lock (the pull then ends at once).
  app.pull.init(() => {
    if (!refresh(true)) app.pull.stop();
  });
  // Back online: what showed from the last answers (or the failure) is fetched afresh by itself.
  app.on('online', () => {
    if (state.stale || list.querySelector(`.${FAILURE_CLASS}`)) refresh(true);
    else continueCard.load();
  });
  // A position reached the service (the user is watching, or has just come back): the card follows it.
  let positionTimer: ReturnType<typeof setTimeout> | undefined;
  app.subscribe('positionSaved', () => {
    clearTimeout(positionTimer);
    positionTimer = setTimeout(() => continueCard.load(), 300);
  });
  app.subscribe('autocomplete', (keyword: unknown) => {
    if (!searchOpened) return;
    searchOpened = false;
    state.search(typeof keyword === 'string' ? keyword : '');
  });
  // The cards are reachable by keyboard, so the scrolling list is too.
  onKeyChoice(list, '.lessonItem', openCourse);
}
