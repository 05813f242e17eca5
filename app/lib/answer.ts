// Service answers as records of this page: a bridge may hand over values made in another realm
// (the container's own window), which plain-record tests elsewhere would not recognise.
import { recordOf } from './record';

/** A copy of the answer made in this page's realm; text and other plain values come back as they are. */
export function pageRecord<T = unknown>(answer: T): T {
  if (answer === null || typeof answer !== 'object') return answer;
  try {
    return JSON.parse(JSON.stringify(answer)) as T;
  } catch {
    return answer;
  }
}

/**
 * The service's message of an answer (`statusCode`) as text: a text, or a number written out. An answer
 * that gives none, or only an empty or blank text, yields the fallback (the empty text when none is given).
 */
export function messageOf(answer: unknown, fallback = ''): string {
  const message = recordOf(answer)?.statusCode;
  if (typeof message === 'number' && Number.isFinite(message)) return String(message);
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
