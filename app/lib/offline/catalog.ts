// What this phone keeps for offline learning, per user: the kept lesson videos (their files live in the
// user's offline store behind the bridge), the lessons they belong to (so a lesson opens without the
// service), the names of their courses, the last known position of each kept video, and the user's
// download settings. Pure functions over the record the shared store holds under OFFLINE_CATALOG_KEY;
// the record maps each user's store name to that user's shelf, so one user never sees another's.

export const OFFLINE_CATALOG_KEY = 'offlineLessons';

export interface KeptVideo {
  /** Remote address: the file's key in the store. */
  url: string;
  /** The address that plays the kept copy. */
  localUrl: string;
  video_id: string;
  name: string;
  lesson_id: string;
  course_id: string;
  /** Bytes. */
  size: number;
  /** When it was kept (ms since 1970). */
  at: number;
}

export interface LessonVideoInfo {
  id: string;
  name: string;
  url: string;
  is_change: number | string;
  current_time?: number | string;
}

export interface KeptLesson {
  id: string;
  course_id: string;
  title: string;
  chapter_title: string;
  section_title: string;
  intro: string;
  video_list: LessonVideoInfo[];
}

export interface Shelf {
  /** By entry key (lesson and video): one file may belong to several lessons and is kept once. */
  videos: Record<string, KeptVideo>;
  lessons: Record<string, KeptLesson>;
  /** Course id to its title, as far as known. */
  courses: Record<string, string>;
  /** Video id to the last position known on this phone (seconds). */
  positions: Record<string, number>;
  /** "仅在 Wi-Fi 下载", on unless the user switched it off. */
  wifiOnly: boolean;
  /** Persistent storage has been asked for once. */
  persistAsked: boolean;
  /** Downloads under way: remote address to when they started (their file may land before they end). */
  pending: Record<string, number>;
}

export type Catalog = Record<string, Shelf>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const recordOf = <T>(value: unknown, keep: (item: unknown) => item is T): Record<string, T> =>
  isRecord(value)
    ? Object.fromEntries(Object.entries(value).filter((entry): entry is [string, T] => keep(entry[1])))
    : {};

const isKeptVideo = (value: unknown): value is KeptVideo =>
  isRecord(value) &&
  typeof value.url === 'string' &&
  typeof value.localUrl === 'string' &&
  typeof value.size === 'number' &&
  typeof value.lesson_id === 'string' &&
  typeof value.course_id === 'string';

const isKeptLesson = (value: unknown): value is KeptLesson =>
  isRecord(value) && typeof value.id === 'string' && Array.isArray(value.video_list);

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A kept video's entry key: its lesson and its id. */
export const entryKeyOf = (video: Pick<KeptVideo, 'lesson_id' | 'video_id'>): string =>
  `${video.lesson_id}/${video.video_id}`;

export const emptyShelf = (): Shelf => ({
  videos: {},
  lessons: {},
  courses: {},
  positions: {},
  wifiOnly: true,
  persistAsked: false,
  pending: {},
});

/** The stored catalog; anything damaged or foreign in it is left out. */
export function readCatalog(stored: unknown): Catalog {
  if (!isRecord(stored)) return {};
  const catalog: Catalog = {};
  for (const [store, shelf] of Object.entries(stored)) {
    if (!isRecord(shelf)) continue;
    catalog[store] = {
      videos: recordOf(shelf.videos, isKeptVideo),
      lessons: recordOf(shelf.lessons, isKeptLesson),
      courses: recordOf(shelf.courses, isText),
      positions: recordOf(shelf.positions, isNumber),
      wifiOnly: shelf.wifiOnly !== false,
      persistAsked: shelf.persistAsked === true,
      pending: recordOf(shelf.pending, isNumber),
    };
  }
  return catalog;
}

export const shelfOf = (catalog: Catalog, store: string): Shelf => catalog[store] ?? emptyShelf();

/** The catalog with the shelf changed; a shelf left with nothing but defaults is dropped. */
export function withShelf(catalog: Catalog, store: string, change: (shelf: Shelf) => Shelf): Catalog {
  const next = change(structuredClone(shelfOf(catalog, store)));
  const rest = { ...catalog };
  delete rest[store];
  const empty =
    Object.keys(next.videos).length === 0 &&
    next.wifiOnly &&
    !next.persistAsked &&
    Object.keys(next.courses).length === 0;
  return empty ? rest : { ...rest, [store]: next };
}

