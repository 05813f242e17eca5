import { describe, expect, it } from 'vitest';
import { dueFor, type QueuedPosition, readQueue, waitingPosition, withoutDelivered, withPosition } from './queue';

const entry = (video_id: number | string, at: number, current_time = at, user = 'S1'): QueuedPosition => ({
  user,
  video_id,
  current_time,
  at,
});
const short = (queue: QueuedPosition[]) => queue.map((queued) => `${queued.user}:${queued.video_id}@${queued.at}`);

describe('position queue', () => {
  it.each([
    ['the first entry of a video', [], entry(1, 10), ['S1:1@10']],
    ['a newer entry replaces the older one of its video', [entry(1, 10)], entry(1, 20), ['S1:1@20']],
    ['an older entry loses to the newer one', [entry(1, 20)], entry(1, 10), ['S1:1@20']],
    ['the video id as text or number is one video', [entry(1, 10)], entry('1', 20), ['S1:1@20']],
    [
      'other videos stay, taken longest ago first',
      [entry(2, 30), entry(1, 10)],
      entry(3, 20),
      ['S1:1@10', 'S1:3@20', 'S1:2@30'],
    ],
    ['the same video of another user is another entry', [entry(1, 10)], entry(1, 5, 5, 'S2'), ['S2:1@5', 'S1:1@10']],
    [
      'past the cap the entry taken longest ago goes',
      [entry(1, 10), entry(2, 20), entry(3, 30)],
      entry(4, 40),
      ['S1:2@20', 'S1:3@30', 'S1:4@40'],
    ],
    [
      'past the cap an entry older than all is the one dropped',
      [entry(1, 10), entry(2, 20), entry(3, 30)],
      entry(4, 5),
      ['S1:1@10', 'S1:2@20', 'S1:3@30'],
    ],
    [
      'a replacement does not count twice against the cap',
      [entry(1, 10), entry(2, 20), entry(3, 30)],
      entry(1, 40),
      ['S1:2@20', 'S1:3@30', 'S1:1@40'],
    ],
  ])('%s', (_name, queue, added, expected) => {
    expect(short(withPosition(queue, added, 3))).toEqual(expected);
  });

  it.each([
    ['the delivered entry goes', [entry(1, 10), entry(2, 20)], entry(1, 10), ['S1:2@20']],
    ['a newer entry taken while it was on its way stays', [entry(1, 30)], entry(1, 10), ['S1:1@30']],
    ['a later live report also clears an older waiting one', [entry(1, 10)], entry(1, 30), []],
    ["another user's entry of the video stays", [entry(1, 10, 10, 'S2')], entry(1, 10), ['S2:1@10']],
  ])('delivered: %s', (_name, queue, delivered, expected) => {
    expect(short(withoutDelivered(queue, delivered))).toEqual(expected);
  });

  it('goes out per user, taken longest ago first; finds the waiting position of a video', () => {
    const queue = [entry(2, 30), entry(1, 10, 10, 'S2'), entry(1, 20, 125.5)];
    expect(short(dueFor(queue, 'S1'))).toEqual(['S1:1@20', 'S1:2@30']);
    expect(waitingPosition(queue, 'S1', '1')?.current_time).toBe(125.5);
    expect(waitingPosition(queue, 'S3', 1)).toBeUndefined();
  });

  it.each([
    ['nothing stored', undefined, 0],
    ['text', 'damaged', 0],
    ['a record instead of a list', { user: 'S1' }, 0],
    ['foreign members left out', [entry(1, 10), { user: 'S1', video_id: 2 }, null, entry(3, Number.NaN)], 1],
  ])('reads %s as %i entries', (_name, stored, length) => {
    expect(readQueue(stored)).toHaveLength(length);
  });
});
