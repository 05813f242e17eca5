/*
 * Runs the shelf and download code against a booted runtime with a fake bridge, and checks both
 * what the shelf says afterwards and which calls reached the bridge. A test signs a user in,
 * starts a download, and plays the container's part by calling the recorded callback with a state.
 * The shelf is read from app storage under a store name derived from the signed-in code, so
 * changing the user record changes which shelf is seen. The catalog functions take their data as
 * arguments and are tested without a download.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type BootedPage, bootRuntime } from '../../../test/boot';
import type { KeptLesson } from './catalog';
import { emptyShelf, groupByCourse, offlineDetailOf, readCatalog, sizeText, withKept } from './catalog';

/**
 * Only the types are imported at the top; the modules themselves are loaded in beforeEach, after
 * the runtime has booted.
 */
let page: BootedPage;
let shelf: typeof import('./shelf');
let downloads: typeof import('./download-video');

const LESSON: KeptLesson = {
  id: '11',
  course_id: '3',
  title: '案例一',
  chapter_title: '第一章',
  section_title: '第一节',
  intro: '介绍',
  video_list: [
    { id: '101', name: '课程导入', url: 'http://s/media/intro.webm', is_change: 1, current_time: 4 },
    { id: '102', name: '案例讲解', url: 'http://s/media/lecture.webm', is_change: 1, current_time: '' },
  ],
};
const [INTRO, LECTURE] = LESSON.video_list as [KeptLesson['video_list'][0], KeptLesson['video_list'][0]];

/**
 * Writes the user record directly, without a sign-in flow; another call with a different code
 * switches the user within the same boot.
 */
function signIn(code: string): void {
  page.app.storage.val('user', { access_token: `tok-${code}`, code });
}

