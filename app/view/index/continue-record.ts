// The video the user watched last, as the service answers it, and how the card writes its position.
import { isRecord } from '../../lib/record';

export interface ContinueRecord {
  course_id: string;
  course_title: string;
  content_id: string;
  content_title: string;
  video_id: string;
  video_title: string;
  current_time: number;
  duration: number;
}

/** A position in seconds as minutes and seconds, "mm:ss" (minutes past an hour keep counting: "75:03"). */
export function clockText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(whole / 60);
  return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** Share of the video watched, 0 to 100. */
export function watchedPercent(record: Pick<ContinueRecord, 'current_time' | 'duration'>): number {
  if (!(record.duration > 0)) return 0;
  return Math.max(0, Math.min(100, (record.current_time / record.duration) * 100));
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The record of a continue answer: null when the user has watched nothing, undefined when the answer is
 * not a success (the card then stays as it is).
 */
export function continueOf(answer: unknown): ContinueRecord | null | undefined {
  if (!isRecord(answer) || String(answer.status) !== '200') return undefined;
  const data = answer.data;
  if (!isRecord(data) || text(data.content_id) === '' || text(data.video_id) === '') return null;
  return {
    course_id: text(data.course_id),
    course_title: text(data.course_title),
    content_id: text(data.content_id),
    content_title: text(data.content_title),
    video_id: text(data.video_id),
    video_title: text(data.video_title),
    current_time: Number(data.current_time) || 0,
    duration: Number(data.duration) || 0,
  };
}
