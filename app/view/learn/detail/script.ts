// Lesson video: the resource's videos one after another, resumed where the user stopped,
// with the playing position reported to the service.
import '../../../sdk/common';
import { messageOf, pageRecord } from '../../../lib/answer';
import { VideoPlayer } from '../../../res/lib/video-player';
import render from '../../../sdk/modules/render';
import { currentBridge } from '../../../sdk/runtime/host';
import { type LessonVideo, ProgressTracker } from './progress';

interface LessonParam {
  id?: string;
  course_id?: string;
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

function report(): void {
  app.ajax({ url: `${base}/index.php/mobile/course/record`, data: progress.record() });
}

function countView(): void {
  app.ajax({ url: `${base}/index.php/mobile/course/video_num`, data: { course_id: param.course_id } });
}

function markCurrent(index: number): void {
  view.querySelector('.videoItem.cur')?.classList.remove('cur');
  view.querySelector(`.videoItem[data-index="${index}"]`)?.classList.add('cur');
}

function playVideo(video: LessonVideo): void {
  if (video.is_change === 0 || video.is_change === '0') {
    videoArea.style.display = 'none';
    notice.style.display = '';
    return;
  }
  videoArea.style.display = '';
  notice.style.display = 'none';
  if (!video.url) video.url = lastAddress;
  lastAddress = video.url;
  player.src(video.url);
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
    startNext();
  },
});

function loadDetail(): void {
  app.loading.show();
  app.ajax({
    url: `${base}/index.php/mobile/course/learning_view_info`,
    data: { content_id: param.id, course_id: param.course_id },
    success(answer: unknown) {
      app.loading.hide();
      const detail = (pageRecord(answer) ?? {}) as DetailAnswer;
      if (detail.status === '200') {
        renderer?.data(detail as Record<string, unknown>);
        return;
      }
      app.alert(messageOf(detail), () => app.window.close());
    },
  });
}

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
player.on('pause', reportPosition);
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

app.util(view).tap('.videoItem', function switchVideo(this: HTMLElement) {
  if (this.classList.contains('cur')) return;
  const index = Number.parseInt(app.util(this).data('index') ?? '', 10);
  reportPosition();
  setTimeout(() => {
    videoIndex = Number.isNaN(index) ? 0 : index;
    loadDetail();
  }, 100);
});

app.window.on('pause', () => {
  reportPosition();
  turnScreen('auto');
});
app.key('keyback', () => {
  reportPosition();
  app.window.close();
});
// Bound on the button itself, so the report goes out before the common back behaviour closes the page.
app.util('#goBack').on('touchstart', reportPosition);

loadDetail();
