// Whether each user wants captions, kept in the shared store like the playing speed.
import { choicesOf, type PerUser, withChoice } from './per-user';

export const CAPTIONS_KEY = 'captions';

const isChoice = (value: unknown): value is boolean => typeof value === 'boolean';

/** The user's choice; off when none is stored. */
export const captionsOf = (stored: unknown, user: string): boolean => choicesOf(stored, isChoice)[user] ?? false;

export const withCaptions = (stored: unknown, user: string, on: boolean): PerUser<boolean> =>
  withChoice(stored, user, on, isChoice);