/** Downloads a video and lets the fake container finish it with the given report. */
function downloadAndEnd(video = INTRO, end: { state: number; size?: number } = { state: 1, size: 2048 }) {
  const events: string[] = [];
  downloads.downloadVideo({ video, lesson: LESSON }, (event) =>
    events.push(event.kind === 'failed' ? `failed ${event.reason}` : event.kind),
  );
  // The newest recorded download is taken for the one just asked for. A held request records none,
  // so with no earlier download this is undefined and nothing is called back; after an earlier one
  // it would be that older download.
  const started = page.fake.services.downloads.at(-1);
  if (started && end.state === 1) {
    const store =
      String(started.params.savePath)
        .replace(/^offline:\/\//, '')
        .split('/')[0] ?? '';
    const kept = page.fake.offline.keep(store, video.url, end.size ?? 0);
    started.callback({ state: 1, percent: 100, savePath: kept.localUrl, fileSize: kept.size }, null);
  } else started?.callback({ state: end.state, percent: 0 }, null);
  return events;
}

const keptFiles = () => Object.values(shelf.currentShelf().videos).map((video) => video.url);

beforeEach(async () => {
  page = await bootRuntime({ bridgePresent: true });
  signIn('S1');
  shelf = await import('./shelf');
  downloads = await import('./download-video');
});

describe('offline shelf', () => {
  it('keeps a downloaded video in the user store, plays it from there, and asks for lasting storage once', () => {
    expect(downloadAndEnd()).toEqual(['progress', 'kept']);
    const params = page.fake.services.downloads[0]?.params;
    expect(params?.url).toBe(INTRO.url);
    expect(params?.savePath).toBe(`offline://${shelf.videoStoreOf('S1')}/101`);
    // The 16 hex digits are the shortened digest of the sign-in code. The lecture has no entry
    // yet, so it falls back to its own address.
    expect(shelf.playableAddress(INTRO.url)).toMatch(/^\/offline-media\/offline-video-[0-9a-f]{16}\?src=/);
    expect(shelf.playableAddress(LECTURE.url)).toBe(LECTURE.url);
    downloadAndEnd(LECTURE);
    // The second video finds persistAsked already set on this user's shelf, so no further request
    // goes out.
    expect(page.fake.recorder.paramsOf('persistStorage')).toHaveLength(1);
  });

  // In the expected text the first word is the event kind and the second the reason. State 2 is
  // final here because the connection is still up; with the connection gone, the same state holds
  // the download instead.
  it.each([
    ['a full device', 3, 'failed no-space'],
    ['a failed transfer', 2, 'failed failed'],
  ])('keeps nothing on the shelf after %s', (_, state, outcome) => {
    expect(downloadAndEnd(INTRO, { state })).toEqual(['progress', outcome]);
    expect(shelf.keptVideoOf(INTRO.url)).toBeUndefined();
  });

  it("shows another user none of the first user's videos, and the first user all of them again later", () => {
    downloadAndEnd();
    signIn('S2');
    expect([shelf.keptVideoOf(INTRO.url), shelf.offlineDetail('11')]).toEqual([undefined, undefined]);
    expect(shelf.videoStoreOf('S2')).not.toBe(shelf.videoStoreOf('S1'));
    // Without a user the shelf reads as empty, but the catalog still has the entries of S1 under
    // their own store name, so signing in again brings them back.
    page.app.storage.remove('user');
    expect(shelf.keptVideoOf(INTRO.url)).toBeUndefined();
    signIn('S1');
    expect(shelf.keptVideoOf(INTRO.url)?.size).toBe(2048);
  });

  it('holds a download off Wi-Fi while the setting is on, and starts it once on Wi-Fi', () => {
    page.fake.core.facts.connectionType = '4g';
    expect(downloadAndEnd()).toEqual(['held']);
    expect(page.fake.services.downloads).toHaveLength(0);
    // The fact changes before the event goes out, so that a handler looking up the connection
    // already finds Wi-Fi.
    page.fake.core.facts.connectionType = 'wifi';
    page.fake.core.emit('online', { connectionType: 'wifi' });
    expect(page.fake.services.downloads).toHaveLength(1);

    shelf.changeShelf((current) => ({ ...current, wifiOnly: false }));
    page.fake.core.facts.connectionType = '4g';
    expect(downloadAndEnd(LECTURE)).toEqual(['progress', 'kept']);
  });

  it('starts a download that broke off with the network again once it is back', () => {
    const events: string[] = [];
    downloads.downloadVideo({ video: INTRO, lesson: LESSON }, (event) =>
      events.push(event.kind === 'held' ? `held ${event.reason}` : event.kind),
    );
    // The connection has to be gone before the failure is reported: that is what turns state 2
    // into a hold rather than a failure. The first listener stays attached, so the restarted
    // download ends in the same events array.
    page.fake.core.facts.connectionType = 'none';
    page.fake.services.downloads[0]?.callback({ state: 2, percent: 0 }, null);
    expect(events).toEqual(['progress', 'held network']);
    page.fake.core.facts.connectionType = 'wifi';
    page.fake.core.emit('online', { connectionType: 'wifi' });
    expect(page.fake.services.downloads).toHaveLength(2);
    const kept = page.fake.offline.keep(shelf.videoStoreOf('S1'), INTRO.url, 9);
    page.fake.services.downloads[1]?.callback({ state: 1, percent: 100, savePath: kept.localUrl, fileSize: 9 }, null);
    expect(events.at(-1)).toBe('kept');
  });

  it('brings shelf and store into step: gone or damaged files leave the shelf, unknown files the store', () => {
    downloadAndEnd();
    downloadAndEnd(LECTURE);
    const store = shelf.videoStoreOf('S1');
    // A damaged file is listed as dropped, not as an entry. It therefore leaves the shelf whatever
    // its age, is reported to the caller, and is not mistaken for an orphan, so only the unknown
    // file appears in the remove call.
    page.fake.offline.damaged.add(LECTURE.url);
    page.fake.offline.keep(store, 'http://s/media/orphan.webm', 10);
    const damaged: string[][] = [];
    shelf.reconcile((urls) => damaged.push(urls));
    expect(damaged).toEqual([[LECTURE.url]]);
    expect(keptFiles()).toEqual([INTRO.url]);
    expect(page.fake.recorder.paramsOf('offlineRemove')).toEqual([{ store, urls: ['http://s/media/orphan.webm'] }]);
  });

  it('keeps what landed while the listing was on its way: a video kept since, a file still downloading', () => {
    const store = shelf.videoStoreOf('S1');
    const answers: (() => void)[] = [];
    const bridge = page.fake.bridge;
    const listed = (urls: string[]) => ({
      entries: urls.map((url) => page.fake.offline.keep(store, url, 1)),
      dropped: [],
    });
    // The listing is fixed when it is asked for, with the lecture alone in it, but delivered later
    // by the test. Everything done in between is something the listing cannot know.
    bridge.offlineList = (_params, callback) => {
      const listing = listed([LECTURE.url]);
      answers.push(() => callback(listing, null));
    };
    shelf.reconcile();
    downloadAndEnd();
    // This download never ends, so the lecture is only pending. Its recent pending time keeps
    // reconcile from removing the listed file as an orphan, while the intro stays because it was
    // not kept before the listing was asked for.
    downloads.downloadVideo({ video: LECTURE, lesson: LESSON }, () => {});
    for (const answer of answers) answer();
    expect(keptFiles()).toEqual([INTRO.url]);
    expect(page.fake.recorder.paramsOf('offlineRemove')).toEqual([]);
  });

  it('keeps a file shared by two lessons once, and drops it with the last lesson that needs it', () => {
    const other: KeptLesson = { ...LESSON, id: '12', title: '训练一' };
    downloadAndEnd();
    downloads.downloadVideo({ video: INTRO, lesson: other }, () => {});
    expect(page.fake.services.downloads).toHaveLength(1);
    expect(shelf.keptEntryOf('12', INTRO.id)?.localUrl).toBe(shelf.keptEntryOf('11', INTRO.id)?.localUrl);
    // Entry keys are lesson id and video id, so this removes only lesson 11's claim. Lesson 12
    // still names the same address, which leaves no file to remove and no reason to call the
    // bridge.
    shelf.removeKept(['11/101']);
    expect(page.fake.recorder.paramsOf('offlineRemove')).toEqual([]);
    expect([shelf.keptEntryOf('11', INTRO.id), shelf.playableAddress(INTRO.url)]).toEqual([
      undefined,
      shelf.keptEntryOf('12', INTRO.id)?.localUrl,
    ]);
    downloadAndEnd(LECTURE);
    // Without keys the bridge gets the store name and no addresses, which drops the whole store
    // rather than single files.
    shelf.removeKept(undefined);
    expect(keptFiles()).toEqual([]);
    expect(page.fake.offline.stores.has(shelf.videoStoreOf('S1'))).toBe(false);
  });

  it('downloads a list one after another with progress over all, and stops at a full device', () => {
    const progress: number[] = [];
    const ends: unknown[] = [];
    const jobs = [INTRO, LECTURE].map((video) => ({ video, lesson: LESSON }));
    const queue = downloads.downloadOneAfterAnother(
      jobs,
      (step) => progress.push(step.percent),
      (end) => ends.push(end),
    );
    page.fake.services.downloads[0]?.callback({ state: 0, percent: 50 }, null);
    page.fake.services.downloads[0]?.callback({ state: 3, percent: 0 }, null);
    // Half of the first of two videos is 50 / 2 = 25 percent over all; the zeros come before it.
    // The full device ends the queue at once, so the lecture is never requested.
    expect([progress, ends]).toEqual([[0, 0, 25], [{ kind: 'no-space' }]]);
    expect(page.fake.services.downloads).toHaveLength(1);
    // Cancelling a queue that has already ended must not report a second end.
    queue.cancel();
    expect(ends).toHaveLength(1);
  });
  it('cancels the queue: the running download is aborted, the rest never start, nothing is kept', () => {
    const ends: unknown[] = [];
    const jobs = [INTRO, LECTURE].map((video) => ({ video, lesson: LESSON }));
    const queue = downloads.downloadOneAfterAnother(
      jobs,
      () => {},
      (end) => ends.push(end),
    );
    page.fake.services.downloads[0]?.callback({ state: 0, percent: 30 }, null);
    queue.cancel();
    // A success that arrives after the cancel must be ignored: it may neither add a second end nor
    // put the video on the shelf.
    page.fake.services.downloads[0]?.callback({ state: 1, percent: 100, savePath: '/x', fileSize: 1 }, null);
    expect(ends).toEqual([{ kind: 'cancelled' }]);
    expect(page.fake.recorder.paramsOf('cancelDownload')).toEqual([{ url: INTRO.url }]);
    expect(page.fake.services.downloads).toHaveLength(1);
    expect([keptFiles(), shelf.currentShelf().pending]).toEqual([[], {}]);
  });
});

describe('offline catalog', () => {
  it('answers a kept lesson as the service would, with the positions known on the phone', () => {
    const video = {
      url: LECTURE.url,
      localUrl: '/l',
      video_id: '102',
      name: '',
      lesson_id: '11',
      course_id: '3',
      size: 5,
      at: 1,
    };
    // Positions are keyed by video id. The lecture's empty current_time becomes 61.5, while the
    // intro, which has no position on the shelf, keeps the 4 stored with the lesson.
    const shelfWithLecture = { ...withKept(emptyShelf(), video, LESSON), positions: { '102': 61.5 } };
    const detail = offlineDetailOf(shelfWithLecture, '11') as { status: string; data: KeptLesson };
    expect(detail.status).toBe('200');
    expect(detail.data.video_list.map((item) => item.current_time)).toEqual([4, 61.5]);
    expect(
      groupByCourse(shelfWithLecture).map((course) => [course.course_id, course.size, course.lessons.length]),
    ).toEqual([['3', 5, 1]]);
  });

  it('reads a damaged catalog as far as it is sound', () => {
    // Soundness is judged piece by piece: the entry with a numeric address goes, the wifiOnly
    // setting beside it stays, and a shelf that is no object is left out whole.
    const catalog = readCatalog({ a: { videos: { x: { url: 1 } }, wifiOnly: false }, b: 'junk' });
    expect(catalog).toEqual({ a: expect.objectContaining({ videos: {}, wifiOnly: false }) });
    expect(readCatalog('autostringify-{')).toEqual({});
  });

  // Kilobytes are rounded, but never down to zero for a file that has bytes: 300 / 1024 is about
  // 0.29 and still reads 1 KB, while 170108 / 1024 is about 166.1 and reads 166 KB.
  it.each([
    [0, '0 KB'],
    [300, '1 KB'],
    [170_108, '166 KB'],
    [12.5 * 1024 * 1024, '12.5 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('sign-out', () => {
  it('stops the downloads into the user store and keeps the shelf for the next sign-in', async () => {
    const { logout } = await import('../server/user');
    downloadAndEnd();
    logout();
    // The store name depends on the signed-in code, so sign-out has to stop the downloads while
    // the user is still known.
    expect(page.fake.recorder.paramsOf('cancelOfflineDownloads')).toEqual([{ store: shelf.videoStoreOf('S1') }]);
    signIn('S1');
    expect(shelf.keptVideoOf(INTRO.url)).toBeDefined();
  });
});
