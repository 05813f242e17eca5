// Playing positions that could not reach the service, kept in the shared store until they can.
// One entry per user and video: the newest by the time it was taken. At most QUEUE_CAP entries;
// past that the entry taken longest ago is dropped (a cap, so a phone that stays offline for weeks
// never fills its store). Pure functions over the list; the store holds it under POSITION_QUEUE_KEY.

export const POSITION_QUEUE_KEY = 'positionQueue';
export const QUEUE_CAP = 50;

export interface QueuedPosition {
  /** The signed-in user the position belongs to (their `code`). */
  user: string;
  video_id: number | string;
  current_time: number | string;
  /** When the position was taken (client clock, ms since 1970). */
  at: number;
}

const sameVideo = (a: QueuedPosition, b: Pick<QueuedPosition, 'user' | 'video_id'>) =>
  a.user === b.user && String(a.video_id) === String(b.video_id);

const isEntry = (value: unknown): value is QueuedPosition => {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.user === 'string' &&
    (typeof entry.video_id === 'number' || typeof entry.video_id === 'string') &&
    (typeof entry.current_time === 'number' || typeof entry.current_time === 'string') &&
    typeof entry.at === 'number' &&
    Number.isFinite(entry.at)
  );
};

/** The queue as stored; anything damaged or foreign in it is left out. */
export function readQueue(stored: unknown): QueuedPosition[] {
  return Array.isArray(stored) ? stored.filter(isEntry) : [];
}

/** The queue with the entry added: it replaces an older one of its video, loses to a newer one. */
export function withPosition(queue: QueuedPosition[], entry: QueuedPosition, cap = QUEUE_CAP): QueuedPosition[] {
  const held = queue.find((queued) => sameVideo(queued, entry));
  if (held && held.at > entry.at) return queue;
  const next = queue.filter((queued) => queued !== held).concat(entry);
  next.sort((a, b) => a.at - b.at);
  return next.slice(Math.max(0, next.length - cap));
}

/** The queue less the entry of a report the service has taken (a newer one of that video stays). */
export function withoutDelivered(queue: QueuedPosition[], delivered: QueuedPosition): QueuedPosition[] {
  return queue.filter((queued) => !(sameVideo(queued, delivered) && queued.at <= delivered.at));
}

/** The user's entries, taken longest ago first: the order they go out in. */
export function dueFor(queue: QueuedPosition[], user: string): QueuedPosition[] {
  return queue.filter((queued) => queued.user === user).sort((a, b) => a.at - b.at);
}

/** The position waiting for the user's video, if one is. */
export function waitingPosition(queue: QueuedPosition[], user: string, videoId: unknown): QueuedPosition | undefined {
  return queue.find((queued) => sameVideo(queued, { user, video_id: videoId as number | string }));
}
