// Playing positions on their way to the service. A report that cannot get there now (no network,
// time-out, the service failing) waits in the queue without troubling the user, and goes out again,
// oldest first, when the page asks (coming online or to the foreground, a start) or when a later
// report gets through. Each carries the time it was taken, by which the service keeps the newest.
import type { BridgeError } from '../../sdk/bridge';
import { HTTP_ERROR } from '../../sdk/bridge/http';
import { reportRequestFailure } from '../request/report-failure';
import { signedInCode } from './owner';
import {
  dueFor,
  POSITION_QUEUE_KEY,
  type QueuedPosition,
  readQueue,
  waitingPosition,
  withoutDelivered,
  withPosition,
} from './queue';

export interface PositionReport {
  video_id: number | string;
  current_time: number | string;
}

type Outcome = 'delivered' | 'retry' | 'dropped';

const RECORD_PATH = '/index.php/mobile/course/record';
/** App-wide message once a position reached the service. */
export const POSITION_SAVED = 'positionSaved';
/** A flush whose answer never came (a refused token opens sign-in and calls nobody back) is let go. */
const FLUSH_STALE_MS = 30_000;

/** Failures worth trying again later: no network, a time-out, or the service failing (5xx). */
export function worthRetrying(failure: BridgeError | null | undefined): boolean {
  if (!failure) return false;
  return (
    failure.code === HTTP_ERROR.network || failure.code === HTTP_ERROR.timeout || Number(failure.statusCode) >= 500
  );
}

/** An answer that says the service failed or is busy (its status 5xx or 429): worth trying again later. */
export function answerWorthRetrying(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  const status = Number((answer as { status?: unknown }).status);
  return status >= 500 || status === 429;
}

const storedQueue = (): QueuedPosition[] => readQueue(app.storage.val(POSITION_QUEUE_KEY));

function keepQueue(queue: QueuedPosition[]): void {
  if (queue.length > 0) app.storage.val(POSITION_QUEUE_KEY, queue);
  else app.storage.remove(POSITION_QUEUE_KEY);
}

function send(entry: QueuedPosition, done: (outcome: Outcome, failure?: BridgeError | null) => void): void {
  const handle = app.ajax({
    url: `${appcfg.host.control}${RECORD_PATH}`,
    data: { video_id: entry.video_id, current_time: entry.current_time, client_time: entry.at },
    success: (answer: unknown) => done(answerWorthRetrying(answer) ? 'retry' : 'delivered'),
    error: (failure: BridgeError | null) => done(worthRetrying(failure) ? 'retry' : 'dropped', failure),
  });
  // Not sent at all (the runtime said why on the console): keep it for later.
  if (!handle) done('retry');
}

let flushingSince = 0;

/** Sends the signed-in user's waiting positions one after another, oldest first; stops at a failure. */
export function flushPositions(): void {
  const user = signedInCode();
  if (!user || Date.now() - flushingSince < FLUSH_STALE_MS) return;
  flushingSince = Date.now();
  const tried = new Set<string>();
  const next = (): void => {
    const entry = dueFor(storedQueue(), user).find((due) => !tried.has(`${due.video_id}@${due.at}`));
    if (!entry) {
      flushingSince = 0;
      return;
    }
    tried.add(`${entry.video_id}@${entry.at}`);
    send(entry, (outcome) => {
      if (outcome === 'retry') {
        flushingSince = 0;
        return;
      }
      if (outcome === 'dropped') console.warn('播放进度补发失败，不再重试', entry);
      keepQueue(withoutDelivered(storedQueue(), entry));
      next();
    });
  };
  next();
}

/** Reports a position taken now; one that cannot be delivered waits in the queue. */
export function sendPosition(record: PositionReport, at = Date.now()): void {
  const entry: QueuedPosition = { user: signedInCode(), ...record, at };
  const queueable = entry.user !== '' && entry.video_id !== '' && entry.current_time !== '';
  send(entry, (outcome, failure) => {
    if (outcome === 'delivered') {
      keepQueue(withoutDelivered(storedQueue(), entry));
      // Screens that show the learning state (the course list's "继续学习") follow the saved position.
      app.publish(POSITION_SAVED, { video_id: entry.video_id });
      flushPositions();
    } else if (outcome === 'retry' && queueable) {
      keepQueue(withPosition(storedQueue(), entry));
    } else if (failure !== undefined) {
      reportRequestFailure(failure);
    }
  });
}

/** The position still waiting to be delivered for a video of the signed-in user, if any. */
export function waitingPositionOf(videoId: unknown): number | string | undefined {
  return waitingPosition(storedQueue(), signedInCode(), videoId)?.current_time;
}
