// Countdown: counting from the server's time (the Date of its answer), the phone's clock measuring only
// the time passed; an end already past ends at zero at once; a date nothing reads runs nothing.
import type { CountdownController } from '../../../sdk/modules/countdown';
import '../../../sdk/modules/countdown';
import $ from '../../../sdk/modules/jquery';
import { actionButton } from './controls';
import type { ShowcaseSection } from './types';

/** The server's present time, from the Date header of a request for this very page. */
async function serverTime(): Promise<number | undefined> {
  try {
    const answer = await fetch(location.href, { method: 'HEAD', cache: 'no-store' });
    const date = Date.parse(answer.headers.get('date') ?? '');
    return Number.isNaN(date) ? undefined : date;
  } catch {
    return undefined;
  }
}

export const section: ShowcaseSection = {
  id: 'countdown',
  title: '倒计时',
  usage: "import 'sdk/modules/countdown'; $(el).Countdown({ begin: serverTime, date: end, onEnd })",
  mount(demo, show) {
    const face = document.createElement('p');
    face.className = 'sc-countdown';
    face.style.cssText = 'margin:0 0 8px;font:600 16px/1.6 ui-monospace,monospace;color:var(--danger)';
    const buttons = [
      actionButton('按服务器时间，65 秒后结束', 'server'),
      actionButton('结束时间已过', 'past'),
      actionButton('无法识别的日期', 'bad'),
      actionButton('停止', 'stop'),
    ];
    demo.append(face, ...buttons);
    let running: CountdownController | undefined;
    let ends = 0;

    async function start(kind: string): Promise<void> {
      running?.stop();
      ends = 0;
      const now = await serverTime();
      const begin = now ?? Date.now();
      const date = kind === 'bad' ? '下周二' : begin + (kind === 'past' ? -10 * 60_000 : 65_000);
      running = $(face).Countdown({
        begin,
        date,
        onEnd: (element) => {
          ends += 1;
          show({ onEnd: ends, text: element.textContent });
        },
      });
      show({
        begin: new Date(begin).toISOString(),
        server: now !== undefined,
        date: typeof date === 'number' ? new Date(date).toISOString() : date,
        running: running?.interval !== undefined,
      });
    }

    for (const button of buttons) {
      const action = button.dataset.action ?? '';
      button.addEventListener('click', () => {
        if (action === 'stop') {
          running?.stop();
          show({ stopped: true, text: face.textContent });
        } else void start(action);
      });
    }
  },
};
