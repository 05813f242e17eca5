// The user's own playing choices on the lesson video screen: the speed bar and the captions switch, each
// kept per user in the shared store for the next video and the next start.
import { CAPTIONS_KEY, captionsOf, withCaptions } from '../../../lib/progress/captions';
import { signedInCode } from '../../../lib/progress/owner';
import { PLAYBACK_RATE_KEY, SPEEDS, speedOf, speedText, withSpeed } from '../../../lib/progress/speed';
import type { VideoPlayer } from '../../../res/lib/video-player';

/** The user's speed, as stored. */
export const storedSpeed = (): number => speedOf(app.storage.val(PLAYBACK_RATE_KEY), signedInCode());

export function installSpeeds(player: VideoPlayer, bar: HTMLElement): void {
  const show = (rate: number) => {
    for (const button of bar.querySelectorAll<HTMLElement>('.speed-item')) {
      button.setAttribute('aria-checked', String(Number(button.dataset.rate) === rate));
    }
  };
  bar.innerHTML = SPEEDS.map(
    (rate) =>
      `<button type="button" class="speed-item" role="radio" aria-checked="false" data-rate="${rate}">${speedText(rate)}</button>`,
  ).join('');
  const rate = storedSpeed();
  player.playbackRate(rate);
  show(rate);
  bar.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('.speed-item');
    if (!button) return;
    const chosen = Number(button.dataset.rate);
    app.storage.val(PLAYBACK_RATE_KEY, withSpeed(app.storage.val(PLAYBACK_RATE_KEY), signedInCode(), chosen));
    player.playbackRate(chosen);
    show(chosen);
  });
}

export function installCaptions(player: VideoPlayer): void {
  player.captionsOn(captionsOf(app.storage.val(CAPTIONS_KEY), signedInCode()));
  player.on('captionschange', () => {
    app.storage.val(CAPTIONS_KEY, withCaptions(app.storage.val(CAPTIONS_KEY), signedInCode(), player.captionsOn()));
  });
}
