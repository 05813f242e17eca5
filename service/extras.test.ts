// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runService } from './socket-testing';
import { md5, type TestService, testService } from './testing';

/**
 * Shared by the whole suite: faults and the offered version live in this one service, so a test
 * that changes them must put them back or later tests see the change.
 */
let t: TestService;
let token: string;
beforeAll(async () => {
  t = await testService();
  token = await t.signIn('13800000002');
});
afterAll(async () => {
  await t.app.request('/__test/faults', { method: 'DELETE' });
});

describe('update manifest', () => {
  // Yields the parsed body only, so a check of the HTTP status has to call `t.raw` itself.
  const check = async (platform: string, version: string) =>
    (await t.raw(`/update/check?platform=${platform}&version=${version}`)).json();

  // The last row guards the order of versions: compared part by part as numbers, 0.10.0 is newer
  // than 0.2.0 because 10 > 2, while a comparison as text would put it first and offer an update.
  it.each([
    ['android', '0.1.0', true],
    ['android', '0.2.0', false],
    ['ios', '0.1.9', true],
    ['ios', '0.10.0', false],
  ])('on %s, version %s is offered an update: %s', async (platform, version, update) => {
    const manifest = await check(platform, version);
    // Without an update the manifest repeats the version the client sent: the 0.10.0 row expects
    // 0.10.0 back, not 0.2.0.
    expect(manifest).toMatchObject({ update, closed: false, version: update ? '0.2.0' : version });
    // `toMatchObject` lets extra keys through, so the exact set of keys is pinned here; sorting
    // both sides leaves their order free.
    expect(Object.keys(manifest).sort()).toEqual(
      ['closed', 'source', 'time', 'update', 'updateTip', 'version', 'versionDes'].sort(),
    );
  });

  it('offers a package the service serves on android and an install address on ios', async () => {
    const android = await check('android', '0.1.0');
    // `new URL` without a base throws on a relative address, so `source` must be absolute. Only
    // its path goes to the in-process app, which needs no host.
    const file = await t.app.request(new URL(android.source).pathname);
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'application/vnd.android.package-archive']);
    const ios = await check('ios', '0.1.0');
    expect((await t.app.request(new URL(ios.source).pathname + new URL(ios.source).search)).status).toBe(200);
  });

  it('offers what the test switch says, and nothing once it is cleared', async () => {
    await t.raw('/__test/update', { fields: { version: '1.2.0' } });
    expect(await check('android', '0.2.0')).toMatchObject({ update: true, version: '1.2.0' });
    // A null version clears the switch: 0.1.0, which the table above expects to be offered an
    // update, now gets none.
    await t.raw('/__test/update', { fields: { version: null } });
    expect(await check('android', '0.1.0')).toMatchObject({ update: false });
    // Restores the version the table above relies on, since the service outlives this test.
    await t.raw('/__test/update', { fields: { version: '0.2.0' } });
  });

  it('refuses a version that is not a dotted number', async () => {
    expect((await t.raw('/update/check?platform=android&version=abc')).status).toBe(400);
  });
});

describe('picker sources', () => {
  // Each row pairs a query with a predicate on the suggested values. The first also asks for a
  // non-empty list, because `every` is true for an empty one. The lower-case query must find a
  // title in mixed case, and the row with a percent sign and a quote must find nothing, which
  // shows that it is matched as plain text.
  it.each([
    ['案例', (values: string[]) => values.every((value) => value.includes('案例')) && values.length > 0],
    ['javascript', (values: string[]) => values.includes('JavaScript 入门')],
    ['没有这种课', (values: string[]) => values.length === 0],
    ['', (values: string[]) => values.length === 0],
    ["%' OR 1=1 --", (values: string[]) => values.length === 0],
  ])('suggests for %j', async (query, fits) => {
    // Encoding is needed for the row that starts with a percent sign, which would otherwise be a
    // broken escape in the URL.
    const answer = await t.call(`/search/suggest?query=${encodeURIComponent(query)}`, { token });
    expect(answer.status).toBe('Y');
    const values = (answer.data as { value: string }[]).map((row) => row.value);
    expect(fits(values)).toBe(true);
  });

  it('refuses a suggestion request without a query with a status other than "Y"', async () => {
    expect((await t.call('/search/suggest', { token })).status).toBe('N');
  });

  it('the choice list answers "Y" with nested sublists, also for the values the picker sends', async () => {
    const answer = await t.call('/choice/regions', {
      token,
      method: 'GET',
      fields: { url: '/choice/regions', multi: 'false' },
    });
    expect(answer.status).toBe('Y');
    const [first] = answer.data as { id: string; name: string; sublist: { sublist: unknown[] }[] }[];
    expect(first).toMatchObject({ id: '110000', name: '北京市' });
    // A missing level gives undefined through the optional chaining, which fails this assertion
    // instead of throwing a TypeError.
    expect(first?.sublist[0]?.sublist.length).toBeGreaterThan(0);
  });
});

