// A countdown on one element: time left from the end and the begin (the server's time when given),
// the phone's clock measuring only the time passed since the start.
import { readDateTime } from './date-time';
import { defaultText, type TimeLeft, timeLeft } from './time-left';

export interface CountdownOptions {
  /** End date-time (value, ms or text); required. */
  date?: unknown;
  /** Date-time to count from; the phone's present time by default. */
  begin?: unknown;
  /** ms between refreshes; 0 renders once. */
  refresh?: number;
  /** ms added to the time left, read as a whole number. */
  offset?: number | string;
  onEnd?: (element: Element) => void;
  render?: (element: Element, left: TimeLeft) => void;
}

export interface CountdownController {
  stop(): void;
  update(options: unknown): void;
  /** The repeating timer while the countdown runs. */
  interval?: ReturnType<typeof setInterval>;
}

export interface CountdownDeps {
  now(): number;
  warn(message: string): void;
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

const renderText = (element: Element, left: TimeLeft) => {
  element.textContent = defaultText(left);
};

export function startCountdown(element: Element, first: CountdownOptions, deps: CountdownDeps): CountdownController {
  const controller: CountdownController = { stop, update };
  let endTimer: ReturnType<typeof setTimeout> | undefined;
  /** The begin of the latest start and the phone's clock then: the present begin is their sum with the time passed. */
  let clock: { begin: number; at: number } | undefined;

  function stop(): void {
    clearInterval(controller.interval);
    clearTimeout(endTimer);
    controller.interval = undefined;
    endTimer = undefined;
  }

  function start(options: CountdownOptions): void {
    stop();
    const end = readDateTime(options.date);
    const begin = options.begin === undefined ? deps.now() : readDateTime(options.begin);
    if (end === undefined || begin === undefined) {
      const bad = end === undefined ? options.date : options.begin;
      deps.warn(`Countdown()无法识别的日期：${String(bad)}`);
      return;
    }
    let offset = Number.parseInt(String(options.offset ?? 0), 10);
    if (Number.isNaN(offset)) {
      deps.warn(`Countdown()的offset不是数字：${String(options.offset)}`);
      offset = 0;
    }
    const refresh = Number(options.refresh ?? 1000);
    const render = typeof options.render === 'function' ? options.render : renderText;
    const onEnd = typeof options.onEnd === 'function' ? options.onEnd : undefined;
    // Each countdown keeps its own start instant, so that a second one does not move this one's clock.
    const startedAt = deps.now();
    clock = { begin, at: startedAt };
    const attached = element.isConnected;

    /** Renders the time left; true when it is over. */
    const show = (): boolean => {
      const ms = end - (begin + (deps.now() - startedAt)) + offset;
      try {
        render(element, timeLeft(ms));
      } catch (error) {
        console.error('Countdown() render failed', error);
      }
      return !(ms > 0);
    };
    const end0 = () => {
      endTimer = setTimeout(() => {
        endTimer = undefined;
        onEnd?.(element);
      }, 0);
    };

    const overAtStart = show();
    if (refresh > 0 && !overAtStart) {
      controller.interval = setInterval(() => {
        // A countdown whose element has left the page stops without a word.
        if (attached && !element.isConnected) return stop();
        if (!show()) return;
        stop();
        end0();
      }, refresh);
    } else end0();
  }

  function update(options: unknown): void {
    if (!isPlainRecord(options)) return;
    // Without a new begin, the restart counts on from the present time of the clock it counted by.
    const begin = clock && options.begin === undefined ? clock.begin + (deps.now() - clock.at) : first.begin;
    start({ ...first, begin, ...options });
  }

  start(first);
  return controller;
}