/** A kept video with its lesson (the newest copy of the lesson wins). */
export function withKept(shelf: Shelf, video: KeptVideo, lesson: KeptLesson): Shelf {
  const kept = {
    ...shelf,
    videos: { ...shelf.videos, [entryKeyOf(video)]: video },
    lessons: { ...shelf.lessons, [lesson.id]: lesson },
  };
  return withoutPending(kept, video.url);
}

export const withPending = (shelf: Shelf, url: string, at: number): Shelf => ({
  ...shelf,
  pending: { ...shelf.pending, [url]: at },
});

export function withoutPending(shelf: Shelf, url: string): Shelf {
  const pending = { ...shelf.pending };
  delete pending[url];
  return { ...shelf, pending };
}

/** The shelf less those entries, and less the lessons and positions no kept video needs any more. */
export function withoutEntries(shelf: Shelf, keys: Iterable<string>): Shelf {
  const videos = { ...shelf.videos };
  for (const key of keys) delete videos[key];
  const lessonsInUse = new Set(Object.values(videos).map((video) => video.lesson_id));
  const videosInUse = new Set(Object.values(videos).map((video) => video.video_id));
  return {
    ...shelf,
    videos,
    lessons: Object.fromEntries(Object.entries(shelf.lessons).filter(([id]) => lessonsInUse.has(id))),
    positions: Object.fromEntries(Object.entries(shelf.positions).filter(([id]) => videosInUse.has(id))),
  };
}

/** The shelf less every entry of those files. */
export function withoutFiles(shelf: Shelf, urls: Iterable<string>): Shelf {
  const gone = new Set(urls);
  return withoutEntries(
    shelf,
    Object.entries(shelf.videos)
      .filter(([, video]) => gone.has(video.url))
      .map(([key]) => key),
  );
}

/** Files the shelf names. */
export const filesOf = (shelf: Shelf): Set<string> => new Set(Object.values(shelf.videos).map((video) => video.url));

/** Entry keys of the kept videos of a course, or of a lesson. */
export function entryKeysOf(shelf: Shelf, of: { course_id?: string; lesson_id?: string }): string[] {
  return Object.entries(shelf.videos)
    .filter(([, video]) => of.course_id === undefined || video.course_id === of.course_id)
    .filter(([, video]) => of.lesson_id === undefined || video.lesson_id === of.lesson_id)
    .map(([key]) => key);
}

export interface LessonGroup {
  lesson: KeptLesson;
  videos: KeptVideo[];
  size: number;
}

export interface CourseGroup {
  course_id: string;
  title: string;
  lessons: LessonGroup[];
  size: number;
}

/** Kept videos by course and lesson, in the order they were first kept, with their sizes. */
export function groupByCourse(shelf: Shelf): CourseGroup[] {
  const courses = new Map<string, CourseGroup>();
  const kept = Object.values(shelf.videos).sort((a, b) => a.at - b.at);
  for (const video of kept) {
    const lesson = shelf.lessons[video.lesson_id];
    if (!lesson) continue;
    const course = courses.get(video.course_id) ?? {
      course_id: video.course_id,
      title: shelf.courses[video.course_id] ?? '',
      lessons: [],
      size: 0,
    };
    courses.set(video.course_id, course);
    let group = course.lessons.find((item) => item.lesson.id === lesson.id);
    if (!group) {
      group = { lesson, videos: [], size: 0 };
      course.lessons.push(group);
    }
    // Videos in the lesson's own order.
    group.videos.push(video);
    const order = (item: KeptVideo) => lesson.video_list.findIndex((info) => String(info.id) === item.video_id);
    group.videos.sort((a, b) => order(a) - order(b));
    group.size += video.size;
    course.size += video.size;
  }
  return [...courses.values()];
}

/** The lesson as the lesson detail answers it, positions from this phone where it knows one. */
export function offlineDetailOf(shelf: Shelf, lessonId: string): Record<string, unknown> | undefined {
  const lesson = shelf.lessons[lessonId];
  if (!lesson) return undefined;
  const video_list = lesson.video_list.map((video) => {
    const known = shelf.positions[String(video.id)];
    return known === undefined ? { ...video } : { ...video, current_time: known };
  });
  return { status: '200', statusCode: '', data: { ...lesson, video_list }, offline: true };
}

/** Size in bytes as people read it: "820 KB", "12.5 MB", "1.2 GB". */
export function sizeText(bytes: number): string {
  if (!(bytes > 0)) return '0 KB';
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  if (bytes < 1024 ** 3) return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
  return `${(bytes / 1024 ** 3).toFixed(1)} GB`;
}
