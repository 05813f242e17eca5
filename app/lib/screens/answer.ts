// Service answers as records of this page: a bridge may hand over values made in another realm
// (the container's own window), which plain-record tests elsewhere would not recognise.

/** A copy of the answer made in this page's realm; text and other plain values come back as they are. */
export function pageRecord<T = unknown>(answer: T): T {
  if (answer === null || typeof answer !== 'object') return answer;
  try {
    return JSON.parse(JSON.stringify(answer)) as T;
  } catch {
    return answer;
  }
}

/** The service's message of an answer, or the fallback when it gives none. */
export function messageOf(answer: unknown, fallback: string): string {
  const message = (answer as { statusCode?: unknown } | null)?.statusCode;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
