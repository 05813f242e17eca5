// "全部下载" of the course content screen: every video of the course's resources (cases, exercises,
// trainings), downloaded for offline use one after another, with the overall progress and a cancel.
import { pageRecord } from '../../../lib/answer';
import type { KeptLesson, LessonVideoInfo } from '../../../lib/offline/catalog';
import {
  downloadOneAfterAnother,
  OFFLINE_TEXTS,
  type QueueOutcome,
  type QueueProgress,
  type VideoJob,
} from '../../../lib/offline/download-video';
import { keptVideoOf } from '../../../lib/offline/shelf';
import { addStyleOnce } from '../../../lib/style-once';
import type { BridgeError } from '../../../sdk/bridge';
import styleText from './download-all.css';

/**
 * Status texts for the button, the bar and the closing toasts. The two entries that are functions
 * build their text from live numbers; the rest are fixed.
 */
export const DOWNLOAD_ALL_TEXTS = {
  button: '全部下载',
  cancel: '取消',
  gathering: '正在获取视频列表',
  // done + 1 is the place of the video now in work, capped at the total: with 5 videos and 2 done
  // it reads 3/5, and with all 5 done it stays 5/5 instead of running on to 6/5.
  progress: (progress: QueueProgress) =>
    `${heldText(progress)} ${Math.min(progress.done + 1, progress.total)}/${progress.total}`,
  done: '全部下载完成',
  nothing: '本课程的视频都已下载',
  cancelled: '已取消下载',
  someFailed: (count: number) => `${count} 个视频下载失败，可稍后重试`,
  unreachable: '无法获取课程视频，请检查网络后重试',
};

/**
 * Sent as the type of course_content_list, one request after another, so this order is also the
 * order of the queue. The screen's own script treats type 4 as learning records, which is not
 * asked for here.
 */
const RESOURCE_TYPES = ['1', '2', '3'];

/**
 * Wi-Fi and network holds have their own words; any other state, an absent hold included, reads as
 * downloading.
 */
function heldText(progress: QueueProgress): string {
  if (progress.held === 'wifi') return OFFLINE_TEXTS.held;
  if (progress.held === 'network') return OFFLINE_TEXTS.waitingNetwork;
  return '正在下载';
}

interface Answer {
  status?: unknown;
  data?: unknown;
}

/** One request of the course's content; nothing when it fails or is refused. */
function ask(path: string, data: Record<string, unknown>): Promise<Answer | undefined> {
  // The promise is never rejected from the callbacks: refusal and failure both resolve to
  // undefined, so callers test one value and need no try.
  return new Promise((resolve) => {
    const handle = app.ajax({
      url: `${appcfg.host.control}/index.php/mobile/course/${path}`,
      data,
      success: (answer: unknown) => {
        const record = (pageRecord(answer) ?? {}) as Answer;
        // The comparison is with the text '200'; a numeric 200 would count as refused.
        resolve(record.status === '200' ? record : undefined);
      },
      error: (failure: BridgeError | null) => {
        console.warn('课程视频获取失败', path, failure);
        resolve(undefined);
      },
    });
    // Without a handle the promise is settled here, so the gathering cannot hang on this request.
    // If a callback has already resolved it, this second resolve changes nothing.
    if (!handle) resolve(undefined);
  });
}

/**
 * Anything but an array becomes an empty list, and entries that are not objects are dropped. The
 * null test is needed because typeof null is also 'object'.
 */
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((item) => typeof item === 'object' && item !== null) : [];

/** Every downloadable video of the course not kept yet, lesson by lesson; nothing when the service failed. */
async function courseJobs(courseId: string): Promise<VideoJob[] | undefined> {
  const jobs: VideoJob[] = [];
  // Requests run strictly in turn. One failed list or detail abandons the whole gathering with
  // undefined, which the click handler tells apart from an empty array: undefined means the
  // service failed, empty means there is nothing left to download.
  for (const type of RESOURCE_TYPES) {
    const list = await ask('course_content_list', { course_id: courseId, type });
    if (!list) return undefined;
    for (const resource of records(list.data)) {
      const detail = await ask('learning_view_info', { content_id: resource.id, course_id: courseId });
      const data = (detail?.data ?? undefined) as Record<string, unknown> | undefined;
      if (!data) return undefined;
      // A missing or null is_change becomes 1, so such a video passes the test for '0' below and
      // stays downloadable.
      const videos: LessonVideoInfo[] = records(data.video_list).map((video) => ({
        id: String(video.id ?? ''),
        name: String(video.name ?? ''),
        url: String(video.url ?? ''),
        is_change: (video.is_change as number | string | undefined) ?? 1,
      }));
      // One lesson object is shared by all jobs of this resource. Its video_list names every video
      // of the lesson, including those that get no job because they are already kept or cannot be
      // downloaded.
      const lesson: KeptLesson = {
        id: String(resource.id),
        course_id: courseId,
        title: String(data.title ?? resource.title ?? ''),
        chapter_title: String(data.chapter_title ?? ''),
        section_title: String(data.section_title ?? ''),
        intro: String(data.intro ?? ''),
        video_list: videos,
      };
      for (const video of videos) {
        // String() makes the number 0 and the text '0' exclude a video alike. A video without an
        // address is passed over, as is one whose address is already on the shelf.
        if (video.url && String(video.is_change) !== '0' && !keptVideoOf(video.url)) jobs.push({ video, lesson });
      }
    }
  }
  return jobs;
}

