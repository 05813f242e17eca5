// The time left of a countdown as the record its render operation gets.

export interface TimeLeft {
  years: number;
  days: number;
  /** At least two digits ("05"). */
  hours: string;
  min: string;
  sec: string;
  /** The fraction of the last second, in ms. */
  millisec: number;
}

const YEAR_S = 365.25 * 86400;
const twoDigits = (value: number) => String(value).padStart(2, '0');

export const OVER: Readonly<TimeLeft> = Object.freeze({
  years: 0,
  days: 0,
  hours: '00',
  min: '00',
  sec: '00',
  millisec: 0,
});

/** The time left from `ms` milliseconds; zero or less is over (all zeros, never negative). */
export function timeLeft(ms: number): TimeLeft {
  let t = ms / 1000;
  if (!(t > 0)) return { ...OVER };
  const take = (unit: number) => {
    if (t < unit) return 0;
    const whole = Math.floor(t / unit);
    t -= whole * unit;
    return whole;
  };
  const years = take(YEAR_S);
  const days = take(86400);
  const hours = take(3600);
  const minutes = take(60);
  return {
    years,
    days,
    hours: twoDigits(hours),
    min: twoDigits(minutes),
    sec: twoDigits(Math.round(t)),
    millisec: Math.min(999, Math.round((t - Math.floor(t)) * 1000)),
  };
}

/** The element's default text: 0 年, 1 天, 02 时, 30 分 15 秒. */
export const defaultText = (left: TimeLeft): string =>
  `${left.years} 年, ${left.days} 天, ${left.hours} 时, ${left.min} 分 ${left.sec} 秒`;
