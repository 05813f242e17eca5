/*
 * Drives a real player in a browser page and checks what it reports and what it leaves in the DOM.
 * Each test mounts a fresh player, then calls its public methods or dispatches element events by
 * hand, so most checks need no playable media. Listeners push what they hear into arrays, which
 * makes both the order and the number of reports part of the expectation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isHlsAddress, type PlayerEvent, type PlayerState, VideoPlayer } from './video-player';

/**
 * The wrapper must be in the page before the constructor runs, because the selector is looked up
 * there once.
 */
function makePlayer(): VideoPlayer {
  document.body.innerHTML = '<div id="videoArea" style="width:320px;height:160px"></div>';
  return new VideoPlayer({
    wrapper: '#videoArea',
    controls: true,
    autoload: false,
    playsInline: true,
    preload: 'auto',
  });
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('video player', () => {
  // The pattern needs a dot before the extension and then "?", "#" or the end, in any letter case:
  // "b.M3U8?token=1" passes, "m3u8.mp4" has no such dot.
  it.each([
    ['https://cdn.example/a/index.m3u8', true],
    ['/live/b.M3U8?token=1', true],
    ['c.m3u8#t=10', true],
    ['d.webm', false],
    ['m3u8.mp4', false],
  ])('%s names an HLS stream: %s', (address, hls) => {
    expect(isHlsAddress(address)).toBe(hls);
  });

  it('says so on a screen without built-in HLS, and plays the stream where it has it', () => {
    const player = makePlayer();
    player.src('https://cdn.example/a/index.m3u8');
    // `canPlayType` answers an empty string for "no", so this takes the same branch as `src()`
    // did.
    if (player.video.canPlayType('application/vnd.apple.mpegurl')) {
      expect(player.video.getAttribute('src')).toContain('index.m3u8');
    } else {
      expect(player.state).toBe('error');
      expect(player.stateDisplay.element.textContent).toBe('当前设备无法播放此视频格式');
      expect(player.video.getAttribute('src')).toBeNull();
    }
    player.src('/media/clip.webm');
    // Read in the same turn as `src()`: a later "loadstart" would put up the loading sign.
    expect(player.stateDisplay.shown).toBeUndefined();
    expect(player.video.getAttribute('src')).toBe('/media/clip.webm');
  });

  it('shows the captions switch only while the source has captions; the choice outlives the source', () => {
    const player = makePlayer();
    const toggle = player.video.parentElement?.querySelector<HTMLButtonElement>('.vp-cc');
    const changes: boolean[] = [];
    player.on('captionschange', () => changes.push(player.captionsOn()));
    expect(toggle?.hidden).toBe(true);
    player.captions('data:text/vtt,WEBVTT%0A%0A00:00.000 --> 00:05.000%0A%E5%AD%97%E5%B9%95');
    expect([toggle?.hidden, toggle?.getAttribute('aria-pressed')]).toEqual([false, 'false']);
    expect(player.video.querySelectorAll('track')).toHaveLength(1);
    // A "hidden" track still activates its cues and fires "cuechange", but the browser does not
    // draw them.
    expect(player.video.textTracks[0]?.mode).toBe('hidden');
    // The click stores the new choice before it emits, so the listener already reads true.
    toggle?.click();
    expect([changes, toggle?.getAttribute('aria-pressed')]).toEqual([[true], 'true']);
    player.captions('');
    expect([toggle?.hidden, player.video.querySelectorAll('track').length, player.captionsOn()]).toEqual([
      true,
      0,
      true,
    ]);
  });

  it('reports element events under its own names, with the state', () => {
    const player = makePlayer();
    const heard: string[] = [];
    for (const name of ['playing', 'pause', 'ended', 'durationchange', 'state-change'] as PlayerEvent[]) {
      player.on(name, ({ state }) => heard.push(state ? `${name}:${state}` : name));
    }
    // `dispatchEvent` runs its listeners synchronously, so the list is complete once the loop
    // ends.
    for (const type of ['playing', 'pause', 'ended', 'durationchange']) player.video.dispatchEvent(new Event(type));
    expect(heard).toEqual([
      'state-change:playing',
      'playing',
      'state-change:paused',
      'pause',
      'state-change:ended',
      'ended',
      'durationchange',
    ]);
  });

  it.each([
    [true, 'loading'],
    [false, undefined],
  ])('with the loading flag %s a wait shows %s', (flag, shown) => {
    const player = makePlayer();
    // Set before the wait, since the flag is read only at the moment the state changes to
    // "loading".
    player.loading = flag;
    const states: (PlayerState | undefined)[] = [];
    player.on('state-change', ({ state }) => states.push(state));
    player.video.dispatchEvent(new Event('waiting'));
    expect(states).toEqual(['loading']);
    expect(player.stateDisplay.shown).toBe(shown);
    player.video.dispatchEvent(new Event('playing'));
    expect(player.stateDisplay.shown).toBeUndefined();
  });

  it('keeps its speed across a new source and a load; refuses speeds that are none', () => {
    const player = makePlayer();
    expect(player.playbackRate(1.5)).toBe(1.5);
    player.src('/media/clip.webm');
    // Loading resets the speed to the element's default rate, so 1.5 survives only because
    // `playbackRate()` sets that default too.
    player.load();
    expect(player.video.playbackRate).toBe(1.5);
    for (const wrong of [0, -1, Number.NaN]) expect(player.playbackRate(wrong)).toBe(1.5);
  });

  it('enters and leaves full screen, telling its listeners each time', async () => {
    const player = makePlayer();
    const changes: boolean[] = [];
    player.on('fullscreenchange', () => changes.push(player.isFullscreen()));
    player.toggleFullscreen();
    // Entering settles later, by event or by a refused request. The second toggle must wait for
    // it, as it chooses its direction from the recorded state.
    await expect.poll(() => changes).toEqual([true]);
    const root = player.video.parentElement as HTMLElement;
    // The screen itself where the page may take it, else the player laid over the whole page.
    expect(document.fullscreenElement === root || root.classList.contains('vp-covering')).toBe(true);
    player.toggleFullscreen();
    await expect.poll(() => changes).toEqual([true, false]);
  });
});
