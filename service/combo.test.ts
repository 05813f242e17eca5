// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { COMBO_MAX_BYTES, COMBO_MAX_ENTRIES, COMBO_PATH, readBatch } from './routes/combo';
import { type TestService, testService } from './testing';

let t: TestService;
let user: Awaited<ReturnType<TestService['signedInUser']>>;
// One service and one signed-in user serve the tests that need them. Three courses make the pages
// differ: with two rows a page, page 1 holds two courses and page 2 holds one, so answers put
// under the wrong entry would show.
beforeAll(async () => {
  t = await testService();
  user = await t.signedInUser({ courses: 3 });
});

interface Entry {
  url: string;
  type?: string;
  data?: Record<string, string>;
}

/** The form a client sends: nested fields as bracketed names, entry data values raw (already encoded). */
function batchForm(entries: Entry[], extra: Record<string, string> = {}): string {
  // The form encodes each name and value once more, so a data value that is already encoded goes
  // out encoded twice: `a%26b` is sent as `a%2526b`, and reading the form gives back `a%26b`.
  const form = new URLSearchParams(extra);
  entries.forEach((entry, index) => {
    // Entries are numbered from 1, so the first of the array is answered under `combo1`.
    const name = `paramArray[combo${index + 1}]`;
    form.append(`${name}[url]`, entry.url);
    form.append(`${name}[type]`, entry.type ?? 'GET');
    form.append(`${name}[dataType]`, 'json');
    for (const [key, value] of Object.entries(entry.data ?? {})) form.append(`${name}[data][${key}]`, value);
  });
  return form.toString();
}

/**
 * Without a token the Authorization header is left out, not sent empty.
 */
const postBatch = (body: string, token?: string) =>
  t.raw(COMBO_PATH, {
    method: 'POST',
    body,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { Authorization: token } : {}) },
  });

const LIST = '/index.php/mobile/course/my_course_list';