describe('faults', () => {
  const endpoint = '/index.php/mobile/course/my_course_list';
  const fault = (fields: Record<string, unknown>) => t.raw('/__test/faults', { fields: { path: endpoint, ...fields } });
  const clear = () => t.app.request('/__test/faults', { method: 'DELETE' });

  // The first kind comes with HTTP 200, so a client that looks at the status alone would take it
  // for a success; only parsing the body reveals the fault.
  it.each([
    ['notjson', 200, (text: string) => text.startsWith('<html>')],
    ['500', 500, () => true],
  ])('%s answers HTTP %i with a body that is not JSON, under both paths', async (kind, status, fits) => {
    await clear();
    // No `times` is given, so the fault survives both requests of the loop and lasts until it is
    // cleared.
    await fault({ kind });
    // The fault is registered for the bare path only; `takeFault` strips the mock prefix before it
    // compares, so one entry covers both.
    for (const path of [endpoint, `/app/mock/19${endpoint}`]) {
      const response = await t.raw(path, { token });
      expect(response.status).toBe(status);
      const text = await response.text();
      expect(fits(text)).toBe(true);
      expect(() => JSON.parse(text)).toThrow();
    }
    await clear();
    // This status is the text inside the answer envelope, not the HTTP status checked in the loop.
    expect((await t.api('/course/my_course_list', { token })).status).toBe('200');
  });

  it('a delay holds the answer, and "times" ends the fault by itself', async () => {
    await clear();
    // `takeFault` counts `times` from 1 down to 0 and removes the fault before the pause begins,
    // so the second request finds none.
    await fault({ kind: 'delay', ms: 150, times: 1 });
    const started = performance.now();
    expect((await t.api('/course/my_course_list', { token })).status).toBe('200');
    // The bound lies 10 ms under the delay to tolerate timer rounding. The bound for the second
    // request has to stay well below 150, or a fault that is still active would go unnoticed.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    const again = performance.now();
    await t.api('/course/my_course_list', { token });
    expect(performance.now() - again).toBeLessThan(100);
  });

  it("a fault for one user leaves other users' requests alone", async () => {
    await clear();
    // A fresh user is needed: the fault is tied to a user id, and the shared token has to resolve
    // to a different one.
    const user = await t.signedInUser();
    await fault({ kind: '500', user: user.code });
    expect((await t.raw(endpoint, { token: user.token })).status).toBe(500);
    expect((await t.api('/course/my_course_list', { token })).status).toBe('200');
    await t.app.request(`/__test/faults?user=${user.code}`, { method: 'DELETE' });
    expect((await t.raw(endpoint, { token: user.token })).status).toBe(200);
  });

  it.each([
    [{ path: endpoint, kind: 'explode' }],
    [{ kind: '500' }],
    [{ path: endpoint, kind: 'delay', ms: -5 }],
    [{ path: endpoint, kind: '500', times: 0 }],
  ])('refuses the fault %j', async (fields) => {
    // Calls the route directly, because the `fault` helper would fill in the path that the second
    // row leaves out on purpose.
    expect((await t.raw('/__test/faults', { fields })).status).toBe(400);
  });

  it('a dropped connection reaches a real client as a network failure', async () => {
    // A drop writes to the socket of the request, so it takes a server that really listens;
    // without a socket the fault middleware just answers 500.
    const running = await runService();
    try {
      const post = (path: string, body: unknown) =>
        fetch(`${running.url}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      await post('/__test/faults', { path: '/index.php/mobile/Public/login', kind: 'drop', times: 1 });
      // Faults match on the path without the query string, so the one set for the bare login path
      // applies here. The cut answer declares 64 bytes and sends 10, so `fetch` itself may resolve
      // and the failure shows when the body is read.
      const login = `${running.url}/index.php/mobile/Public/login?code=13800000001&password=${md5('123456')}`;
      // The answer breaks off: reading it fails.
      await expect(fetch(login).then((answer) => answer.text())).rejects.toThrow();
      // The first attempt used up the single `times`, so the same address now answers in full.
      expect(await (await fetch(login)).json()).toMatchObject({ status: '200' });
    } finally {
      // Runs after a failed assertion too, so the listening server does not outlive the test.
      await running.close();
    }
  });
});

describe('test routes', () => {
  it.each([
    [{ courses: -1 }],
    [{ courses: 2.5 }],
    [{ courses: 'many' }],
    [{ mobile: '12345' }],
    [{ sex: 'x' }],
    [{ watched: 'yes' }],
  ])('refuse a user made of %j', async (fields) => {
    expect((await t.raw('/__test/users', { fields })).status).toBe(400);
  });

  it('refuse a second user with a taken mobile number', async () => {
    const user = await t.newUser();
    expect((await t.raw('/__test/users', { fields: { mobile: user.mobile } })).status).toBe(409);
  });

  it('make users that sign in with what they answer, with their name and sex', async () => {
    const user = await t.newUser({ name: '测试甲', sex: '1', password: 'abcdef', courses: 0 });
    expect(user).toMatchObject({ name: '测试甲', password: 'abcdef', code: user.mobile });
    // Signs in with the identity card number although `code` is the mobile number, so both must be
    // accepted. The test route takes the password as plain text, the login its MD5.
    const answer = await t.api('/Public/login', { fields: { code: user.idCard, password: md5('abcdef') } });
    expect(answer).toMatchObject({ status: '200', data: { username: '测试甲', sex: '1', mobile: user.mobile } });
  });

  it('are absent unless switched on', async () => {
    const plain = await testService({ testRoutes: false });
    expect((await plain.raw('/__test/users', { fields: {} })).status).toBe(404);
    // The development inbox still answers, so the option switches off the test routes without
    // touching this one.
    expect((await plain.raw('/dev/inbox.json')).status).toBe(200);
  });
});

describe('served files', () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'service-dist-'));
    mkdirSync(join(dist, 'app', 'view', 'root'), { recursive: true });
    mkdirSync(join(dist, 'container'), { recursive: true });
    writeFileSync(join(dist, 'app', 'view', 'root', 'temp.html'), '<p>start page</p>');
    writeFileSync(join(dist, 'container', 'index.html'), '<p>container</p>');
    // Lies beside the `app` and `container` folders, so a request could reach it only by climbing
    // out of them.
    writeFileSync(join(dist, 'secret.txt'), 'outside');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  // URL parsing resolves both `..` and `%2e%2e` before routing, so those rows arrive as
  // `/secret.txt`. An encoded slash is left alone, so the last row reaches the service with
  // `..%2f` still in its path.
  it.each([
    ['/', 200, 'container'],
    ['/pkg/view/root/temp.html', 200, 'start page'],
    ['/pkg/../secret.txt', 404, ''],
    ['/pkg/%2e%2e/secret.txt', 404, ''],
    ['/..%2fsecret.txt', 404, ''],
  ])('%s answers %i', async (path, status, text) => {
    const served = await testService({ distDir: dist });
    const response = await served.app.request(path);
    expect(response.status).toBe(status);
    if (text) expect(await response.text()).toContain(text);
  });

  it.each([
    ['/media/intro.webm', 200],
    ['/media/cover-14.png', 200],
    ['/media/cover-15.png', 404],
    ['/media/..%2Fserver.ts', 404],
    ['/media/.', 404],
  ])('media %s answers %i', async (path, status) => {
    expect((await t.app.request(path)).status).toBe(status);
  });

  it('serves the captions of a demo video as WebVTT, in Chinese', async () => {
    const captions = await t.app.request('/media/intro.vtt');
    expect(captions.headers.get('content-type')).toBe('text/vtt; charset=utf-8');
    const text = await captions.text();
    expect(text.startsWith('WEBVTT')).toBe(true);
    expect(text).toContain('00:00:00.500 --> 00:00:03.500\n欢迎学习本课程');
  });
});
