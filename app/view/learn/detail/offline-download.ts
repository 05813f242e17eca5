// The lesson video screen's offline side: a download control on every video row ("下载", the percentage,
// "已下载"; a tap on a kept video offers "删除下载"), playing kept videos from the phone, the lesson's
// detail from the phone when the service cannot be asked, and a clear notice for a video that is not on
// the phone while the network is down.

import { entryKeyOf, type KeptLesson, type LessonVideoInfo } from '../../../lib/offline/catalog';
import { downloadVideo, isOffline, type JobHandle, OFFLINE_TEXTS } from '../../../lib/offline/download-video';
import {
  isKeptAddress,
  keptEntryOf,
  keptVideoOf,
  offlineDetail,
  reconcile,
  removeKept,
} from '../../../lib/offline/shelf';
import { reportRequestFailure } from '../../../lib/request/report-failure';
import { addStyleOnce } from '../../../lib/style-once';
import type { BridgeError } from '../../../sdk/bridge';
import styleText from './offline-download.css';
import type { LessonVideo } from './progress';

export { notePosition, playableAddress } from '../../../lib/offline/shelf';

interface LessonParam {
  id?: string;
  course_id?: string;
}

type ControlState = 'idle' | 'held' | 'waiting' | 'running' | 'kept';

const running = new Map<string, JobHandle>();
const shown = new Map<string, { state: ControlState; percent: number }>();
let lesson: KeptLesson | undefined;
let view: HTMLElement | undefined;
let notice: HTMLElement | undefined;
const damagedFiles = new Set<string>();

const downloadable = (video: LessonVideo) => Boolean(video?.url) && String(video.is_change) !== '0';

function controlText(state: ControlState, percent: number): string {
  if (state === 'kept') return OFFLINE_TEXTS.kept;
  if (state === 'held') return OFFLINE_TEXTS.held;
  if (state === 'waiting') return OFFLINE_TEXTS.waitingNetwork;
  if (state === 'running') return `${percent}%`;
  return OFFLINE_TEXTS.download;
}

function stateOf(video: LessonVideoInfo): { state: ControlState; percent: number } {
  if (keptEntryOf(lesson?.id, video.id)) return { state: 'kept', percent: 100 };
  return shown.get(video.url) ?? { state: 'idle', percent: 0 };
}

const videoOfControl = (button: HTMLElement) => lesson?.video_list.find((item) => item.id === button.dataset.videoId);

function paint(button: HTMLElement): void {
  const video = videoOfControl(button);
  if (!video) return;
  const { state, percent } = stateOf(video);
  button.dataset.state = state;
  button.textContent = controlText(state, percent);
  const name = button.closest('.videoItem')?.querySelector('.video-name')?.textContent ?? '';
  button.setAttribute('aria-label', `${name} ${controlText(state, percent)}`);
}

function paintAll(): void {
  for (const button of view?.querySelectorAll<HTMLElement>('.offline-dl') ?? []) paint(button);
}

function setShown(url: string, state: ControlState, percent = 0): void {
  if (state === 'idle') shown.delete(url);
  else shown.set(url, { state, percent });
  paintAll();
}

function start(video: LessonVideoInfo): void {
  if (!lesson || running.has(video.url)) return;
  const url = video.url;
  setShown(url, 'running', 0);
  const handle = downloadVideo({ video, lesson }, (event) => {
    if (event.kind === 'held') {
      app.toast(event.reason === 'wifi' ? OFFLINE_TEXTS.heldNote : OFFLINE_TEXTS.waitingNetworkNote);
      return setShown(url, event.reason === 'wifi' ? 'held' : 'waiting');
    }
    if (event.kind === 'progress') return setShown(url, 'running', event.percent);
    running.delete(url);
    setShown(url, 'idle');
    if (event.kind === 'failed') app.toast(event.reason === 'no-space' ? OFFLINE_TEXTS.noSpace : OFFLINE_TEXTS.failed);
  });
  // A download that ended at once (no user, no bridge) is not running.
  if (shown.has(url)) running.set(url, handle);
}

