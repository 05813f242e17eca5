// The playing speed each user chose, kept in the shared store across videos, pauses and starts.
import { choicesOf, type PerUser, withChoice } from './per-user';

export const PLAYBACK_RATE_KEY = 'playbackRate';
/** Up to 3x, for learners who review. */
export const SPEEDS = [0.75, 1, 1.25, 1.5, 2, 2.5, 3] as const;
const NORMAL = 1;

const isSpeed = (value: unknown): value is number => SPEEDS.some((speed) => speed === value);

/** The user's speed; normal speed when none (or none valid) is stored. */
export function speedOf(stored: unknown, user: string): number {
  return choicesOf(stored, isSpeed)[user] ?? NORMAL;
}

/** The stored speeds with the user's set (the user's entry moves to the end: set last). */
export function withSpeed(stored: unknown, user: string, rate: number): PerUser<number> {
  return withChoice(stored, user, rate, isSpeed);
}

/** How a speed reads on its button. */
export const speedText = (rate: number): string => `${rate}x`;
