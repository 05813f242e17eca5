// Lesson video: the resource's videos one after another, resumed where the user stopped,
// with the playing position reported to the service.
import '../../../sdk/common';
import { messageOf, pageRecord } from '../../../lib/answer';
import { onKeyChoice } from '../../../lib/common/key-choice';
import { flushPositions, sendPosition, waitingPositionOf } from '../../../lib/progress/report';
import { recordOf } from '../../../lib/record';
import { failureText, UNREADABLE_TEXT } from '../../../lib/screens/failure';
import { VideoPlayer } from '../../../res/lib/video-player';
import type { BridgeError } from '../../../sdk/bridge';
import render from '../../../sdk/modules/render';
import { currentBridge } from '../../../sdk/runtime/host';
import {
  cannotPlayOffline,
  decorateRows,
  installOfflineDownloads,
  notePosition,
  playableAddress,
  quietWhileOffline,
  showKeptDetail,
} from './offline-download';
import { installCaptions, installSpeeds, storedSpeed } from './playback-choices';
import { type LessonVideo, ProgressTracker } from './progress';
import { createVideoBox } from './video-box';

interface LessonParam {
  id?: string;
  course_id?: string;
  /** The video to start with (the course list's "继续学习"); the first one when absent or not in the list. */
  video_id?: string;
}

interface DetailAnswer {
  status?: unknown;
  statusCode?: unknown;
  data?: { video_list?: unknown } & Record<string, unknown>;
}

const base = appcfg.host.control;
const param = (app.getParam() ?? {}) as LessonParam;
const videoArea = document.getElementById('videoArea') as HTMLElement;
const notice = document.getElementById('is_change') as HTMLElement;
const view = document.getElementById('view') as HTMLElement;
const isIos = () => app.device.os()?.name === 'ios';
const box = createVideoBox(videoArea, notice);

const player = new VideoPlayer({
  wrapper: '#videoArea',
  controls: true,
  autoload: false,
  playsInline: true,
  preload: 'auto',
  xWebkitAirplay: true,
});
player.play();

const progress = new ProgressTracker({
  position: () => player.currentTime(),
  duration: () => player.duration(),
  seek: (seconds) => player.seek(seconds),
});

let lastAddress = '';
let videoIndex = 0;
let videoList: LessonVideo[] | undefined;
/** The asked-for video is looked up in the first list only: later renders follow the user's taps. */
let startVideo = param.video_id === undefined || param.video_id === '' ? undefined : String(param.video_id);

function report(): void {
  const record = progress.record();
  notePosition(record.video_id, record.current_time);
  sendPosition(record);
}

function countView(): void {
  app.ajax({
    url: `${base}/index.php/mobile/course/video_num`,
    data: { course_id: param.course_id },
    error: quietWhileOffline,
  });
}

function markCurrent(index: number): void {
  view.querySelector('.videoItem.cur')?.classList.remove('cur');
  view.querySelector(`.videoItem[data-index="${index}"]`)?.classList.add('cur');
}

/**
 * Stops the video that plays, without a report from its "pause" event: the caller reports once itself.
 * A video left playing under another layer would run to its end and be reported as watched.
 */
let quietPause = false;
function stopPlaying(): void {
  if (player.video.paused) return;
  quietPause = true;
  player.pause();
}

function playVideo(video: LessonVideo): void {
  if (cannotPlayOffline(video)) {
    stopPlaying();
    return;
  }
  if (video.is_change === 0 || video.is_change === '0') {
    stopPlaying();
    box.show('transcoding');
    return;
  }
  box.show('player');
  // A new source drops the element's queued events, a quiet pause's among them.
  quietPause = false;
  if (!video.url) video.url = lastAddress;
  lastAddress = video.url;
  player.src(playableAddress(video.url));
  player.captions(typeof video.caption_url === 'string' ? video.caption_url : '');
  progress.start(video);
  player.load();
  player.play();
}

function startNext(): void {
  if (!videoList) {
    console.log('接口数据异常');
    return;
  }
  countView();
  const video = videoList[videoIndex];
  if (!video) return;
  markCurrent(videoIndex);
  playVideo(video);
  videoIndex += 1;
}

