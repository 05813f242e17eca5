/*
 * Runs the route's handler against in-memory caches and a fetch that records its requests. Before
 * each test the real keepWhole stores one 100-byte video, so the key and recorded length are those
 * the route relies on. An empty network list then proves an answer came from the store, and the
 * text body marks one that did not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteHandlerCallbackOptions } from 'workbox-core/types.js';
import { type MemoryCaches, memoryCaches } from '../../../test/memory-caches';
import { keepWhole } from '../services/offline-store';
import { answerOfflineMedia, mediaAddressOf } from './offline-media';

/**
 * Both names are valid video stores, but only this one is filled; a request naming the other
 * passes the address check and then misses.
 */
const MINE = 'offline-video-0123abcd';
const THEIRS = 'offline-video-9876fedc';
const VIDEO = 'http://service.test/media/lecture.webm';
/**
 * Each byte equals its index, so the content of a slice shows which range was served.
 */
const BYTES = new Uint8Array(Array.from({ length: 100 }, (_, i) => i));

/** The worker's event in the unit layer: only waitUntil is used. */
class ExtendableEvent extends Event {
  waitUntil(): void {}
}

const addressIn = (store: string, src = VIDEO) =>
  `${self.location.origin}/offline-media/${store}?src=${encodeURIComponent(src)}`;

function answer(url: string, headers: Record<string, string> = {}): Promise<Response> {
  const request = new Request(url, { headers });
  const options = { request, url: new URL(url), event: new ExtendableEvent('fetch') };
  return answerOfflineMedia(options as unknown as RouteHandlerCallbackOptions);
}

describe('offline media route', () => {
  let caches: MemoryCaches;
  let network: Request[];
  beforeEach(async () => {
    caches = memoryCaches();
    network = [];
    vi.stubGlobal('caches', caches.storage);
    vi.stubGlobal('ExtendableEvent', ExtendableEvent);
    vi.stubGlobal('__WB_DISABLE_DEV_LOGS', true);
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      // Rebuilt as a Request so that tests can read the address and headers whichever way fetch
      // was called.
      network.push(new Request(input, init));
      return new Response('from the network', { status: 200 });
    });
    // Has to come after the stubs, because keepWhole opens its store through the global caches.
    await keepWhole(MINE, VIDEO, new Blob([BYTES], { type: 'video/webm' }));
  });
  afterEach(() => vi.unstubAllGlobals());

  // The last row parses as a URL and is refused for its protocol, which must be http or https.
  it.each<[string, string, boolean]>([
    ['a video store of ours', addressIn(MINE), true],
    ['another origin', addressIn(MINE).replace(self.location.origin, 'http://elsewhere.test'), false],
    ['a store of another kind', addressIn('offline-answers-0123abcd'), false],
    ['a name of another form', addressIn('my-cache'), false],
    ['a source that is not a web address', addressIn(MINE, 'javascript:alert(1)'), false],
  ])('takes %s: %s', (_, url, taken) => {
    expect(mediaAddressOf(new URL(url)) !== undefined).toBe(taken);
  });

  it('answers a byte range from the kept file, and the whole file without one', async () => {
    const part = await answer(addressIn(MINE), { range: 'bytes=10-19' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 10-19/100');
    // The header's range includes its last byte while slice excludes its end, so 10-19 is
    // slice(10, 20), ten bytes.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(BYTES.slice(10, 20));
    const whole = await answer(addressIn(MINE));
    expect(whole.status).toBe(200);
    expect((await whole.arrayBuffer()).byteLength).toBe(100);
    expect(network).toEqual([]);
  });

  it("goes to the network, Range kept, for a file not in the named store, never to another user's copy", async () => {
    const answered = await answer(addressIn(THEIRS), { range: 'bytes=0-' });
    expect(await answered.text()).toBe('from the network');
    // The recorded address is the remote one, not the /offline-media/ path, which would lead back
    // to this route.
    expect(network.map((request) => [request.url, request.headers.get('range')])).toEqual([[VIDEO, 'bytes=0-']]);
  });

  it('drops a damaged copy and plays from the network instead', async () => {
    // 60 bytes no longer match the recorded 100, so the copy is deleted and treated as a miss,
    // which sends the handler to the network.
    caches.damage(MINE, VIDEO, BYTES.slice(0, 60));
    const answered = await answer(addressIn(MINE), { range: 'bytes=0-' });
    expect(await answered.text()).toBe('from the network');
    expect(caches.stores.get(MINE)?.has(VIDEO)).toBe(false);
  });
});
