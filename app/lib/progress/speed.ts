// The playing speed each user chose, kept in the shared store across videos, pauses and starts.

export const PLAYBACK_RATE_KEY = 'playbackRate';
export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;
const NORMAL = 1;
/** Users remembered at most (one phone is shared by few); the ones set longest ago go first. */
const USERS_KEPT = 20;

type Rates = Record<string, number>;

const isSpeed = (value: unknown): value is number => SPEEDS.some((speed) => speed === value);

function ratesOf(stored: unknown): Rates {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
  return Object.fromEntries(Object.entries(stored).filter(([, rate]) => isSpeed(rate)));
}

/** The user's speed; normal speed when none (or none valid) is stored. */
export function speedOf(stored: unknown, user: string): number {
  return ratesOf(stored)[user] ?? NORMAL;
}

/** The stored speeds with the user's set (the user's entry moves to the end: set last). */
export function withSpeed(stored: unknown, user: string, rate: number): Rates {
  const rates = ratesOf(stored);
  delete rates[user];
  if (isSpeed(rate)) rates[user] = rate;
  const users = Object.keys(rates);
  for (const gone of users.slice(0, Math.max(0, users.length - USERS_KEPT))) delete rates[gone];
  return rates;
}

/** How a speed reads on its button. */
export const speedText = (rate: number): string => `${rate}x`;
