/*
 * Exercises the countdown from its parts to the whole: reading date-times, splitting the time left
 * into fields, then the jQuery plugin drawing into an element. Fake timers stand in for the clock,
 * so a test moves time on by hand and then looks at the element's text, the onEnd calls, the
 * controller's interval and the number of timers still pending. Console output is collected in
 * logs, which is emptied before each test.
 */
import $ from 'jquery';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CountdownController } from '../../sdk/modules/countdown';
import { readDateTime, readIso } from './date-time';
import { timeLeft } from './time-left';

beforeAll(async () => {
  // The import of CountdownController above is only a type and vanishes when compiled; this one
  // actually loads the module, after which jQuery objects have Countdown.
  await import('../../sdk/modules/countdown');
});

let logs: string[];
beforeEach(() => {
  // The phone's clock is far from the server's: only the time passed may matter.
  vi.useFakeTimers({ now: Date.UTC(2030, 5, 1, 8, 0, 0) });
  // Two b elements, so that $('b') can stand for a call on several elements at once.
  document.body.innerHTML = '<b id="a"></b><b id="b"></b>';
  logs = [];
  // Warnings and plain logs land in the same list, so the tests check a line's wording but not its
  // level.
  const record = (...parts: unknown[]) => logs.push(parts.map(String).join(' '));
  vi.spyOn(console, 'warn').mockImplementation(record);
  vi.spyOn(console, 'log').mockImplementation(record);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const text = (id = 'a') => document.getElementById(id)?.textContent;
const ZERO = '0 年, 0 天, 00 时, 00 分 00 秒';

describe('reading date-times', () => {
  // Date.UTC counts months from 0. A text without a zone is read as UTC, and parts beyond their
  // range roll over: 30 February 2017 becomes 2 March, and hour 25 becomes 01:00 the next day. A
  // one-digit month or a zone without its colon is refused with undefined.
  it.each([
    ['2017-01-11T12:30:15+08:00', Date.UTC(2017, 0, 11, 4, 30, 15)],
    ['2017-01-11T12:30:15-01:30', Date.UTC(2017, 0, 11, 14, 0, 15)],
    ['2017-02-30', Date.UTC(2017, 2, 2)],
    ['2017-01-11t12:30:15.5z', Date.UTC(2017, 0, 11, 12, 30, 15, 5)],
    ['2017-01-11 12:30', Date.UTC(2017, 0, 11, 12, 30)],
    ['2017-01-11T25:00:00Z', Date.UTC(2017, 0, 12, 1)],
    ['2017-1-11', undefined],
    ['2017-01-11T12:30:15+0800', undefined],
    ['11/01/2017x', undefined],
  ])('the ISO rule reads %s as %s', (value, instant) => {
    expect(readIso(value)).toBe(instant);
  });

  it.each([
    ['a date-time value', new Date(Date.UTC(2017, 0, 1)), Date.UTC(2017, 0, 1)],
    ['ms', 5, 5],
    ['an ISO text with a zone', '2017-01-11T12:30:15+08:00', Date.UTC(2017, 0, 11, 4, 30, 15)],
    ['a text nothing reads', 'next tuesday', undefined],
    ['an invalid date-time value', new Date(Number.NaN), undefined],
    ['a record', {}, undefined],
  ])('reads %s', (_, value, instant) => {
    expect(readDateTime(value)).toBe(instant);
  });
});

describe('time left', () => {
  // A year is 365.25 days, so that span plus 5 seconds reads 1 year, 0 days and 05 seconds. A
  // negative time is held at zero. Rows may leave out millisec because toMatchObject compares just
  // the fields listed.
  it.each([
    [(2 * 60 + 59.6) * 1000, { years: 0, days: 0, hours: '00', min: '02', sec: '60', millisec: 600 }],
    [(86400 + 2 * 3600 + 30 * 60 + 15) * 1000, { years: 0, days: 1, hours: '02', min: '30', sec: '15' }],
    [(365.25 * 86400 + 5) * 1000, { years: 1, days: 0, hours: '00', min: '00', sec: '05' }],
    [0, { years: 0, days: 0, hours: '00', min: '00', sec: '00', millisec: 0 }],
    [-90_000, { years: 0, days: 0, hours: '00', min: '00', sec: '00', millisec: 0 }],
  ])('of %i ms reads %o', (ms, record) => {
    expect(timeLeft(ms)).toMatchObject(record);
  });
});

describe('Countdown', () => {
  it('counts from the begin it is given, by the time passed on the phone', () => {
    const ended = vi.fn();
    // From 10:00:00 to 12:30:15 the next day is 1 day, 2 hours, 30 minutes and 15 seconds.
    // Measured from the phone's 2030 clock, this end would be long past.
    const control = $('#a').Countdown({ begin: '2017-01-10 10:00:00', date: '2017-01-11 12:30:15', onEnd: ended });
    expect(text()).toBe('0 年, 1 天, 02 时, 30 分 15 秒');
    vi.advanceTimersByTime(1000);
    expect(text()).toBe('0 年, 1 天, 02 时, 30 分 14 秒');
    expect(control?.interval).toBeDefined();
    expect(ended).not.toHaveBeenCalled();
  });

  // The first and last rows give no begin, so the phone's own 2030 clock decides: 2020 is over,
  // 2031 is ahead.
  it.each([
    ['an end already past', { date: '2020-01-01T00:00:00Z' }],
    ['a begin after the end', { begin: '2017-01-12T00:00:00Z', date: '2017-01-11T00:00:00Z' }],
    ['an end equal to the begin', { begin: '2017-01-11T00:00:00Z', date: '2017-01-11T00:00:00Z' }],
    ['a zero refresh with the end ahead', { date: '2031-01-01T00:00:00Z', refresh: 0 }],
  ])('with %s renders once and calls onEnd once, 0 ms later', (name, options) => {
    const ended = vi.fn();
    const control = $('#a').Countdown({ ...options, onEnd: ended });
    if (!name.includes('zero refresh')) expect(text()).toBe(ZERO);
    // onEnd must not run inside the call itself: the caller has the controller in hand before the
    // end is reported.
    expect([control?.interval, ended.mock.calls.length]).toEqual([undefined, 0]);
    vi.advanceTimersByTime(0);
    // A further minute shows that onEnd is not repeated; its one call gets the plain DOM element,
    // not a jQuery object.
    vi.advanceTimersByTime(60_000);
    expect(ended.mock.calls).toEqual([[document.getElementById('a')]]);
    if (!name.includes('zero refresh')) expect(text()).toBe(ZERO);
  });

  it('calls onEnd once when the time runs out, and stays at zero', () => {
    const ended = vi.fn();
    const control = $('#a').Countdown({ begin: '2017-01-11T00:00:00Z', date: '2017-01-11T00:00:02Z', onEnd: ended });
    vi.advanceTimersByTime(2000);
    expect([text(), control?.interval]).toEqual([ZERO, undefined]);
    vi.advanceTimersByTime(10_000);
    // A timer count of 0 proves that the refreshing has really stopped, not just that the text no
    // longer changes.
    expect([text(), ended.mock.calls.length, vi.getTimerCount()]).toEqual([ZERO, 1, 0]);
  });

  it('after it is over, an update with a later end counts again on the same clock', () => {
    const ended = vi.fn();
    const control = $('#a').Countdown({ begin: '2017-01-11T00:00:00Z', date: '2017-01-11T00:00:01Z', onEnd: ended });
    vi.advanceTimersByTime(5000);
    control?.update({ date: '2017-01-11T00:01:00Z' });
    // Five seconds have passed since the begin: 55 are left, not 60.
    expect(text()).toBe('0 年, 0 天, 00 时, 00 分 55 秒');
    // An update that is not a record must leave the running count as it was. At 59 seconds after
    // the begin onEnd has still run only for the first end; two seconds later the new end at 60
    // has passed and it runs again.
    control?.update('not a record');
    vi.advanceTimersByTime(54_000);
    expect(ended).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2_000);
    expect(ended).toHaveBeenCalledTimes(2);
  });

  it('stop ends the refreshing without onEnd', () => {
    const ended = vi.fn();
    // The end lies ahead, so a refresh is pending when stop is called.
    const control = $('#a').Countdown({ date: '2031-01-01T00:00:00Z', onEnd: ended });
    control?.stop();
    vi.advanceTimersByTime(5000);
    expect([vi.getTimerCount(), ended.mock.calls.length, control?.interval]).toEqual([0, 0, undefined]);
  });

  it('leaves no timer running once its element has left the page', () => {
    const ended = vi.fn();
    $('#a').Countdown({ date: '2031-01-01T00:00:00Z', onEnd: ended });
    document.getElementById('a')?.remove();
    // One second is enough for the countdown to notice that its element is gone and drop its
    // timer, without reporting an end.
    vi.advanceTimersByTime(1000);
    expect([vi.getTimerCount(), ended.mock.calls.length]).toEqual([0, 0]);
  });

  it('keeps two countdowns of a page on their own clocks', () => {
    $('#a').Countdown({ begin: '2017-01-11T00:00:00Z', date: '2017-01-11T00:01:00Z' });
    // The first countdown gets a head start of 10 seconds: after one more second it has used 11 of
    // its 60 and shows 49, while the second has used 1 and shows 59.
    vi.advanceTimersByTime(10_000);
    $('#b').Countdown({ begin: '2017-01-11T00:00:00Z', date: '2017-01-11T00:01:00Z' });
    vi.advanceTimersByTime(1000);
    expect([text('a'), text('b')]).toEqual(['0 年, 0 天, 00 时, 00 分 49 秒', '0 年, 0 天, 00 时, 00 分 59 秒']);
  });

  // Without a date or an element there is no controller. The other mistakes still return one, so a
  // caller can go on using it.
  it.each([
    ['no date', () => $('#a').Countdown({}), undefined, 'Countdown()参数错误'],
    ['no element', () => $('#none').Countdown({ date: '2031-01-01' }), undefined, 'Countdown()参数错误'],
    [
      'a date nothing reads',
      () => $('#a').Countdown({ date: 'soon' }),
      'controller',
      'Countdown()无法识别的日期：soon',
    ],
    [
      'an offset that is not a number',
      () => $('#a').Countdown({ begin: 0, date: 1000, offset: 'x' }),
      'controller',
      'Countdown()的offset不是数字：x',
    ],
    ['two elements', () => $('b').Countdown({ begin: 0, date: 1000 }), 'controller', 'Countdown()不支持多元素同时应用'],
  ])('with %s: the log line and a clear outcome', (_, call, outcome, line) => {
    const control: CountdownController | undefined = call();
    // Comparing the whole list also proves that exactly one line was logged.
    expect([control === undefined ? undefined : 'controller', logs]).toEqual([outcome, [line]]);
    // An unreadable date draws nothing and starts no timer, whereas a bad offset is left out of
    // the sum: from 0 to 1000 ms still shows 1 second.
    if (line.includes('无法识别')) expect([text(), vi.getTimerCount()]).toEqual(['', 0]);
    if (line.includes('offset')) expect(text()).toBe('0 年, 0 天, 00 时, 00 分 01 秒');
  });
});
