// The "继续学习" card at the top of the course list: the lesson video the user watched last, as the
// service's learning records say, with the position reached; a tap opens that video where it stopped.
import { pageRecord } from '../../lib/answer';
import { openViewOver } from '../../lib/screens/navigation';
import { type ContinueRecord, clockText, continueOf, watchedPercent } from './continue-record';

const CONTINUE_URL = `${appcfg.host.control}/index.php/mobile/course/continue_learning`;

export interface ContinueCard {
  /** Asks the service for the video watched last (its kept answer first, when there is one). */
  load(): void;
  /** Shows the card when there is something to continue and the list allows it (not while searching). */
  allow(allowed: boolean): void;
}

export function createContinueCard(card: HTMLElement): ContinueCard {
  const part = (name: string) => card.querySelector<HTMLElement>(`[data-part="${name}"]`);
  let record: ContinueRecord | null = null;
  let allowed = true;

  const sync = () => {
    card.hidden = !record || !allowed;
  };

  const draw = (next: ContinueRecord | null) => {
    record = next;
    if (next) {
      const position = clockText(next.current_time);
      const set = (name: string, value: string) => {
        const element = part(name);
        if (element) element.textContent = value;
      };
      set('course', next.course_title);
      set('lesson', next.content_title);
      set('video', next.video_title);
      set('time', position);
      const bar = part('bar');
      if (bar) bar.style.width = `${watchedPercent(next).toFixed(1)}%`;
      card.setAttribute('aria-label', `继续学习：${next.course_title}，${next.video_title}，${position}`);
    }
    sync();
  };

  const open = () => {
    if (!record) return;
    openViewOver(
      { param: { id: record.content_id, course_id: record.course_id, video_id: record.video_id } },
      'learn',
      'detail',
    );
  };
  // A button: a tap, a click and the keyboard all arrive as one click.
  card.addEventListener('click', open);

  return {
    load() {
      app.ajax({
        url: CONTINUE_URL,
        offline: { kind: 'continueLearning', early: true },
        success(answer: unknown) {
          const next = continueOf(pageRecord(answer));
          if (next !== undefined) draw(next);
          // Handled, with or without a card: a signal for anyone waiting on it.
          card.dataset.answered = String(Number(card.dataset.answered ?? 0) + 1);
        },
        // The card is extra: without an answer it stays as it was, without a word to the user.
        error(failure: unknown) {
          console.warn('继续学习加载失败', failure);
        },
      });
    },
    allow(next) {
      allowed = next;
      sync();
    },
  };
}
