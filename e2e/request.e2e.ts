// The request client in the container against the demo service: the token header, method wrapping,
// the error table, one sign-in for a refused token, snapshots, the encrypted endpoint and file parts.
import { createDecipheriv, createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Frame, type Page, type Request, type TestInfo, test } from '@playwright/test';
import {
  COURSE_LIST_PATH,
  clearFaults,
  createUser,
  forgetTokens,
  frameOf,
  injectFault,
  loginRecord,
  openSignedIn,
  type TestUser,
  toast,
  windowElement,
  windowFrame,
} from './helpers';

const FIXTURE = '/pkg/view/fixture/request/';
/** Faults go on an endpoint that no screen open in these tests asks for, so only the test's requests meet them. */
const FAULT_PATH = '/index.php/mobile/course/video_num';
/** The demo service's default secret; the test hands it to the container as its secure value. */
const DEMO_SECRET = 'quillmere-demo-3des-key!';

/**
 * One callback run. A request can leave no entry under its id when it is aborted or ends in a
 * toast, one for an ordinary answer, or two when a snapshot comes before the live answer.
 */
interface Call {
  id: number;
  kind: 'success' | 'error';
  value: unknown;
}

/**
 * The shape the test code expects of the fixture page's global object. `send` returns an id before
 * the answer is in, and `calls` gathers the callbacks of the page's requests together, so results
 * are found by id.
 */
interface FixtureGlobals {
  fixture: {
    send(request: Record<string, unknown>, ownErrors?: boolean): number;
    abort(id: number): void;
    calls: Call[];
    base: string;
  };
}

/** Opens a fixture page as a window of its own over whatever is showing, and yields its frame. */
async function openFixture(page: Page, windowName: string, file = 'temp.html'): Promise<Frame> {
  await page.evaluate(
    ([name, url]) => {
      const host = (
        window as unknown as { containerHost: { windows: { open(n: string, u: string, a: object): void } } }
      ).containerHost;
      host.windows.open(name, url, { type: 'none' });
    },
    [windowName, `${FIXTURE}${file}`] as const,
  );
  // `fixture` is called as soon as the frame is returned, so the page has to report itself ready
  // first.
  await expect(windowFrame(page, windowName).locator('body')).toHaveAttribute('data-ready', '1', { timeout: 10_000 });
  // Running code against the page's globals needs the real Frame object, which the iframe's
  // element handle gives; it is null when the element has no page.
  const frame = await windowElement(page, windowName)
    .elementHandle()
    .then((handle) => handle?.contentFrame());
  if (!frame) throw new Error(`no page for ${windowName}`);
  return frame;
}

/**
 * Resolves with the request's id, not with its answer; look that up with `callsOf`. With
 * `ownErrors` true a failure reaches the error callback, with false it shows as a toast and
 * records no call.
 */
const send = (frame: Frame, request: Record<string, unknown>, ownErrors = true) =>
  frame.evaluate(([given, own]) => (globalThis as unknown as FixtureGlobals).fixture.send(given, own), [
    request,
    ownErrors,
  ] as const);

/**
 * The array is copied out of the page at each call, so a result is a picture of that moment: poll
 * when waiting for an answer.
 */
const callsOf = async (frame: Frame, id: number) =>
  (await frame.evaluate(() => (globalThis as unknown as FixtureGlobals).fixture.calls)).filter(
    (call) => call.id === id,
  );

const base = (frame: Frame) => frame.evaluate(() => (globalThis as unknown as FixtureGlobals).fixture.base);

/**
 * The sign-in comes before the fixture opens, so its requests have a token to carry. `url` leads
 * to the course list for real answers, `faultUrl` to the endpoint used for injected faults.
 */
async function signedInFixture(page: Page, request: Parameters<typeof createUser>[0], testInfo: TestInfo) {
  const user = await createUser(request, { courses: 3 });
  await openSignedIn(page, request, testInfo, user);
  const frame = await openFixture(page, 'fixture_request');
  const token = String((await loginRecord(request, user)).access_token ?? '');
  const service = await base(frame);
  return { user, frame, token, url: `${service}${COURSE_LIST_PATH}`, faultUrl: `${service}${FAULT_PATH}` };
}

