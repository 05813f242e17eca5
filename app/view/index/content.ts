// Course list: the user's courses page by page as the list is scrolled to its end.
import '../../sdk/common';
import { pageRecord } from '../../lib/screens/answer';
import { openViewOver } from '../../lib/screens/navigation';
import type { BridgeError } from '../../sdk/bridge';
import pagingLoad from '../../sdk/modules/paging-load';
import render from '../../sdk/modules/render';
import scrollLoad from '../../sdk/modules/scroll-load';
import { commonTemp, getUser } from '../../sdk/server';

interface CourseListAnswer {
  status?: unknown;
  statusCode?: unknown;
  totalRows?: unknown;
  data?: unknown;
}

type Stop = () => void;

const LIST_URL = `${appcfg.host.control}/index.php/mobile/course/my_course_list`;
const list = document.getElementById('view') as HTMLElement;
const readsAs200 = (status: unknown) => status === 200 || status === '200';
const noCourses = (total: unknown) => total === 0 || total === '0' || total === '';

let lock = false;
let trigger: { destroy(): void } | undefined;
/** Stop function of a scroll-end trigger that fired while the list was locked. */
let heldStop: Stop | undefined;
/** Pages of the list on screen since its first page; 0 when the next page must replace the list. */
let pagesShown = 0;
/** The last load came back without a page. */
let lastLoadFailed = false;
/** A load of the later scroll-end trigger is under way (that trigger does not take the lock). */
let laterLoadUnderWay = false;
/** A refresh asked for while such a load was under way; it runs once that load has settled. */
let refreshWaiting = false;

/** Trigger distance of the scroll-end module, plus a little. */
const BACK_OFF = 80;

/**
 * Completion of a scroll-end load. After a failure the list steps back from its end: hiding the
 * spinner would otherwise leave the page at the end and fire the trigger again at once, over and over
 * while the service stays unreachable. The next scroll to the end by the user tries again.
 */
function completion(stop: Stop): Stop {
  lastLoadFailed = false;
  return () => {
    stop();
    if (lastLoadFailed) stepBackFromEnd();
  };
}

function stepBackFromEnd(): void {
  const end = document.documentElement.scrollHeight - window.innerHeight;
  window.scrollTo(0, Math.max(0, Math.min(window.scrollY, end - BACK_OFF)));
}

/** The answer is settled: the list may load again and a trigger refused meanwhile may fire again. */
function settle(): void {
  lock = false;
  app.loading.hide();
  laterLoadUnderWay = false;
  if (refreshWaiting) {
    // After this answer is handled, so that its page cannot land after the fresh first page.
    refreshWaiting = false;
    setTimeout(refresh, 0);
  }
  const stop = heldStop;
  heldStop = undefined;
  if (!stop) return;
  stop();
  if (lastLoadFailed) stepBackFromEnd();
}

/** A page that came back without the list is asked for again by the next load. */
function askAgainForThisPage(): void {
  loader?.rollBack();
}

function showCovers(): void {
  // Only the covers not drawn yet: a long list must not be walked in script on every page.
  for (const cover of list.querySelectorAll<HTMLElement>(
    '.lesson-cover-img[data-src]:not([style*="background-image"])',
  )) {
    const address = cover.dataset.src ?? '';
    // The address goes in as a quoted CSS string, so quotes or markup in it stay inert.
    if (address && !cover.style.backgroundImage) cover.style.backgroundImage = `url(${JSON.stringify(address)})`;
  }
}

function showPlaceholder(): void {
  list.style.height = `${window.innerHeight}px`;
  list.innerHTML = commonTemp('listPlaceholder', { text: '暂无数据', icon: '&#xe65e;' }) ?? '';
}

function success(answer: unknown): void {
  const copied = pageRecord(answer);
  const course = (copied ?? {}) as CourseListAnswer;
  lastLoadFailed = !readsAs200(course.status);
  settle();
  if (lastLoadFailed) {
    // The same page is asked for again at the next scroll or refresh. A service answer with another
    // status shows nothing; an answer that is no record at all (not JSON) is a fault the user is told of.
    askAgainForThisPage();
    if (copied === null || typeof copied !== 'object') app.toast('课程加载失败，请稍后重试');
    return;
  }
  pagesShown += 1;
  if (noCourses(course.totalRows)) showPlaceholder();
  else renderer?.data(course as Record<string, unknown>);
}

function failure(error: BridgeError): void {
  lastLoadFailed = true;
  settle();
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
            callback(stop: Stop) {
              laterLoadUnderWay = true;
              loader?.load(completion(stop));
            },
          });
        }
      },
    })
  : undefined;

function refresh(): void {
  if (!loader || !renderer) return;
  if (lock) {
    console.log('lock');
    return;
  }
  if (laterLoadUnderWay) {
    refreshWaiting = true;
    return;
  }
  lock = true;
  pagesShown = 0;
  window.scrollTo(0, 0);
  app.loading.show();
  renderer.set({ reload: true });
  loader.reload();
}

Object.assign(globalThis, { refresh });

if (loader && renderer) {
  trigger = scrollLoad({
    el: document.body,
    callback(stop: Stop) {
      if (lock) {
        // Refused now; released when the answer under way settles, so the trigger can fire again.
        console.log('lock');
        heldStop = stop;
        return;
      }
      lock = true;
      app.loading.show();
      renderer.set({ reload: pagesShown === 0 });
      loader.load(completion(stop));
    },
  });
  if (app.device.os()?.name === 'ios') setTimeout(refresh, 300);
  else refresh();
  app.util(list).tap('.lessonItem', function openCourse(this: HTMLElement) {
    const courseId = app.util(this).data('course_id');
    if (courseId) openViewOver(courseId, 'learn', 'lesson');
  });
}