const renderer = render({
  el: view,
  reload: true,
  callback(_element: unknown, data: DetailAnswer) {
    const list = data?.data?.video_list;
    videoList = Array.isArray(list) ? (list as LessonVideo[]) : undefined;
    // A position this phone took but could not deliver yet is newer than the one the service answers.
    for (const video of videoList ?? []) {
      const waiting = waitingPositionOf(video?.id);
      if (waiting !== undefined) video.current_time = waiting;
    }
    if (startVideo !== undefined && videoList) {
      const index = videoList.findIndex((video) => String(video?.id) === startVideo);
      if (index >= 0) videoIndex = index;
    }
    startVideo = undefined;
    decorateRows(param, data?.data, videoList);
    startNext();
  },
});

/** A load that brought no details: said over the box, with the way to try again. */
function showLoadFailure(text: string): void {
  stopPlaying();
  box.show('failure', text);
}

function loadDetail(): void {
  app.loading.show();
  app.ajax({
    url: `${base}/index.php/mobile/course/learning_view_info`,
    data: { content_id: param.id, course_id: param.course_id },
    success(answer: unknown) {
      app.loading.hide();
      const detail = recordOf(pageRecord(answer)) as DetailAnswer | undefined;
      if (!detail) {
        showLoadFailure(UNREADABLE_TEXT);
        return;
      }
      if (detail.status === '200') {
        renderer?.data(detail as Record<string, unknown>);
        return;
      }
      app.alert(messageOf(detail, UNREADABLE_TEXT), () => app.window.close());
    },
    error(error: BridgeError) {
      app.loading.hide();
      if (showKeptDetail(param, (kept) => renderer?.data(kept))) return;
      showLoadFailure(failureText(error));
    },
  });
}

app.util(notice).tap('.retry-load', () => {
  box.show('waiting');
  loadDetail();
});

function reportPosition(): void {
  progress.takePosition();
  report();
}

/** The screen-orientation operation of the bridge. */
function turnScreen(orientation: 'landscape_left' | 'portrait_up' | 'auto'): void {
  app.readyEval(function setScreenOrientation() {
    currentBridge()?.setScreenOrientation({ orientation });
  })();
}

player.on('durationchange', () => progress.onDuration());
player.on('playing', () => progress.onPlaying());
player.on('pause', () => {
  if (quietPause) {
    quietPause = false;
    return;
  }
  reportPosition();
});
player.on('ended', () => {
  report();
  startNext();
});
player.on('fullscreenchange', () => {
  turnScreen(player.isFullscreen() ? 'landscape_left' : 'portrait_up');
});
player.on('state-change', ({ state }) => {
  if (state === 'loading' && isIos()) {
    player.loading = false;
    player.stateDisplay.hide('loading');
  }
});

function switchVideo(row: HTMLElement): void {
  if (row.classList.contains('cur')) return;
  const index = Number.parseInt(app.util(row).data('index') ?? '', 10);
  stopPlaying();
  reportPosition();
  setTimeout(() => {
    videoIndex = Number.isNaN(index) ? 0 : index;
    loadDetail();
  }, 100);
}

app.util(view).tap('.videoItem', function onRowTap(this: HTMLElement) {
  switchVideo(this);
});
onKeyChoice(view, '.videoItem', switchVideo);

// Going to the background pauses the video where it stands; coming back shows it paused there.
let backgroundPosition: number | undefined;
app.window.on('pause', () => {
  stopPlaying(); // the report goes out here
  backgroundPosition = player.currentTime();
  reportPosition();
  turnScreen('auto');
});
app.window.on('resume', () => {
  if (!player.video.paused) player.pause();
  if (backgroundPosition !== undefined && Math.abs(player.currentTime() - backgroundPosition) > 0.5) {
    player.seek(backgroundPosition);
  }
  player.playbackRate(storedSpeed());
});
app.key('keyback', () => {
  reportPosition();
  app.window.close();
});
// Bound on the button itself, so the report goes out before the common back behaviour closes the page.
app.util('#goBack').on('touchstart', reportPosition);

installSpeeds(player, document.getElementById('speedBar') as HTMLElement);
installCaptions(player);
installOfflineDownloads(view, document.querySelector('.video-box'));
flushPositions();
loadDetail();