function offerRemoval(video: LessonVideoInfo): void {
  const key = entryKeyOf({ lesson_id: lesson?.id ?? '', video_id: video.id });
  app.actionSheet({ buttons: [OFFLINE_TEXTS.remove] }, (index: number | undefined) => {
    if (index === 1) removeKept([key], paintAll);
  });
}

function onControl(button: HTMLElement): void {
  const video = videoOfControl(button);
  if (!video) return;
  const { state } = stateOf(video);
  if (state === 'kept') offerRemoval(video);
  else if (state === 'idle') start(video);
}

function fetchDamagedAgain(): void {
  if (isOffline()) return;
  for (const video of lesson?.video_list ?? []) {
    if (!damagedFiles.delete(video.url)) continue;
    // Its entries went with the damaged copy: the control starts from "下载".
    start(video);
  }
}

/** Binds the controls once; each render of the lesson adds them to its rows (decorateRows). */
export function installOfflineDownloads(target: HTMLElement, box: HTMLElement | null): void {
  view = target;
  addStyleOnce('offline-download-style', styleText);
  view.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('.offline-dl');
    if (button) onControl(button);
  });
  notice = document.createElement('div');
  notice.className = 'video-layer video-notice offline-notice';
  notice.setAttribute('role', 'status');
  notice.style.display = 'none';
  notice.textContent = OFFLINE_TEXTS.notKeptOffline;
  box?.append(notice);
  // A video not on the phone that stalls once the network is gone says so instead of loading for ever.
  const video = box?.querySelector('video');
  for (const type of ['waiting', 'stalled', 'error'] as const) {
    video?.addEventListener(type, () => {
      if (notice && isOffline() && !isKeptAddress(video.currentSrc)) notice.style.display = '';
    });
  }
  // Copies found damaged are dropped and downloaded again (once the lesson is known).
  reconcile((damaged) => {
    for (const url of damaged) damagedFiles.add(url);
    fetchDamagedAgain();
    paintAll();
  });
  addEventListener('pagehide', () => {
    for (const handle of running.values()) handle.abort();
  });
}

/** After a render: remembers the lesson and gives each downloadable video row its control. */
export function decorateRows(
  param: LessonParam,
  data: Record<string, unknown> | undefined,
  list: LessonVideo[] | undefined,
): void {
  if (!view || !data || !list) return;
  lesson = {
    id: String(param.id ?? data.id ?? ''),
    course_id: String(param.course_id ?? data.course_id ?? ''),
    title: String(data.title ?? ''),
    chapter_title: String(data.chapter_title ?? ''),
    section_title: String(data.section_title ?? ''),
    intro: String(data.intro ?? ''),
    video_list: list.map((video) => ({
      id: String(video.id),
      name: String(video.name ?? ''),
      url: String(video.url ?? ''),
      is_change: video.is_change ?? 1,
    })),
  };
  for (const row of view.querySelectorAll<HTMLElement>('.videoItem')) {
    const video = list[Number(row.dataset.index)];
    if (!video || !downloadable(video) || row.querySelector('.offline-dl')) continue;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'offline-dl';
    button.dataset.videoId = String(video.id);
    // The row's own tap and choice keys (switching videos) must not see a touch or choice on its control;
    // every other key (the back key above all) goes on as usual.
    button.addEventListener('touchstart', (event) => event.stopPropagation(), { passive: true });
    button.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') event.stopPropagation();
    });
    row.append(button);
  }
  fetchDamagedAgain();
  paintAll();
}

/** Before a video plays: true (and the notice shown) when it cannot, being off the phone and offline. */
export function cannotPlayOffline(video: LessonVideo): boolean {
  const blocked = isOffline() && !keptVideoOf(video?.url);
  if (notice) notice.style.display = blocked ? '' : 'none';
  return blocked;
}

/** When the lesson's detail could not be fetched: shows the copy kept on the phone, if there is one. */
export function showKeptDetail(param: LessonParam, show: (detail: Record<string, unknown>) => void): boolean {
  const kept = offlineDetail(param.id);
  if (kept) show(kept);
  return kept !== undefined;
}

/** Failures of requests that can wait (the view count): quiet while offline, reported otherwise. */
export function quietWhileOffline(failure: BridgeError | null): void {
  if (isOffline()) console.info('离线，请求未发送', failure);
  else reportRequestFailure(failure);
}
