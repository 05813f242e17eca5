// The mobile video player: a thin layer over the HTML video element with native controls,
// full screen, captions with their switch, a state display for loading, and named events for the lesson screen.

export interface VideoPlayerSettings {
  /** Selector or element that receives the player. */
  wrapper: string | HTMLElement;
  controls?: boolean;
  /** Load the source as soon as it is set. */
  autoload?: boolean;
  playsInline?: boolean;
  preload?: 'auto' | 'metadata' | 'none';
  xWebkitAirplay?: boolean;
}

/** States shown by the state display and reported by "state-change". */
export type PlayerState = 'idle' | 'loading' | 'ready' | 'playing' | 'paused' | 'ended' | 'error';

export type PlayerEvent =
  | 'fullscreenchange'
  | 'durationchange'
  | 'state-change'
  | 'playing'
  | 'pause'
  | 'ended'
  /** The user turned captions on or off with the switch. */
  | 'captionschange';

export type PlayerHandler = (detail: { player: VideoPlayer; state?: PlayerState }) => void;

const HLS_TYPE = 'application/vnd.apple.mpegurl';
const UNSUPPORTED_TEXT = '当前设备无法播放此视频格式';
const FAILED_TEXT = '视频加载失败，请稍后重试';

/** True when the address names an HLS playlist. */
export function isHlsAddress(address: string): boolean {
  return /\.m3u8(?:[?#]|$)/i.test(address);
}

function findWrapper(wrapper: VideoPlayerSettings['wrapper']): HTMLElement | null {
  return typeof wrapper === 'string' ? document.querySelector<HTMLElement>(wrapper) : wrapper;
}

/** The overlay that shows loading and failures over the picture. */
export class StateDisplay {
  readonly element: HTMLElement;
  private readonly message: HTMLElement;

  constructor(parent: HTMLElement) {
    this.element = document.createElement('div');
    this.element.className = 'vp-state';
    this.element.innerHTML = '<span class="vp-spinner"></span><p class="vp-message"></p>';
    this.message = this.element.querySelector('.vp-message') as HTMLElement;
    parent.appendChild(this.element);
  }

  /** Shows a state; "loading" shows the spinner, "error" the message. */
  show(state: 'loading' | 'error', text = ''): void {
    this.element.dataset.state = state;
    this.message.textContent = text;
  }

  /** Hides the named state, or whatever is shown when no state is named. */
  hide(state?: 'loading' | 'error'): void {
    if (state === undefined || this.element.dataset.state === state) {
      delete this.element.dataset.state;
      this.message.textContent = '';
    }
  }

  get shown(): string | undefined {
    return this.element.dataset.state;
  }
}

export class VideoPlayer {
  readonly video: HTMLVideoElement;
  readonly stateDisplay: StateDisplay;
  /** While true, a "loading" state shows the loading sign of the state display. */
  loading = true;
  state: PlayerState = 'idle';
  private readonly settings: Required<VideoPlayerSettings>;
  private readonly root: HTMLElement;
  private readonly handlers = new Map<PlayerEvent, PlayerHandler[]>();
  private source = '';
  private fullscreen = false;
  /** The captions track of the source, and whether captions are wanted. */
  private track: HTMLTrackElement | undefined;
  private captionsWanted = false;
  private readonly captionLine: HTMLElement;
  private readonly captionSwitch: HTMLButtonElement;
  /** Full screen drawn by the page itself, where the element may not take the screen. */
  private covering = false;

  constructor(settings: VideoPlayerSettings) {
    this.settings = {
      controls: true,
      autoload: false,
      playsInline: true,
      preload: 'auto',
      xWebkitAirplay: false,
      ...settings,
    };
    const wrapper = findWrapper(this.settings.wrapper);
    this.root = document.createElement('div');
    this.root.className = 'vp';
    this.video = document.createElement('video');
    this.video.className = 'vp-video';
    this.video.controls = this.settings.controls;
    this.video.preload = this.settings.preload;
    if (this.settings.playsInline) {
      this.video.playsInline = true;
      this.video.setAttribute('webkit-playsinline', '');
    }
    if (this.settings.xWebkitAirplay) this.video.setAttribute('x-webkit-airplay', 'allow');
    // Full screen goes through our own button, which also works where the element may not take the screen.
    this.video.setAttribute('controlslist', 'nofullscreen');
    this.video.disablePictureInPicture = true;
    this.root.appendChild(this.video);
    // Captions are drawn by the player itself, the same on every system and in the page's own full screen.
    this.captionLine = document.createElement('div');
    this.captionLine.className = 'vp-caption';
    this.captionLine.hidden = true;
    this.root.appendChild(this.captionLine);
    this.stateDisplay = new StateDisplay(this.root);
    this.captionSwitch = this.captionButton();
    this.root.appendChild(this.captionSwitch);
    this.root.appendChild(this.fullscreenButton());
    if (wrapper) wrapper.appendChild(this.root);
    else console.warn('VideoPlayer: wrapper not found', this.settings.wrapper);
    this.listen();
  }

  on(event: PlayerEvent, handler: PlayerHandler): this {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
    return this;
  }

  /** Sets the stream address (or yields the current one). */
  src(address?: string): string {
    if (address === undefined) return this.source;
    this.source = address;
    if (isHlsAddress(address) && !this.video.canPlayType(HLS_TYPE)) {
      // No built-in HLS here: say so instead of a silent black box.
      this.video.removeAttribute('src');
      this.setState('error');
      this.stateDisplay.show('error', UNSUPPORTED_TEXT);
      return address;
    }
    this.stateDisplay.hide('error');
    this.video.src = address;
    if (this.settings.autoload) this.video.load();
    return address;
  }

  load(): void {
    if (!this.video.getAttribute('src')) return;
    this.video.load();
  }

  play(): void {
    if (!this.video.getAttribute('src')) return;
    this.video.play().catch((error: unknown) => {
      // A refused start (no user gesture, source gone) leaves the native controls to the user.
      console.warn('VideoPlayer: play refused', error instanceof Error ? error.name : error);
      if (this.state === 'loading') this.setState('paused');
    });
  }

  pause(): void {
    this.video.pause();
  }

  /** Moves to a position in seconds. */
  seek(seconds: number): void {
    if (!Number.isFinite(seconds) || seconds < 0) return;
    try {
      this.video.currentTime = seconds;
    } catch (error) {
      console.warn('VideoPlayer: seek failed', error);
    }
  }

  currentTime(): number {
    return Number.isFinite(this.video.currentTime) ? this.video.currentTime : 0;
  }

  /** Sets the playing speed (kept across sources and loads), or yields it. */
  playbackRate(rate?: number): number {
    if (rate !== undefined && Number.isFinite(rate) && rate > 0) {
      this.video.defaultPlaybackRate = rate;
      this.video.playbackRate = rate;
    }
    return this.video.playbackRate;
  }

  /**
   * Sets the captions (WebVTT) of the current source, or none with the empty text; the switch shows only
   * while there are captions.
   */
  captions(address: string): void {
    this.track?.remove();
    this.track = undefined;
    this.captionLine.hidden = true;
    this.captionSwitch.hidden = address === '';
    if (address === '') return;
    const track = document.createElement('track');
    track.kind = 'subtitles';
    track.srclang = 'zh-CN';
    track.label = '中文';
    track.src = address;
    track.addEventListener('cuechange', () => this.drawCaption());
    track.addEventListener('error', () => console.warn('VideoPlayer: captions failed to load', address));
    this.video.appendChild(track);
    this.track = track;
    this.keepTrackHidden();
  }

  /** Turns captions on or off (kept across sources), or yields whether they are on. */
  captionsOn(on?: boolean): boolean {
    if (on !== undefined) {
      this.captionsWanted = on;
      this.captionSwitch.setAttribute('aria-pressed', String(on));
      this.drawCaption();
    }
    return this.captionsWanted;
  }

  /** Cues come to the player's own line: the track stays hidden from the system's drawing. */
  private keepTrackHidden(): void {
    if (this.track && this.track.track.mode !== 'hidden') this.track.track.mode = 'hidden';
  }

  private drawCaption(): void {
    const cues = this.track?.track.activeCues;
    const text = Array.from(cues ?? [], (cue) => (cue as VTTCue).text ?? '')
      .filter((line) => line !== '')
      .join('\n');
    this.captionLine.textContent = text;
    this.captionLine.hidden = !this.captionsWanted || text === '';
  }

  private captionButton(): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'vp-cc';
    button.textContent = '字幕';
    button.setAttribute('aria-label', '字幕');
    button.setAttribute('aria-pressed', 'false');
    button.hidden = true;
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      this.captionsOn(!this.captionsWanted);
      this.emit('captionschange');
    });
    return button;
  }

  /** Length in seconds; NaN until the stream's length is known. */
  duration(): number {
    return this.video.duration;
  }

  isFullscreen(): boolean {
    return this.fullscreen;
  }

  /**
   * Enters or leaves full screen: the screen itself where the page may take it, the system player
   * where only the video element can (older iOS), and otherwise the player laid over the whole page.
   */
  toggleFullscreen(): void {
    const video = this.video as HTMLVideoElement & { webkitEnterFullscreen?: () => void };
    if (this.fullscreen) {
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => this.cover(false));
      else this.cover(false);
      return;
    }
    if (document.fullscreenEnabled && this.root.requestFullscreen) {
      this.root.requestFullscreen().catch(() => this.cover(true));
    } else if (!this.root.requestFullscreen && video.webkitEnterFullscreen) {
      video.webkitEnterFullscreen();
    } else {
      this.cover(true);
    }
  }

  private cover(now: boolean): void {
    this.covering = now;
    this.root.classList.toggle('vp-covering', now);
    this.setFullscreen(now);
  }

  private fullscreenButton(): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'vp-fs';
    button.setAttribute('aria-label', '全屏');
    button.setAttribute('aria-pressed', 'false');
    button.innerHTML =
      '<svg viewBox="0 0 24 24" class="vp-fs-enter"><path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5"/></svg>' +
      '<svg viewBox="0 0 24 24" class="vp-fs-leave"><path d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5"/></svg>';
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      this.toggleFullscreen();
    });
    return button;
  }

  destroy(): void {
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.root.remove();
    this.handlers.clear();
  }

  private emit(event: PlayerEvent, state?: PlayerState): void {
    for (const handler of this.handlers.get(event) ?? []) {
      try {
        handler({ player: this, state });
      } catch (error) {
        console.error(`VideoPlayer: ${event} handler failed`, error);
      }
    }
  }

  private setState(state: PlayerState): void {
    if (this.state === state) return;
    this.state = state;
    if (state === 'loading') {
      if (this.loading) this.stateDisplay.show('loading');
    } else {
      this.stateDisplay.hide('loading');
    }
    this.root.dataset.state = state;
    this.emit('state-change', state);
  }

  private setFullscreen(now: boolean): void {
    if (now === this.fullscreen) return;
    this.fullscreen = now;
    this.root.classList.toggle('vp-fullscreen', now);
    this.root.querySelector('.vp-fs')?.setAttribute('aria-pressed', String(now));
    this.emit('fullscreenchange');
  }

  private listen(): void {
    const video = this.video;
    video.addEventListener('loadstart', () => {
      if (video.getAttribute('src')) this.setState('loading');
    });
    video.addEventListener('waiting', () => this.setState('loading'));
    video.addEventListener('canplay', () => {
      if (this.state === 'loading') this.setState(video.paused ? 'ready' : 'playing');
    });
    video.addEventListener('durationchange', () => this.emit('durationchange'));
    // A new load may choose tracks anew.
    video.addEventListener('loadedmetadata', () => this.keepTrackHidden());
    video.addEventListener('playing', () => {
      this.setState('playing');
      this.emit('playing');
    });
    video.addEventListener('pause', () => {
      // At the end the element pauses itself first, so "pause" also comes just before "ended".
      this.setState('paused');
      this.emit('pause');
    });
    video.addEventListener('ended', () => {
      this.setState('ended');
      this.emit('ended');
    });
    video.addEventListener('error', () => {
      if (!video.getAttribute('src')) return;
      this.setState('error');
      this.stateDisplay.show('error', FAILED_TEXT);
    });
    const follow = () => {
      if (this.covering) return;
      const element = document.fullscreenElement;
      this.setFullscreen(element === this.root || element === video);
    };
    document.addEventListener('fullscreenchange', follow);
    document.addEventListener('webkitfullscreenchange', follow);
    video.addEventListener('webkitbeginfullscreen', () => this.setFullscreen(true));
    video.addEventListener('webkitendfullscreen', () => this.setFullscreen(false));
  }
}