test.describe('request client in the container', () => {
  test('the bare token, the configured method, and data wrapped by method', async ({ page, request }, testInfo) => {
    const { frame, url } = await signedInFixture(page, request, testInfo);
    const token = await frame.evaluate(() => (app.storage.val('user') as { access_token: string }).access_token);
    // Each case holds a name, the changes to a common request and a check of what went over the
    // wire. The changes are spread last, so `data` in the second case replaces the common record.
    const cases: [string, Record<string, unknown>, (sent: Request) => void][] = [
      [
        'get',
        {},
        (sent) => {
          expect(sent.method()).toBe('GET');
          expect(new URL(sent.url()).searchParams.get('pageSize')).toBe('2');
        },
      ],
      [
        'get with data already encoded as a form',
        { data: 'p=1&pageSize=2' },
        (sent) => {
          expect(sent.method()).toBe('GET');
          expect(new URL(sent.url()).search).toBe('?p=1&pageSize=2');
        },
      ],
      [
        'post',
        { method: 'post' },
        (sent) => {
          expect(sent.method()).toBe('POST');
          expect(sent.headers()['content-type']).toContain('application/x-www-form-urlencoded');
          expect(sent.postData()).toBe('p=1&pageSize=2');
        },
      ],
      [
        'payload',
        { method: 'payload' },
        (sent) => {
          expect(sent.method()).toBe('POST');
          expect(sent.headers()['content-type']?.toLowerCase()).toBe('application/json; charset=utf-8');
          expect(JSON.parse(sent.postData() ?? '')).toEqual({ p: 1, pageSize: 2 });
        },
      ],
    ];
    for (const [name, extra, check] of cases) {
      // The course list behind the fixture may load its own page meanwhile: only this request's data counts.
      const sent = page.waitForRequest(
        (candidate) =>
          candidate.url().includes(COURSE_LIST_PATH) &&
          (candidate.method() !== 'GET' || new URL(candidate.url()).searchParams.get('pageSize') === '2'),
      );
      // The wait for the request is already set up at this point; started after the send, it could
      // miss a request that had gone out.
      const id = await send(frame, { url, data: { p: 1, pageSize: 2 }, ...extra });
      const wire = await sent;
      expect(wire.headers().authorization, name).toBe(token);
      check(wire);
      await expect
        .poll(() => callsOf(frame, id), { message: name })
        .toEqual([{ id, kind: 'success', value: expect.objectContaining({ status: '200', data: expect.any(Array) }) }]);
    }
  });

  test('failures without an answer show the error table; an answer that is not JSON arrives as text', async ({
    page,
    request,
  }, testInfo) => {
    const { user, frame, faultUrl: url } = await signedInFixture(page, request, testInfo);
    // The browser sends a request again when a kept-alive connection drops: keep dropping it.
    const cases: [string, Parameters<typeof injectFault>[1]['kind'], Record<string, unknown>, string][] = [
      ['dropped connection', 'drop', {}, '网络错误，请检查网络连接！0'],
      ['time-out', 'delay', { timeout: 1 }, '请求超时！'],
      ['an error page', '500', {}, '服务端数据异常！'],
    ];
    for (const [name, kind, extra, text] of cases) {
      // One set of options serves the three kinds: `times` leaves enough drops for the browser's
      // own repeats, and the 3000 ms of delay outlast the time-out of 1.
      await injectFault(request, { path: FAULT_PATH, kind, ms: 3000, times: 20, user: user.code });
      const id = await send(frame, { url, ...extra }, false);
      await expect(toast(page), name).toHaveText(text);
      // The toast stands in for the callback here, so the request must leave no entry.
      expect(await callsOf(frame, id), name).toEqual([]);
      await clearFaults(request, user.code);
      await expect(toast(page)).toHaveCount(0);
    }
    // A body that can't be parsed still counts as success: the callback gets the raw string, and
    // as `ownErrors` is true, a failure would show as an error entry instead.
    await injectFault(request, { path: FAULT_PATH, kind: 'notjson', times: 1, user: user.code });
    const id = await send(frame, { url });
    await expect
      .poll(() => callsOf(frame, id))
      .toEqual([{ id, kind: 'success', value: '<html><body>502 Bad Gateway</body></html>' }]);
    await clearFaults(request, user.code);
  });

  test('an error callback receives the error record instead of the toast', async ({ page, request }, testInfo) => {
    const { user, frame, faultUrl: url } = await signedInFixture(page, request, testInfo);
    await injectFault(request, { path: FAULT_PATH, kind: 'delay', ms: 3000, times: 1, user: user.code });
    const id = await send(frame, { url, timeout: 1 });
    await expect
      .poll(() => callsOf(frame, id))
      .toEqual([{ id, kind: 'error', value: expect.objectContaining({ code: 1 }) }]);
    await expect(toast(page)).toHaveCount(0);
  });

  test('abort cancels the requests under the tag: they answer nothing, not even a failure', async ({
    page,
    request,
  }, testInfo) => {
    const { user, frame, faultUrl: url } = await signedInFixture(page, request, testInfo);
    // Three slow answers: the third request, sent last, answers after the first two would have.
    await injectFault(request, { path: FAULT_PATH, kind: 'delay', ms: 1500, times: 3, user: user.code });
    const failed: string[] = [];
    page.on('requestfailed', (failure) => {
      if (failure.url().includes(FAULT_PATH)) failed.push(failure.failure()?.errorText ?? '');
    });
    // `ownErrors` is false so that an abort treated as a failure would show up as a toast, which
    // the end of the test rules out.
    const first = await send(frame, { url, data: { p: 1 } }, false);
    const second = await send(frame, { url, data: { p: 2 } }, false);
    // Only the first id is passed, yet both requests end: sent from the same page, p=1 and p=2 are
    // cancelled together, and two ERR_ABORTED entries follow.
    await frame.evaluate((id) => (globalThis as unknown as FixtureGlobals).fixture.abort(id), first);
    await expect.poll(() => failed).toEqual(['net::ERR_ABORTED', 'net::ERR_ABORTED']);
    // The later request of the same page answers; the aborted ones would have reported before it.
    const third = await send(frame, { url, data: { p: 3 } }, false);
    await expect.poll(async () => (await callsOf(frame, third)).length).toBe(1);
    expect([...(await callsOf(frame, first)), ...(await callsOf(frame, second))]).toEqual([]);
    await expect(toast(page)).toHaveCount(0);
  });

  test('a refused token in requests of two pages leads to one sign-in', async ({ page, request }, testInfo) => {
    // The fake clock has to be in place before the app loads and sets its timers; then `runFor`
    // can later pass five seconds at once.
    await page.clock.install();
    const { user, frame, url } = await signedInFixture(page, request, testInfo);
    const other = await openFixture(page, 'fixture_request_2');
    await page.evaluate(() => {
      const host = (window as unknown as { containerHost: { windows: Record<string, (...a: unknown[]) => unknown> } })
        .containerHost;
      const seen: string[] = [];
      Object.assign(window, { signInWindows: seen });
      // Both operations are wrapped: a call for `member_login` is noted, and each call goes on to
      // the original with `host.windows` as `this`, so windows behave as before.
      for (const operation of ['open', 'closeTo'] as const) {
        const original = host.windows[operation] as (...a: unknown[]) => unknown;
        host.windows[operation] = (...args: unknown[]) => {
          if (args[0] === 'member_login') seen.push(operation);
          return original.apply(host.windows, args);
        };
      }
    });
    // The tokens are dropped on the service while the app still holds its own, so the five
    // requests, three from one page and two from the other, meet a refusal.
    await forgetTokens(request, user.code);
    for (let index = 0; index < 3; index++) await send(frame, { url, data: { p: index + 1 } });
    for (let index = 0; index < 2; index++) await send(other, { url, data: { p: index + 1 } });
    await expect(toast(page)).toHaveText('登录已失效，请重新登录');
    await expect(windowElement(page, 'member_login')).toBeAttached({ timeout: 10_000 });
    // Signed out; past the time any other refusal's toast would take to open the login again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    await page.clock.runFor(5000);
    const seen = await page.evaluate(() => (window as unknown as { signInWindows: string[] }).signInWindows);
    // Android opens the login window; iOS returns to it (and opens it when it is not there).
    expect(seen.filter((operation) => operation === 'open').length).toBeLessThanOrEqual(1);
    expect(seen.filter((operation) => operation === 'closeTo').length).toBeLessThanOrEqual(1);
    // The two limits above would also hold with no sign-in at all, so at least one operation is
    // required. One `closeTo` followed by one `open` passes; two `open` calls do not.
    expect(seen.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  });

  test('a snapshot is replayed first and marked; an equal live answer is marked too', async ({
    page,
    request,
  }, testInfo) => {
    const { frame, url } = await signedInFixture(page, request, testInfo);
    const snapshot = { url, data: { p: 1, pageSize: 2 }, snapshoot: true };
    const first = await send(frame, snapshot);
    await expect.poll(async () => (await callsOf(frame, first)).length).toBe(1);
    // The same request goes out again only after the first has been answered, as that answer is
    // what can be replayed. Its id then gathers two entries, the replayed one first and the live
    // one second.
    const second = await send(frame, snapshot);
    await expect.poll(async () => (await callsOf(frame, second)).length).toBe(2);
    const [replayed, live] = await callsOf(frame, second);
    expect(replayed?.value).toMatchObject({ status: '200', snapshoot: true });
    expect(live?.value).toMatchObject({ status: '200', snapshootEqual: true });
    // The marks must stay apart: `snapshoot` on the live answer would make it look like the
    // replay.
    expect(live?.value).not.toHaveProperty('snapshoot');
  });
});

test.describe('encrypted endpoint', () => {
  test('a round trip that node:crypto reads and answers', async ({ page, request }, testInfo) => {
    // The route is set before the app opens, so that a read of the secure file at any time during
    // the start meets it.
    await page.route('**/secure.json', (route) => route.fulfill({ json: { secret: DEMO_SECRET } }));
    const user: TestUser = await createUser(request, { courses: 2 });
    await openSignedIn(page, request, testInfo, user);
    const frame = await openFixture(page, 'fixture_secure', 'secure.html');
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    const target = `${await base(frame)}${COURSE_LIST_PATH}`;
    const sent = page.waitForRequest((candidate) => candidate.url().includes('/crypto/gateway'));
    const id = await send(frame, { url: target, data: { p: 1, pageSize: 2 } });
    const wire = new URL((await sent).url());
    // Triple DES with a 24-byte key in ECB mode, which takes no initialisation vector, hence the
    // null.
    const decipher = createDecipheriv('des-ede3', Buffer.from(DEMO_SECRET), null);
    // The pieces are joined as bytes before decoding, so a character split between them stays
    // whole; `final` throws when the padding does not fit.
    const plain = Buffer.concat([
      decipher.update(Buffer.from(wire.searchParams.get('data') ?? '', 'hex')),
      decipher.final(),
    ]).toString('utf8');
    expect(JSON.parse(plain)).toEqual({ data: { p: 1, pageSize: 2 }, url: wire.origin + wire.pathname, target });
    // The signature is the MD5 of the plain text followed directly by the secret. The decrypted
    // string is used as it came, since parsing and writing the JSON again could change its bytes.
    expect(wire.searchParams.get('sign')).toBe(
      createHash('md5')
        .update(plain + DEMO_SECRET)
        .digest('hex'),
    );
    await expect
      .poll(() => callsOf(frame, id))
      .toEqual([{ id, kind: 'success', value: expect.objectContaining({ status: '200', data: expect.any(Array) }) }]);
    expect(logged.join('\n')).not.toContain(DEMO_SECRET);
  });

  test('without the secure value nothing is sent', async ({ page, request }, testInfo) => {
    await page.route('**/secure.json', (route) => route.fulfill({ json: {} }));
    const user = await createUser(request, { courses: 1 });
    await openSignedIn(page, request, testInfo, user);
    // The home shell's own course list asks for its first page: let that answer come before listening.
    await expect(frameOf(page, 'index', 'lessonwrap').locator('.lessonItem').first()).toBeAttached();
    const frame = await openFixture(page, 'fixture_secure', 'secure.html');
    const wire: string[] = [];
    // Both ways out are watched: the encrypted gateway and the course list itself, in case the
    // request went out unencrypted.
    page.on('request', (sent) => {
      if (sent.url().includes('/crypto/gateway') || sent.url().includes(COURSE_LIST_PATH)) wire.push(sent.url());
    });
    const warned = page.waitForEvent('console', (message) => message.text() === '3DES密码未配置！');
    await send(frame, { url: `${await base(frame)}${COURSE_LIST_PATH}`, data: { p: 1 } });
    await warned;
    // Data that is no record goes out in clear; once this later request is out, the refused one would be too.
    const marker = page.waitForRequest((sent) => sent.url().includes(FAULT_PATH));
    await send(frame, { url: `${await base(frame)}${FAULT_PATH}`, data: 'p=2' });
    await marker;
    expect(wire).toEqual([]);
  });
});

const PNG = readFileSync(join(import.meta.dirname, '..', 'app', 'res', 'img', 'holderavat.png'));

test.describe('HTTP operation with file parts', () => {
  test('a picture kept by the container uploads as the part "file" with progress reports', async ({
    page,
    request,
  }, testInfo) => {
    const { frame, token } = await signedInFixture(page, request, testInfo);
    // Not awaited yet: the promise settles only after a file is chosen, which happens further
    // down, so waiting here would hang.
    const picked = frame.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          hostBridge?.getPicture({ sourceType: 'album', destinationType: 'url' }, (ret, err) => resolve(ret ?? err));
        }),
    );
    await page.locator('[data-media="file"]').setInputFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PNG });
    const path = ((await picked) as { data: string }).data;
    expect(path).toMatch(/^fs:\/\/local\//);
    const uploadUrl = `${await base(frame)}/index.php/mobile/file/upload`;
    // The callback can run several times for one upload. A record with status 0 is progress and is
    // only gathered; an error or any other status ends the promise, so statuses 0, 0, 1 give three
    // reports.
    const reports = await frame.evaluate(
      ([file, address, authorization]) =>
        new Promise<unknown[]>((resolve) => {
          const seen: unknown[] = [];
          hostBridge?.ajax(
            {
              url: address,
              method: 'post',
              timeout: 20,
              report: true,
              headers: { Authorization: authorization },
              data: { values: { note: '头像' }, files: { file } },
            },
            (ret, err) => {
              seen.push(ret ?? err);
              if (err || (ret as { status: number }).status !== 0) resolve(seen);
            },
          );
        }),
      [path, uploadUrl, token] as const,
    );
    const last = reports.at(-1) as { status: number; progress: number; body: Record<string, unknown> };
    // The expected list is built from the reports themselves, so their number may vary while each
    // one must hold exactly a status of 0 and a numeric progress.
    expect(reports.slice(0, -1)).toEqual(reports.slice(0, -1).map(() => ({ status: 0, progress: expect.any(Number) })));
    expect(last).toMatchObject({ status: 1, progress: 100, statusCode: 200 });
    expect(last.body).toMatchObject({ status: '200', data: { file: { id: expect.anything() } } });
  });

  test('a file path the container never handed out fails with an error record', async ({ page, request }, testInfo) => {
    const { frame } = await signedInFixture(page, request, testInfo);
    // Both callback arguments are kept, so the check also sees that no result comes with the
    // error.
    const answer = await frame.evaluate(
      (address) =>
        new Promise<unknown>((resolve) => {
          hostBridge?.ajax(
            { url: address, method: 'post', data: { files: { file: 'fs://local/999/none.png' } } },
            (ret, err) => resolve({ ret, err }),
          );
        }),
      `${await base(frame)}/index.php/mobile/file/upload`,
    );
    expect(answer).toEqual({ ret: null, err: expect.objectContaining({ code: 4 }) });
  });
});