describe('batch endpoint', () => {
  // The tokens are functions because this table is built before `beforeAll` runs, when `user` is
  // still undefined.
  it.each([
    ['a valid token', () => user.token],
    ['no token', () => undefined],
    ['a token the service never gave', () => 'f'.repeat(48)],
  ])('with %s, every entry is answered as it would be alone', async (_, token) => {
    // Three ways to write an entry: a path with data, a full address sent as POST, and a path
    // whose own query must be joined with the data. The third has to come out as `p=1&pageSize=1`.
    const entries: Entry[] = [
      { url: LIST, data: { p: '1', pageSize: '2' } },
      { url: `http://localhost${LIST}`, type: 'POST', data: { p: '2', pageSize: '2' } },
      { url: `${LIST}?p=1`, data: { pageSize: '1' } },
    ];
    const response = await postBatch(batchForm(entries), token());
    expect(response.status).toBe(200);
    const answer = (await response.json()) as Record<string, { data: unknown }>;
    const alone = await Promise.all([
      t.call(`${LIST}?p=1&pageSize=2`, { token: token() }),
      t.call(LIST, { token: token(), form: { p: '2', pageSize: '2' } }),
      t.call(`${LIST}?p=1&pageSize=1`, { token: token() }),
    ]);
    expect([answer.combo1?.data, answer.combo2?.data, answer.combo3?.data]).toEqual(alone);
  });

  // The batch reads the code as `a%26b%3Dc` and must put it into the query as it stands. One more
  // decoding would end the code at `a` and add a parameter `b`.
  it('passes raw parameter values through without decoding them twice', async () => {
    const response = await postBatch(
      batchForm([
        { url: '/index.php/mobile/Public/login', data: { code: encodeURIComponent('a&b=c'), password: 'x' } },
      ]),
    );
    const answer = (await response.json()) as Record<string, { data: { status: string } }>;
    const alone = await t.call('/index.php/mobile/Public/login?code=a%26b%3Dc&password=x');
    expect(answer.combo1?.data).toEqual(alone);
  });

  // The refusal must hold for the address as finally resolved, not as spelled: `%63` is `c`, and
  // `%2563` becomes `%63` after one decoding and `c` after the second. A batch that accepted such
  // a spelling could contain itself.
  it.each([
    ['another origin', 'http://elsewhere.invalid/index.php/mobile/course/my_course_list'],
    ['the batch endpoint itself', COMBO_PATH],
    ['the batch, one letter escaped', '/index.php/mobile/%63ombo'],
    ['the batch, escaped twice', '/index.php/mobile/%2563ombo'],
    ['the batch, in capitals', 'http://localhost/index.php/mobile/COMBO'],
    ['the batch, by dot segments and doubled slashes', '/index.php/mobile/x/..//combo/'],
    ['the batch under the mock path', '/app/mock/19/index.php/mobile/combo'],
    ['the encrypted endpoint, escaped', '/index.php/mobile/crypto/%67ateway'],
  ])('refuses an entry addressed to %s and answers the others', async (_, url) => {
    // The refused entry comes first, so the 200 of the second shows that a refusal does not end
    // the batch.
    const response = await postBatch(batchForm([{ url }, { url: LIST }]), user.token);
    const answer = (await response.json()) as Record<string, { data: { status: string } }>;
    expect([answer.combo1?.data.status, answer.combo2?.data.status]).toEqual(['400', '200']);
  });

  it.each([
    ['a course cover', `${LIST}?p=1&pageSize=1`],
    ['the update package', '/update/check?platform=android&version=0.1.0'],
  ])('writes %s address as the route alone does, with the port', async (_, url) => {
    // With no public address set, the origin written into answers is that of the request. The
    // requests a batch makes must therefore keep host and port, or the addresses would lose
    // `:8123`.
    const origin = 'http://127.0.0.1:8123';
    const response = await t.app.request(`${origin}${COMBO_PATH}`, {
      method: 'POST',
      body: batchForm([{ url }]),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: user.token },
    });
    const batched = ((await response.json()) as Record<string, { data: unknown }>).combo1?.data;
    const alone = await (await t.app.request(`${origin}${url}`, { headers: { Authorization: user.token } })).json();
    // Equality alone would also pass if neither answer held an address.
    expect(JSON.stringify(batched)).toContain(`${origin}/`);
    expect(batched).toEqual(alone);
  });

  it('answers a full batch, larger than the body limit of the other routes', async () => {
    // The notes make the body large: each of the two Chinese characters takes 15 characters once
    // encoded twice, so `第0条` takes 31 and its twenty repeats 620.
    const entries = Array.from({ length: COMBO_MAX_ENTRIES }, (_, n) => ({
      url: LIST,
      data: { p: '1', pageSize: '1', note: encodeURIComponent(`第${n}条`.repeat(20)) },
    }));
    const body = batchForm(entries);
    // The encoded form is plain ASCII, so its length in characters is its length in bytes.
    expect(body.length).toBeGreaterThan(t.service.state.options.limits.bodyBytes);
    const answer = (await (await postBatch(body, user.token)).json()) as Record<string, { data: { status: string } }>;
    expect(Object.values(answer).map((entry) => entry.data.status)).toEqual(Array(COMBO_MAX_ENTRIES).fill('200'));
  });

  it('answers entries addressed to the public address the service writes into its answers', async () => {
    // The public address is fixed when a service is created, so this test needs its own.
    const behind = await testService({ publicUrl: 'https://learn.invalid' });
    const form = batchForm([{ url: `https://learn.invalid${LIST}` }, { url: `http://localhost${LIST}` }]);
    const response = await behind.raw(COMBO_PATH, {
      method: 'POST',
      body: form,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    const answer = (await response.json()) as Record<string, { data: { status: string } }>;
    // No token is sent, so 401 is the course list's own answer and proves that both entries
    // reached it; an address taken for foreign would give 400.
    expect([answer.combo1?.data.status, answer.combo2?.data.status]).toEqual(['401', '401']);
  });

  // Unlike a bad entry, these fail the whole batch. The padding alone has as many characters as
  // the size cap, so the field names around it push the body over.
  it.each([
    ['more entries than the cap', batchForm(Array.from({ length: COMBO_MAX_ENTRIES + 1 }, () => ({ url: LIST }))), 413],
    ['a body over the size cap', batchForm([{ url: LIST, data: { pad: 'x'.repeat(COMBO_MAX_BYTES) } }]), 413],
    ['no entries', 'paramArray=1&other=2', 400],
    ['an entry that is not a record', 'paramArray[combo1]=x', 400],
    ['an empty body', '', 400],
  ])('refuses a batch with %s as a whole (status %i)', async (_, body, status) => {
    const response = await postBatch(body, user.token);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { status: string }).status).toBe(String(status));
  });
});

describe('batch wire format', () => {
  // `combo10` stands first in the form and would also sort first as text; only the number puts
  // `combo2` ahead. `post` becomes `POST`, a missing type becomes `GET`, and `a%2520b` is decoded
  // just once, to `a%20b`.
  it('orders entries by number, keeps raw values and ignores fields beside the batch', () => {
    const form = new URLSearchParams(
      'paramArray%5Bcombo10%5D%5Burl%5D=%2Fb&paramArray%5Bcombo2%5D%5Burl%5D=%2Fa' +
        '&paramArray%5Bcombo2%5D%5Bdata%5D%5Bq%5D=a%2520b&paramArray%5Bcombo2%5D%5Btype%5D=post&token=1',
    );
    expect(readBatch(form)).toEqual({
      ok: true,
      entries: [
        { name: 'combo2', url: '/a', type: 'POST', contentType: '', data: [['q', 'a%20b']] },
        { name: 'combo10', url: '/b', type: 'GET', contentType: '', data: [] },
      ],
    });
  });
});
