// Where a lesson video resumes, and which position each progress report carries.

export interface LessonVideo {
  id?: number | string;
  name?: string;
  url?: string;
  /** WebVTT captions of the video; empty or absent when it has none. */
  caption_url?: string;
  is_change?: number | string;
  current_time?: number | string | null;
}

export interface ProgressRecord {
  video_id: number | string;
  current_time: number | string;
}

export interface PlayerPosition {
  position(): number;
  duration(): number;
  seek(seconds: number): void;
}

const positive = (value: unknown) => {
  const number = Number(value);
  return value !== '' && value !== null && Number.isFinite(number) && number > 0;
};

export class ProgressTracker {
  /** Position to seek to once the video plays; 0 when none is waiting. */
  pending: number | string = 0;
  private current: ProgressRecord = { video_id: '', current_time: '' };
  /**
   * Set while a saved position has not been sought yet: the player still reads 0 then, and a
   * report of that 0 would wipe the saved position at the service.
   */
  private resumeOutstanding = false;

  constructor(private readonly player: PlayerPosition) {}

  /** A video starts: its saved position waits for the player. */
  start(video: LessonVideo): void {
    const saved = video.current_time;
    this.pending = saved ?? 0;
    const empty = saved === undefined || saved === null || saved === '' || Number(saved) === 0;
    this.current = { video_id: video.id ?? '', current_time: empty ? '' : saved };
    this.resumeOutstanding = positive(saved);
  }

  /** The video's length is known (or changed): resume, unless within its last second. */
  onDuration(): void {
    const duration = this.player.duration();
    if (Number.isNaN(duration)) return;
    const saved = Number(this.current.current_time) || 0;
    if (duration < saved + 1) {
      this.pending = 0;
      this.resumeOutstanding = false;
      return;
    }
    this.player.seek(saved);
    this.resumeOutstanding = false;
  }

  onPlaying(): void {
    if (!positive(this.pending)) return;
    this.player.seek(Math.floor(Number(this.pending)));
    this.pending = 0;
    this.resumeOutstanding = false;
  }

  /** Takes the player's position into the record, unless the saved one is still to be sought. */
  takePosition(): void {
    if (this.resumeOutstanding) return;
    this.current.current_time = this.player.position();
  }

  record(): ProgressRecord {
    return { ...this.current };
  }
}
