// The box above the lesson's details: the player, or a layer over it that tells why nothing plays
// (the details still on their way, a video still transcoding, a failed load with a way to try again).
import { failureMarkup } from '../../../lib/screens/failure';

export type BoxState = 'waiting' | 'player' | 'transcoding' | 'failure';

export const TRANSCODING_TEXT = '视频转码中...';

export interface VideoBox {
  show(state: BoxState, text?: string): void;
  readonly state: BoxState;
}

export function createVideoBox(area: HTMLElement, notice: HTMLElement): VideoBox {
  let current: BoxState = 'waiting';
  return {
    show(state, text = '') {
      current = state;
      area.style.display = state === 'player' ? '' : 'none';
      notice.style.display = state === 'player' ? 'none' : '';
      notice.dataset.state = state;
      if (state === 'failure') notice.innerHTML = failureMarkup(text);
      else notice.textContent = state === 'transcoding' ? TRANSCODING_TEXT : '';
    },
    get state() {
      return current;
    },
  };
}
