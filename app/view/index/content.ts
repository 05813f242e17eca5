// Course list: the user's courses page by page as the list is scrolled to its end.
import '../../sdk/common';
import { pageRecord } from '../../lib/answer';
import { setBackgroundPicture } from '../../lib/picture';
import { openViewOver } from '../../lib/screens/navigation';
import { createScrollLoad as scrollLoad } from '../../lib/scroll-load/trigger';
import { commonTemp } from '../../lib/server/common-template';
import { getUser } from '../../lib/server/user';
import type { BridgeError } from '../../sdk/bridge';
import pagingLoad from '../../sdk/modules/paging-load';
import render from '../../sdk/modules/render';
import { announceListShown } from './list-shown';
import { createListState, type Stop } from './list-state';

interface CourseListAnswer {
  status?: unknown;
  statusCode?: unknown;
  totalRows?: unknown;
  data?: unknown;
}

const LIST_URL = `${appcfg.host.control}/index.php/mobile/course/my_course_list`;
const list = document.getElementById('view') as HTMLElement;
const readsAs200 = (status: unknown) => status === 200 || status === '200';
const noCourses = (total: unknown) => total === 0 || total === '0' || total === '';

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

function showPlaceholder(): void {
  list.style.height = `${window.innerHeight}px`;
  list.innerHTML = commonTemp('listPlaceholder', { text: '暂无数据', icon: '&#xe65e;' }) ?? '';
}

function success(answer: unknown): void {
  const course = (pageRecord(answer) ?? {}) as CourseListAnswer;
  const withList = readsAs200(course.status);
  app.loading.hide();
  state.answered(withList);
  if (!withList) {
    // Shows nothing; the same page is asked for again at the next scroll or refresh.
    loader?.rollBack();
    announceListShown(list);
    return;
  }
  if (noCourses(course.totalRows)) showPlaceholder();
  else {
    appendedAfter = list.lastElementChild;
    renderer?.data(course as Record<string, unknown>);
  }
  announceListShown(list);
}

function failure(error: BridgeError): void {
  app.loading.hide();
  state.answered(false);
  announceListShown(list);
  globalThis.catchAjaxError(error?.code, error?.statusCode);
}

function nomore(): void {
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

const user = getUser();

const loader = user ? pagingLoad({ url: LIST_URL, data: {}, success, nomore, error: failure }) : undefined;

const renderer = user
  ? render({
      el: list,
      reload: true,
      callback() {
        app.loading.hide();
        list.style.height = '';
        showCovers();
        renderer?.set({ reload: false });
        if (!trigger) {
          trigger = scrollLoad({
            el: document.body,
            callback: (stop: Stop) => state.scrollEnd(stop, false),
          });
        }
      },
    })
  : undefined;

const state = createListState({
  loadFirstPage() {
    window.scrollTo(0, 0);
    app.loading.show();
    renderer?.set({ reload: true });
    loader?.reload();
  },
  loadNextPage(replace, indicator, done) {
    if (indicator) app.loading.show();
    renderer?.set({ reload: replace });
    loader?.load(done);
  },
  refuse: () => console.log('lock'),
  stepBack: stepBackFromEnd,
  soon: (run) => setTimeout(run, 0),
});

function refresh(): void {
  if (loader && renderer) state.refresh();
}

Object.assign(globalThis, { refresh });

if (loader && renderer) {
  trigger = scrollLoad({ el: document.body, callback: (stop: Stop) => state.scrollEnd(stop, true) });
  if (app.device.os()?.name === 'ios') setTimeout(refresh, 300);
  else refresh();
  app.util(list).tap('.lessonItem', function openCourse(this: HTMLElement) {
    const courseId = app.util(this).data('course_id');
    if (courseId) openViewOver(courseId, 'learn', 'lesson');
  });
}
