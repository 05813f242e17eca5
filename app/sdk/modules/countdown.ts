// The module "countdown": the element-set operation `Countdown`, counting down to an end date-time from
// a begin (the server's time when the page has it) and calling back once the time is over.
import { type CountdownController, type CountdownOptions, startCountdown } from '../../lib/countdown/countdown';
import $ from './jquery';

export type { CountdownController, CountdownOptions } from '../../lib/countdown/countdown';
export type { TimeLeft } from '../../lib/countdown/time-left';

declare global {
  interface JQuery {
    /** Starts a countdown on the first element; nothing without an element or a `date`. */
    Countdown(options: CountdownOptions): CountdownController | undefined;
  }
}

const fn = $.fn as unknown as Record<string, unknown>;
fn.Countdown = function Countdown(this: JQuery, options: CountdownOptions): CountdownController | undefined {
  const element = this[0];
  if (!options || options.date === undefined || options.date === null || options.date === '' || !element) {
    console.warn('Countdown()参数错误');
    return undefined;
  }
  if (this.length > 1) console.log('Countdown()不支持多元素同时应用');
  return startCountdown(element, options, { now: () => Date.now(), warn: (message) => console.warn(message) });
};
