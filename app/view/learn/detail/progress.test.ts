/*
 * Checks, through a hand-driven fake player, where a saved lesson position resumes and what a
 * progress report then carries. The tests call the tracker in the order a real player would:
 * start, then the length, then playing. Position and length sit in a mutable state object that the
 * tests change between calls, while a list of seeks shows each jump the tracker asked for.
 */
import { describe, expect, it } from 'vitest';
import { type LessonVideo, ProgressTracker } from './progress';

function fakePlayer(duration: number) {
  const state = { position: 0, duration, seeks: [] as number[] };
  const tracker = new ProgressTracker({
    position: () => state.position,
    duration: () => state.duration,
    // Seeking moves the position at once, so a later takePosition reads the sought value.
    seek: (seconds) => {
      state.seeks.push(seconds);
      state.position = seconds;
    },
  });
  return { state, tracker };
}

const video = (current_time: LessonVideo['current_time']): LessonVideo => ({
  id: 7,
  url: 'v.webm',
  is_change: 1,
  current_time,
});

describe('resuming a lesson video', () => {
  // With 300 s, saved 299.5 gives 300 < 300.5, so nothing is sought; saved 299 gives 300 < 300,
  // which is false, so it still resumes. The second seek comes from onPlaying, which floors 125.6
  // to 125.
  it.each([
    { saved: 125, duration: 300, seeks: [125, 125], starts: 125 },
    { saved: '125.6', duration: 300, seeks: [125.6, 125], starts: 125 },
    { saved: 299.5, duration: 300, seeks: [], starts: 0 },
    { saved: 299, duration: 300, seeks: [299, 299], starts: 299 },
    { saved: '', duration: 300, seeks: [0], starts: 0 },
    { saved: undefined, duration: 300, seeks: [0], starts: 0 },
    { saved: 0, duration: 300, seeks: [0], starts: 0 },
  ])('saved $saved in $duration s plays from $starts', ({ saved, duration, seeks, starts }) => {
    const { state, tracker } = fakePlayer(duration);
    tracker.start(video(saved));
    tracker.onDuration();
    tracker.onPlaying();
    expect(state.seeks).toEqual(seeks);
    expect(Math.floor(state.position)).toBe(starts);
    // An empty saved value leaves pending as '' rather than 0, hence the conversion.
    expect(Number(tracker.pending)).toBe(0);
  });

  it('waits for a known length before it decides', () => {
    const { state, tracker } = fakePlayer(Number.NaN);
    tracker.start(video(125));
    tracker.onDuration();
    expect(state.seeks).toEqual([]);
    // 190 is at least 125 + 1, so this call seeks.
    state.duration = 190;
    tracker.onDuration();
    expect(state.seeks).toEqual([125]);
  });
});

describe('the position a report carries', () => {
  it('keeps the saved position while the resume seek has not happened', () => {
    const { tracker } = fakePlayer(Number.NaN);
    tracker.start(video(125));
    tracker.takePosition();
    expect(tracker.record()).toEqual({ video_id: 7, current_time: 125 });
  });

  it('takes the player position once resumed', () => {
    const { state, tracker } = fakePlayer(300);
    tracker.start(video(125));
    tracker.onDuration();
    state.position = 140.25;
    tracker.takePosition();
    expect(tracker.record()).toEqual({ video_id: 7, current_time: 140.25 });
  });

  it('takes the player position of a video that starts over', () => {
    const { state, tracker } = fakePlayer(300);
    tracker.start(video(299.5));
    tracker.onDuration();
    // The skipped resume also released the record, so 3 replaces 299.5.
    state.position = 3;
    tracker.takePosition();
    expect(tracker.record().current_time).toBe(3);
  });

  it('reports an empty video and position 0 before any video started', () => {
    const { tracker } = fakePlayer(Number.NaN);
    tracker.takePosition();
    expect(tracker.record()).toEqual({ video_id: '', current_time: 0 });
  });

  it.each([
    [undefined, ''],
    ['', ''],
    [0, ''],
    ['0', ''],
    [42, 42],
  ])('a video saved at %s starts its record at %j', (saved, recorded) => {
    const { tracker } = fakePlayer(300);
    tracker.start(video(saved));
    expect(tracker.record()).toEqual({ video_id: 7, current_time: recorded });
  });
});