/**
 * Cancelling and lack of space take precedence over the failure count; failures are counted in the
 * text just when the queue ran to its end. With failed at 2 the toast names 2 videos, with 0 it
 * reports completion.
 */
function outcomeText(outcome: QueueOutcome): string {
  if (outcome.kind === 'cancelled') return DOWNLOAD_ALL_TEXTS.cancelled;
  if (outcome.kind === 'no-space') return OFFLINE_TEXTS.noSpace;
  return outcome.failed > 0 ? DOWNLOAD_ALL_TEXTS.someFailed(outcome.failed) : DOWNLOAD_ALL_TEXTS.done;
}

/** Puts "全部下载" into the header and the progress bar under it. */
export function installDownloadAll(courseId: unknown): void {
  const headBar = document.querySelector('.head .head-bar');
  // The page parameter may be text or a number; the number 0 becomes '0' and is accepted, while
  // objects and undefined become '' and install nothing.
  const course = typeof courseId === 'string' || typeof courseId === 'number' ? String(courseId) : '';
  if (!headBar || course === '') return;
  addStyleOnce('download-all-style', styleText);
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'download-all';
  button.textContent = DOWNLOAD_ALL_TEXTS.button;
  headBar.append(button);
  const bar = document.createElement('div');
  bar.className = 'download-all-bar';
  bar.hidden = true;
  bar.setAttribute('role', 'status');
  bar.innerHTML =
    '<span class="download-all-text"></span><span class="download-all-track"><span class="download-all-fill"></span></span>' +
    `<button type="button" class="download-all-cancel">${DOWNLOAD_ALL_TEXTS.cancel}</button>`;
  // The bar goes after the parent of the head bar, as its sibling, so it is not laid out inside
  // the header.
  headBar.parentElement?.after(bar);
  const text = bar.querySelector('.download-all-text') as HTMLElement;
  const fill = bar.querySelector('.download-all-fill') as HTMLElement;
  const cancelButton = bar.querySelector('.download-all-cancel') as HTMLButtonElement;
  // The two phases of a run: gathering while the list is being fetched, queue once downloads have
  // begun. With neither set the screen is idle and the button may start a run.
  let queue: { cancel(): void } | undefined;
  let gathering = false;

  // Common way back to idle for every ending: it clears both phases before the button is enabled
  // again, otherwise the next click would be turned away by the guard.
  const end = (message: string) => {
    queue = undefined;
    gathering = false;
    bar.hidden = true;
    button.disabled = false;
    app.toast(message);
  };
  const show = (progress: QueueProgress) => {
    text.textContent = DOWNLOAD_ALL_TEXTS.progress(progress);
    fill.style.width = `${progress.percent}%`;
    bar.dataset.percent = String(progress.percent);
  };

  button.addEventListener('click', async () => {
    if (queue || gathering) return;
    // Set before the await, so that a second click during the requests finds the run already under
    // way.
    gathering = true;
    button.disabled = true;
    bar.hidden = false;
    text.textContent = DOWNLOAD_ALL_TEXTS.gathering;
    fill.style.width = '0';
    const jobs = await courseJobs(course);
    if (!gathering) return; // cancelled meanwhile
    gathering = false;
    // The missing list has to be ruled out before its length is read.
    if (!jobs) return end(DOWNLOAD_ALL_TEXTS.unreachable);
    if (jobs.length === 0) return end(DOWNLOAD_ALL_TEXTS.nothing);
    // Remembers the hold last reported, so its note pops up once per hold and not with every
    // progress call. The sequence wifi, wifi, none, wifi gives two toasts: the first and the last.
    let heldShown: QueueProgress['held'];
    queue = downloadOneAfterAnother(
      jobs,
      (progress) => {
        show(progress);
        if (progress.held && progress.held !== heldShown) {
          app.toast(progress.held === 'wifi' ? OFFLINE_TEXTS.heldNote : OFFLINE_TEXTS.waitingNetworkNote);
        }
        // Stored even when nothing holds the queue; that reset lets a later hold of the same kind
        // be announced again.
        heldShown = progress.held;
      },
      (outcome) => end(outcomeText(outcome)),
    );
  });
  // A running queue is told to cancel and the bar is left to its outcome callback; during
  // gathering there is no queue yet, so the run is ended right here.
  cancelButton.addEventListener('click', () => {
    if (queue) queue.cancel();
    else if (gathering) end(DOWNLOAD_ALL_TEXTS.cancelled);
  });
  addEventListener('pagehide', () => queue?.cancel());
}
