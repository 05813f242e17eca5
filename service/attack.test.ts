// @vitest-environment node
// Attacks a hostile client can run against the running service, each shown failing.
import { readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLoopback } from './context';
import { createLoginGuard } from './lib/login-guard';
import { chunked, flood, json, openSocket, type Running, runService, send } from './socket-testing';
import { type Envelope, md5, type TestService, testService } from './testing';

const LOGIN = '/index.php/mobile/Public/login';
const LIST = '/index.php/mobile/course/my_course_list';
const MB = 1024 * 1024;

/**
 * Clients send the MD5 digest of the password, not the password as typed, so the tests have to do
 * the same.
 */
const signInBody = (code: string, password: string) => JSON.stringify({ code, password: md5(password) });
const jsonHeaders = { 'content-type': 'application/json' };

/** The service's answer to a sign-in, sent from the client address `from` when given. */
async function signInAnswer(service: Running, code: string, password: string, from?: string) {
  // Passes the parsed envelope on without checking it, so callers can assert refusals as well as
  // successes.
  return json(
    await send(`${service.url}${LOGIN}`, {
      method: 'POST',
      headers: jsonHeaders,
      body: signInBody(code, password),
      from,
    }),
  );
}

/** Signs the demo user in on the running service and hands back the access token. */
async function demoToken(service: Running): Promise<string> {
  const signIn = await signInAnswer(service, '13800000001', '123456');
  return (signIn.data as { access_token: string }).access_token;
}

describe('body limits', () => {
  let service: Running;
  beforeAll(async () => {
    service = await runService();
  });
  afterAll(() => service.close());

  // The paths differ in what happens after the body is read: no token, a token check, decryption,
  // a larger limit of their own, a test route. The same refusal on all of them shows that the size
  // is judged before any of that.
  it.each([
    [LOGIN, 'sign-in, which needs no token'],
    [LIST, 'a field endpoint, before the token is looked at'],
    ['/index.php/mobile/crypto/gateway', 'the encrypted endpoint'],
    [`/app/mock/19${LOGIN}`, 'the mock path'],
    ['/index.php/mobile/file/upload', 'the upload, over its own limit'],
    ['/__test/users', 'a test route'],
  ])('a declared 100 MB body to %s (%s) is refused at once and the connection closed', async (path) => {
    const client = openSocket(service.port);
    await client.connected;
    // Declares 104,857,600 bytes while a handful follow, so an answer can come from the declared
    // length alone and not from counting what arrived.
    client.socket.write(
      `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${100 * MB}\r\n\r\n`,
    );
    client.socket.write('{"code":"');
    // Resolves when the server ends the connection. The client never closes it and never finishes
    // the body, so a service that waited for the rest would leave the test hanging here until it
    // times out.
    await client.closed;
    // The HTTP status stays 200 even for a refusal; the real outcome is the status string inside
    // the JSON envelope, which is why both are checked.
    expect(client.received()).toMatch(/^HTTP\/1\.1 200/);
    expect(client.received()).toContain('"status":"413"');
  });

  it('eight bodies streamed in chunks are cut off near the limit, memory stays flat and others are served', async () => {
    // Resident memory of the whole test process, so the buffers of the eight clients count towards
    // the growth measured below as well.
    const before = process.memoryUsage();
    const clients = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const client = openSocket(service.port);
        await client.connected;
        // With chunked encoding no length is declared, so the service has to count bytes as they
        // come in; the check on Content-Length cannot help here.
        client.socket.write(
          `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`,
        );
        // The filler is 64 KiB blocks of spaces. JSON allows leading white space, so it is the
        // size and not a syntax error that ends the request.
        const written = await flood(client.socket, Buffer.alloc(64 * 1024, 0x20), 100 * MB, chunked);
        await client.closed;
        return { written, answer: client.received() };
      }),
    );
    const after = process.memoryUsage();
    for (const { written, answer } of clients) {
      expect(answer).toContain('"status":"413"');
      // What the kernel's buffers took before the server closed the connection: far from the 100 MB offered.
      expect(written).toBeLessThan(16 * MB);
    }
    // Eight bodies of 100 MB would be 800 MB if they were buffered; growth under 64 MB leaves
    // about 8 MB for each stream.
    expect(after.rss - before.rss).toBeLessThan(64 * MB);
    const signIn = await send(`${service.url}${LOGIN}`, {
      method: 'POST',
      headers: jsonHeaders,
      body: signInBody('13800000002', '123456'),
    });
    expect(json(signIn)).toMatchObject({ status: '200' });
  });

  it('a body of fields under the limit still passes', async () => {
    // The extra field brings the body to a little over 6,000 bytes, so a limit set lower than that
    // would fail here. It also shows that an unknown field does not spoil a sign-in.
    const padded = JSON.stringify({ code: '13800000001', password: md5('123456'), note: 'x'.repeat(6000) });
    const answer = await send(`${service.url}${LOGIN}`, { method: 'POST', headers: jsonHeaders, body: padded });
    expect(json(answer)).toMatchObject({ status: '200' });
  });
});

describe('uploads read at once', () => {
  let service: Running;
  beforeAll(async () => {
    // One upload at a time makes the limit reachable with a single stalled request.
    service = await runService({ limits: { uploadsAtOncePerUser: 1 } });
  });
  afterAll(() => service.close());

  it('a user reads one upload at a time; the next is refused until the first is done', async () => {
    const token = await demoToken(service);
    const slow = openSocket(service.port);
    await slow.connected;
    const form = `--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`;
    // Promises 100,000 bytes but sends just the opening of the form part, so the service keeps
    // waiting for the rest and the user's one upload place stays occupied.
    slow.socket.write(
      `POST /index.php/mobile/file/upload HTTP/1.1\r\nHost: x\r\nAuthorization: ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n${form}`,
    );
    // A complete small upload whose content, the letter x, is no picture. If it is read at all it
    // ends in 415, which tells "read and judged" apart from "refused unread".
    const second = () =>
      send(`${service.url}/index.php/mobile/file/upload`, {
        method: 'POST',
        headers: { authorization: token, 'content-type': 'multipart/form-data; boundary=b' },
        body: `${form}x\r\n--b--\r\n`,
      });
    // Polled because nothing tells the test when the service has begun reading the slow upload.
    // Until then the second one is read and gets 415.
    await expect.poll(async () => json(await second()).status).toBe('429');
    slow.socket.destroy();
    // The service notices the broken connection a moment later, so this is polled too. Getting 415
    // again means the place was given back although the first upload never completed.
    await expect.poll(async () => json(await second()).status).toBe('415');
  });
});

describe('sign-in lock-outs', () => {
  // Time as the service sees it, moved by hand so that minutes and hours pass at once. The tests
  // in this block share it and it only goes forward.
  let clock = Date.UTC(2026, 0, 5, 8);
  let service: Running;
  let owner: { code: string; password: string };
  let neighbour: { code: string; password: string };
  beforeAll(async () => {
    service = await runService({ now: () => clock });
    // Posting an empty object makes a fresh account with default values; the answer carries the
    // code and password to sign in with.
    const make = async () =>
      json(await send(`${service.url}/__test/users`, { method: 'POST', headers: jsonHeaders, body: '{}' })) as {
        code: string;
        password: string;
      };
    owner = await make();
    neighbour = await make();
  });
  afterAll(() => service.close());

  const signIn = (from: string, code: string, password: string) => signInAnswer(service, code, password, from);

  it('holds the guessing address, ever longer, while the owner signs in from another one', async () => {
    const guesser = '127.0.0.2';
    // The fifth wrong guess starts the hold but is itself still answered with 400; the hold shows
    // from the next attempt on.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect(await signIn(guesser, owner.code, 'guess!')).toMatchObject({ status: '400' });
    }
    // The right password is refused as well while the hold runs, so a held address cannot tell
    // whether a guess was correct.
    expect(await signIn(guesser, owner.code, owner.password)).toMatchObject({
      status: '429',
      statusCode: '密码错误次数过多，请1分钟后再试',
    });
    // The owner, from an address that has not been guessing, and a neighbour behind the guesser's address.
    expect(await signIn('127.0.0.3', owner.code, owner.password)).toMatchObject({ status: '200' });
    // Same address, other account: the hold belongs to the pair of account and address, so people
    // sharing an address do not lock each other out.
    expect(await signIn(guesser, neighbour.code, neighbour.password)).toMatchObject({ status: '200' });
    // The hold ends, and the next wrong guess holds twice as long.
    clock += 61_000;
    // 61 seconds outlast the one-minute hold, so this guess is judged again. It is the sixth
    // failure, which doubles the hold to two minutes.
    expect(await signIn(guesser, owner.code, 'guess!')).toMatchObject({ status: '400' });
    expect(await signIn(guesser, owner.code, owner.password)).toMatchObject({
      statusCode: '密码错误次数过多，请2分钟后再试',
    });
    clock += 121_000;
    expect(await signIn(guesser, owner.code, owner.password)).toMatchObject({ status: '200' });
  });

  // The hold starts at the fifth failure and doubles with each further one up to the cap: 60 s ×
  // 2^(failures − 5). Eight failures give 60 s × 8, or 8 minutes; twelve would give 128 minutes
  // and are cut to 60.
  const rule = { failures: 5, windowMs: 900_000, holdMs: 60_000, holdMaxMs: 3600_000, quietMs: 86_400_000 };
  it.each([
    // failures, hold in minutes (1, doubling, at most an hour)
    [4, 0],
    [5, 1],
    [6, 2],
    [8, 8],
    [12, 60],
  ])('after %i failures the address waits %i minutes', (failures, minutes) => {
    const guard = createLoginGuard(rule);
    // Failures and question all happen at time 0, so heldFor answers the full length of the hold
    // with nothing elapsed yet.
    for (let count = 0; count < failures; count += 1) guard.failed('user:1', 'a', 0);
    expect(guard.heldFor('user:1', 'a', 0)).toBe(minutes * 60_000);
    // A second address asking about the same account is not held, which is what lets the owner in
    // while someone else is guessing.
    expect(guard.heldFor('user:1', 'b', 0)).toBe(0);
  });

  it('keeps the count through holds that end after the window, until a quiet day passes', async () => {
    const guesser = '127.0.0.4';
    // Five failures start the first hold of one minute. It is not recorded, so the list of waits
    // below begins with the sixth failure.
    for (let attempt = 0; attempt < 5; attempt += 1) await signIn(guesser, neighbour.code, 'guess!');
    const waits = [];
    for (let round = 0; round < 7; round += 1) {
      // Each hold ends, and the 15-minute window with it, before the next guess.
      clock += 3600_000;
      // A 400 instead of a 429 proves that the previous hold is over. After the longest one the
      // clock has moved by exactly its 60 minutes, so a hold must count as ended at that very
      // moment.
      expect(await signIn(guesser, neighbour.code, 'guess!')).toMatchObject({ status: '400' });
      // Asking with the right password during the hold reads the waiting time from the message.
      // These refused attempts must not count as failures, or the waits would grow by more than
      // one doubling per round.
      waits.push((await signIn(guesser, neighbour.code, neighbour.password)).statusCode);
    }
    // Failures six to twelve: doubling gives 2, 4, 8, 16 and 32 minutes, then 64 and 128 are both
    // capped at 60.
    expect(waits).toEqual([2, 4, 8, 16, 32, 60, 60].map((minutes) => `密码错误次数过多，请${minutes}分钟后再试`));
    // 25 hours without a failure is longer than the quiet day, so the count starts afresh: the
    // next wrong guess is number one and brings no hold, and the right password then works.
    clock += 25 * 3600_000;
    expect(await signIn(guesser, neighbour.code, 'guess!')).toMatchObject({ status: '400' });
    expect(await signIn(guesser, neighbour.code, neighbour.password)).toMatchObject({ status: '200' });
  });

  it('failures on 20,000 other accounts never evict a running hold', () => {
    const guard = createLoginGuard(rule);
    for (let count = 0; count < 5; count += 1) guard.failed('user:1', 'a', 0);
    // Each of these is a different account failing once, enough to press on any bound the guard
    // sets on its table. The entry with a running hold has to survive that, or a flood of junk
    // names would lift it.
    for (let other = 0; other < 20_000; other += 1) guard.failed(`text:${other}`, 'b', 1);
    expect(guard.heldFor('user:1', 'a', 2)).toBeGreaterThan(0);
  });
});

describe('developer inbox', () => {
  // The first IPv4 address of this machine that is not loopback, or undefined when it has none;
  // the network test below is then skipped.
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;

  // Includes the IPv4-mapped IPv6 form, in which a dual-stack socket reports IPv4 clients. Both
  // directions matter: mapped loopback must pass, while a mapped private address and a link-local
  // one must not.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['local', true],
    ['192.0.2.2', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });

  it('the inbox and the secure values answer only requests that name this service', async () => {
    // The host of the public address counts as one of the service's own names. The .invalid ending
    // is reserved and never resolves, so no real site is involved.
    const service = await runService({ publicUrl: 'https://learn.invalid' });
    try {
      // The connection itself always goes to the same local service; just the Host header changes,
      // so the differing answers can come from nothing else.
      const ask = async (path: string, host: string) =>
        (await send(`${service.url}${path}`, { headers: { host } })).status;
      for (const path of ['/dev/inbox', '/dev/inbox.json', '/secure.json']) {
        // A page of another site whose name now resolves to this machine.
        expect(await ask(path, `rebound.example:${service.port}`)).toBe(403);
        // Begins with a loopback address but is an ordinary domain name; a check that compared
        // prefixes would let it through.
        expect(await ask(path, '127.0.0.1.rebound.example')).toBe(403);
        // The service's own names have to pass both with the port and without it, and the IPv6 one
        // in its brackets.
        for (const own of [`127.0.0.1:${service.port}`, `localhost:${service.port}`, '[::1]', 'learn.invalid']) {
          expect(await ask(path, own)).toBe(200);
        }
      }
    } finally {
      await service.close();
    }
  });

  it.skipIf(!outside).each([
    ['loopback', 403],
    ['open', 200],
  ] as const)('with the inbox setting %s, a client from the network gets %i', async (devInbox, status) => {
    const service = await runService({ hostname: '0.0.0.0', devInbox });
    try {
      for (const path of ['/dev/inbox', '/dev/inbox.json']) {
        // Connecting to the machine's own network address makes the client appear under that
        // address too, which stands for a visitor from the network without a second machine.
        expect((await send(`http://${outside}:${service.port}${path}`)).status).toBe(status);
        expect((await send(`http://127.0.0.1:${service.port}${path}`)).status).toBe(200);
      }
    } finally {
      await service.close();
    }
  });
});

describe('slow clients and many connections', () => {
  let service: Running;
  beforeAll(async () => {
    // Time-outs cut to fractions of a second keep these tests short. The ceiling of three
    // connections holds for the whole block, so the tests before the last one have to leave no
    // connection behind.
    service = await runService({
      limits: { headersTimeoutMs: 300, requestTimeoutMs: 1200, keepAliveTimeoutMs: 200, maxConnections: 3 },
    });
  });
  afterAll(() => service.close());

  it('a request whose headers never end is closed after the headers time-out', async () => {
    const client = openSocket(service.port);
    await client.connected;
    // Stops in the middle of a header line, so the blank line that ends the headers never arrives.
    client.socket.write(`GET ${LIST} HTTP/1.1\r\nHost: x\r\nX-Slow: `);
    await client.closed;
    // Either a 408 answer or a bare close is accepted; what matters is that the service ended the
    // connection.
    expect(client.received()).toMatch(/^HTTP\/1\.1 408|^$/);
  });

  it('a body sent slower than the request time-out allows is cut off; a steady one passes', async () => {
    const body = signInBody('13800000001', '123456');
    // Sends the sign-in one character at a time with a pause after each. The body is plain ASCII,
    // so its string length equals the byte count given as Content-Length.
    const trickle = async (pauseMs: number) => {
      const client = openSocket(service.port);
      await client.connected;
      client.socket.write(
        `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      for (const char of body) {
        // Once the service has cut the connection, further writes are pointless and would only
        // drag the test out.
        if (client.socket.destroyed) break;
        client.socket.write(char);
        // The pace of the slow client is the attack itself, not a wait for the service.
        await new Promise((resolve) => setTimeout(resolve, pauseMs));
      }
      // Waits for whichever comes first. An answered connection may be kept open, so waiting for
      // the close alone could take longer, while one that is cut off may never deliver any data.
      await Promise.race([client.closed, new Promise((resolve) => client.socket.once('data', resolve))]);
      client.socket.destroy();
      return client.received();
    };
    // About 60 characters: 5 ms apart arrives well within 1.2 s, 100 ms apart does not.
    expect(await trickle(5)).toContain('"status":"200"');
    expect(await trickle(100)).not.toContain('"status":"200"');
  });

  it('connections beyond the ceiling are closed at once; those within are served', async () => {
    // Three idle connections fill the ceiling without having sent a request, so it is open sockets
    // that are counted and not requests in progress.
    const held = [openSocket(service.port), openSocket(service.port), openSocket(service.port)];
    await Promise.all(held.map((client) => client.connected));
    const extra = openSocket(service.port);
    await extra.closed;
    // Nothing was written before the close: the extra connection is dropped before any HTTP
    // exchange.
    expect(extra.received()).toBe('');
    // The first held connection still gets its answer, so reaching the ceiling costs the
    // connections within it nothing.
    held[0]?.socket.write(`GET /update/check?platform=android&version=0.1.0 HTTP/1.1\r\nHost: x\r\n\r\n`);
    await expect.poll(() => held[0]?.received() ?? '').toContain('"update":true');
    for (const client of held) client.socket.destroy();
  });
});

describe('registered numbers and codes', () => {
  let t: TestService;
  beforeAll(async () => {
    // Three codes per hour, so the allowance can be used up within one test.
    t = await testService({ limits: { smsPerUserPerHour: 3 } });
  });
  const sendCode = (token: string, mobile: string) => t.api('/public/sms', { token, fields: { mobile, type: 3 } });
  // Reads a code from the developer inbox instead of a phone. With no such message the answer is
  // an empty string, so callers can compare strings without handling undefined.
  const codeOf = async (mobile: string, nth = 0) =>
    ((await (await t.raw(`/dev/inbox.json?mobile=${mobile}`)).json()) as { messages: { code: string }[] }).messages[nth]
      ?.code ?? '';

  it('the "bound to another account" answer uses up the same allowance as a sent code', async () => {
    const prober = await t.signedInUser();
    // Four bound numbers against an allowance of three: the fourth shows whether the refusals
    // before it were counted.
    const holders = await Promise.all([t.newUser(), t.newUser(), t.newUser(), t.newUser()]);
    const statuses = [];
    // Sent one after another, since the order of the answers is what is checked. The fourth holder
    // gets 429 instead of 409, so from there on the prober no longer learns whether a number is
    // bound.
    for (const holder of holders) statuses.push((await sendCode(prober.token, holder.mobile)).status);
    // A number bound to nobody gets the same 429, so the answer after the limit is alike for bound
    // and free numbers.
    statuses.push((await sendCode(prober.token, '17600000001')).status);
    expect(statuses).toEqual(['409', '409', '409', '429', '429']);
    // The change endpoint says nothing about a number without a code of one's own.
    const change = await t.api('/User/updatecellphone', {
      token: prober.token,
      fields: { mobile: holders[0]?.mobile, code: '123456' },
    });
    expect(change).toMatchObject({ status: '400', statusCode: '请先获取验证码' });
  });

  it("another user's request for the same number leaves the first user's code good", async () => {
    const [first, second] = [await t.signedInUser(), await t.signedInUser()];
    const mobile = '17600000002';
    expect((await sendCode(first.token, mobile)).status).toBe('200');
    // Read before the second user asks, while the first user's message is the one in the inbox for
    // this number.
    const firstCode = await codeOf(mobile);
    expect((await sendCode(second.token, mobile)).status).toBe('200');
    expect(await codeOf(mobile)).not.toBe('');
    const bind = (token: string, code: string) => t.api('/User/updatecellphone', { token, fields: { mobile, code } });
    // The older code still works after a newer one went to the same number, so codes have to be
    // kept per user and not just per number.
    expect(await bind(first.token, firstCode)).toMatchObject({ status: '200', data: { mobile } });
    // The second user's own code cannot take a number that is now bound.
    expect(await bind(second.token, await codeOf(mobile))).toMatchObject({ status: '409' });
  });
});

describe('request log', () => {
  // The paths carry the characters percent-encoded, so they appear once the path is decoded:
  // %1b%5b31m is the terminal sequence for red text and %e2%80%a8 is U+2028 in UTF-8. The expected
  // texts hold a literal backslash, which is why it is doubled in the source.
  it.each([
    ['a forged line', '/x%0aGET%20/index.php/mobile/Public/login%20200%201.0ms', '\\x0a'],
    ['a carriage return', '/x%0d', '\\x0d'],
    ['terminal escapes', '/x%1b%5b31mred', '\\x1b'],
    ['a NUL byte', '/x%00y', '\\x00'],
    ['a line separator', '/x%e2%80%a8y', '\\u2028'],
    ['a backslash, so escapes cannot be faked', '/x%5cx0a', '\\\\x0a'],
  ])('writes %s as an escape on one line', async (_, path, written) => {
    const lines: string[] = [];
    // Collects the log lines instead of printing them. The finally block restores console.log even
    // when an assertion fails, so later tests are not silenced.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    try {
      const loud = await testService({ quiet: false });
      await loud.app.request(path);
      // An absent log line becomes an empty string, which fails the first assertion below instead
      // of passing the second one unnoticed.
      const line = lines.find((text) => text.startsWith('GET /x')) ?? '';
      expect(line).toContain(written);
      // biome-ignore lint/suspicious/noControlCharactersInRegex: what must not reach the terminal
      expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('uploads', () => {
  let clock = Date.UTC(2026, 0, 5, 8);
  let t: TestService;
  beforeAll(async () => {
    // Two unused uploads per user and a grace period of one hour, measured on the test's own
    // clock.
    t = await testService({ now: () => clock, limits: { uploadsKeptPerUser: 2, uploadGraceMs: 3600_000 } });
  });
  const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name));
  const png = fixture('red.png');
  // The type argument is what the client claims about the file. Tests vary it separately from the
  // bytes, because the service has to compare the two.
  const upload = (token: string, bytes: Uint8Array, type = '') => {
    const form = new FormData();
    form.append('file', new File([new Uint8Array(bytes)], 'picture', { type }));
    return t.api('/file/upload', { token, body: form });
  };
  const keyOf = (answer: Envelope) => (answer.data as { file: { file_key: string; id: number } }).file;
  const served = async (key: string) => (await t.app.request(`/files/${key}`)).status;
  // Changes a copy, because the fixture's bytes are shared by several rows.
  const withByte = (bytes: Uint8Array, at: number, value: number) => {
    const copy = Buffer.from(bytes);
    copy[at] = value;
    return copy;
  };
  const script = Buffer.from('<script>alert(document.cookie)</script>');
  /** The PNG with another size in its header, the checksum made to fit. */
  const pngOfWidth = (width: number, height = 1) => {
    // In a PNG the 8-byte signature and a 4-byte length come first, the chunk name IHDR sits at
    // 12, the width at 16 and the height at 20. The checksum at 29 covers bytes 12 to 28. It is
    // computed again so that the picture is refused for its size and not for a bad checksum.
    const copy = Buffer.from(png);
    copy.writeUInt32BE(width, 16);
    copy.writeUInt32BE(height, 20);
    copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29);
    return copy;
  };
  /** The one-pixel GIF whose frame claims another size than its 1x1 screen. */
  const gifWithFrame = (width: number, height: number) => {
    const copy = Buffer.from(fixture('dot.gif'));
    // The GIF header and screen description take 13 bytes, so the search for the frame's marker
    // byte 0x2c begins there. After the marker come left and top, two bytes each, then the width
    // at +5 and the height at +7, little-endian.
    const frame = copy.indexOf(0x2c, 13);
    copy.writeUInt16LE(width, frame + 5);
    copy.writeUInt16LE(height, frame + 7);
    return copy;
  };

  // The stored key takes its extension from the kind of picture. The last row declares no type, so
  // there the kind has to come from the bytes.
  it.each([
    ['red.png', 'image/png', 'png'],
    ['red.jpg', 'image/jpeg', 'jpg'],
    ['dot.gif', 'image/gif', 'gif'],
    ['red.webp', 'image/webp', 'webp'],
    ['red-lossless.webp', '', 'webp'],
  ])('keeps the picture %s declared as %j', async (name, type, extension) => {
    const user = await t.signedInUser();
    const answer = await upload(user.token, fixture(name), type);
    expect(answer.status).toBe('200');
    expect(keyOf(answer).file_key.endsWith(`.${extension}`)).toBe(true);
  });

  // Each row breaks one thing: content after a valid start or end, a checksum with its first byte
  // inverted, sizes out of range, a truncated file, a wrong container length, or a declared type
  // that disagrees with the bytes. A check of the first bytes alone would accept most of them.
  it.each([
    ['a PNG signature followed by script', Buffer.concat([png.subarray(0, 8), script]), 'image/png'],
    ['a whole PNG with script after its end', Buffer.concat([png, script]), 'image/png'],
    ['a PNG whose header checksum is wrong', withByte(png, 29, png[29] ^ 0xff), 'image/png'],
    ['a PNG of zero width', pngOfWidth(0), 'image/png'],
    ['a PNG wider than any screen', pngOfWidth(50_000), 'image/png'],
    ['a 10000x10000 PNG (400 MB decoded)', pngOfWidth(10_000, 10_000), 'image/png'],
    ['a GIF whose frame is 65535x65535 on a 1x1 screen', gifWithFrame(65_535, 65_535), 'image/gif'],
    ['a JPEG start followed by script', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0]), script]), ''],
    ['a JPEG cut short', fixture('red.jpg').subarray(0, 400), 'image/jpeg'],
    ['a GIF header followed by script', Buffer.concat([Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00'), script]), ''],
    ['a WebP whose length is wrong', Buffer.concat([fixture('red.webp'), Buffer.alloc(2)]), 'image/webp'],
    ['a PNG declared as a JPEG', png, 'image/jpeg'],
    ['a picture declared as markup', png, 'text/html'],
  ])('refuses %s', async (_, bytes, type) => {
    // A new user per row, so that no upload limit carries over from one row to the next.
    const user = await t.signedInUser();
    expect((await upload(user.token, bytes, type)).status).toBe('415');
  });

  it('judges a part without a type of its own by its content', async () => {
    const user = await t.signedInUser();
    const boundary = 'Picture-Part-7d3E91';
    // Written by hand because a part built with FormData gets a Content-Type even when the file
    // has none; here the part header must lack it altogether.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="picture.png"\r\n\r\n`;
    const body = Buffer.concat([Buffer.from(head), png, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    const answer = await t.api('/file/upload', {
      token: user.token,
      body,
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    });
    expect(answer.status).toBe('200');
    expect(keyOf(answer).file_key.endsWith('.png')).toBe(true);
  });

  it('keeps a few unused uploads per user, removes the rest after the grace period, and never the avatar', async () => {
    const user = await t.signedInUser();
    // The first upload becomes the avatar before the others arrive. That makes it a used file,
    // which neither the limit of two nor the sweep may touch.
    const avatar = keyOf(await upload(user.token, png));
    expect((await t.api('/User/update', { token: user.token, fields: { file_id: String(avatar.id) } })).status).toBe(
      '200',
    );
    // The awaits run in order, so the upload order is fixed: the third unused one exceeds the two
    // allowed and pushes out the first.
    const [dropped, older, newest] = [
      keyOf(await upload(user.token, png)),
      keyOf(await upload(user.token, png)),
      keyOf(await upload(user.token, png)),
    ];
    // Unused uploads beyond two per user went as newer ones came; the avatar stays.
    expect(await served(dropped.file_key)).toBe(404);
    expect([await served(older.file_key), await served(newest.file_key)]).toEqual([200, 200]);
    // The clock has not moved, so the two remaining uploads are within their grace period and the
    // sweep must leave them alone.
    expect(t.service.sweepUploads()).toBe(0);
    clock += 3600_001;
    // At least two and not exactly two, because uploads left over from the other tests in this
    // block have passed the grace period as well.
    expect(t.service.sweepUploads()).toBeGreaterThanOrEqual(2);
    expect([await served(older.file_key), await served(newest.file_key)]).toEqual([404, 404]);
    expect(await served(avatar.file_key)).toBe(200);
  });
});

describe('documented paths', () => {
  let t: TestService;
  let token: string;
  beforeAll(async () => {
    t = await testService();
    token = await t.signIn('13800000001');
  });

  // The empty prefix is the plain path and the other one the mock path; both have to give the same
  // answer without a token.
  it.each(['', '/app/mock/19'])('the update check answers without a token under %j', async (prefix) => {
    const answer = await t.raw(`${prefix}/update/check?platform=android&version=0.1.0`);
    expect(await answer.json()).toMatchObject({ update: true, closed: false });
  });

  it.each(['/search/suggest?query=案例', '/choice/regions'])(
    'the picker source %s answers under the mock path',
    async (path) => {
      // These sources report success as Y where other endpoints say 200, yet a missing token still
      // gives 401 in the same field.
      expect((await t.call(`/app/mock/19${path}`, { token })).status).toBe('Y');
      expect((await t.call(`/app/mock/19${path}`)).status).toBe('401');
    },
  );
});

describe('batches inside batches', () => {
  let service: Running;
  beforeAll(async () => {
    service = await runService();
  });
  afterAll(() => service.close());

  it('an entry naming the batch in another spelling is refused, so a batch runs its 20 entries only', async () => {
    const token = await demoToken(service);
    // One batch of 20 list requests. Placed in each of the 20 outer entries it would turn one
    // request into 400 calls.
    const inner = new URLSearchParams();
    for (let n = 1; n <= 20; n += 1) inner.append(`paramArray[combo${n}][url]`, LIST);
    const outer = new URLSearchParams();
    for (let n = 1; n <= 20; n += 1) {
      // %63 is c and %6f is o, so both spellings decode to the batch's own path. Comparing the raw
      // text would miss them; the address has to be decoded before it is compared.
      outer.append(`paramArray[combo${n}][url]`, n % 2 ? '/index.php/mobile/%63ombo' : '/index.php/mobile/c%6fmbo');
      outer.append(`paramArray[combo${n}][type]`, 'POST');
      // Entry data travels raw: the inner batch's field names are escaped once, as a client would send them.
      for (const [name, value] of inner) {
        // The outer form escapes these texts a second time when it is serialised. Reading the form
        // removes that layer and leaves the names escaped once, so the brackets inside them do not
        // mix with those of the outer field name.
        outer.append(`paramArray[combo${n}][data][${encodeURIComponent(name)}]`, encodeURIComponent(value));
      }
    }
    const answer = json(
      await send(`${service.url}/index.php/mobile/combo`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
        body: outer.toString(),
      }),
    ) as Record<string, { data: { status?: string } }>;
    // The outer batch itself succeeds and answers for all 20 entries; the refusal is found inside
    // each entry's own data.
    expect(Object.values(answer).map((entry) => entry.data.status)).toEqual(Array(20).fill('400'));
  });
});

describe('sign-in tokens', () => {
  let clock = Date.UTC(2026, 0, 5, 8);
  let t: TestService;
  beforeAll(async () => {
    // Three live tokens per user and one hour of life, on a clock the test moves.
    t = await testService({ now: () => clock, limits: { tokensPerUser: 3, tokenMaxAgeMs: 3600_000 } });
  });
  // Counts the token rows of one user, or of all users when no id is given: the id is bound twice,
  // and a null makes the first condition true for each row.
  const rows = (userId?: number) =>
    (
      t.service.state.db
        .prepare('SELECT COUNT(*) AS n FROM tokens WHERE ? IS NULL OR user_id = ?')
        .get(userId ?? null, userId ?? null) as { n: number }
    ).n;
  const works = async (token: string) => (await t.api('/course/my_course_list', { token })).status;

  it('a user keeps a few live tokens, the oldest revoked first, and expired ones are swept', async () => {
    const user = await t.newUser();
    const tokens: string[] = [];
    for (let n = 0; n < 5; n += 1) {
      tokens.push(await t.signIn(user.code, user.password));
      // One millisecond between sign-ins gives the tokens distinct times, so it is certain which
      // of them are the oldest.
      clock += 1;
    }
    // Three rows after five sign-ins: a revoked token is removed from the table and not merely
    // marked.
    expect(rows(user.id)).toBe(3);
    expect(await Promise.all(tokens.map(works))).toEqual(['401', '401', '200', '200', '200']);
    expect(t.service.sweepTokens()).toBe(0);
    // The newest token was made one millisecond before the loop ended, so after this hour even
    // that one is 3,600,001 ms old and past its limit.
    clock += 3600_000;
    expect(t.service.sweepTokens()).toBeGreaterThanOrEqual(3);
    expect(rows()).toBe(0);
  });
});

describe('password hashing', () => {
  let service: Running;
  beforeAll(async () => {
    service = await runService();
  });
  afterAll(() => service.close());

  const signIn = (code: string, password: string, from?: string) => signInAnswer(service, code, password, from);
  const newUser = async () =>
    json(await send(`${service.url}/__test/users`, { method: 'POST', headers: jsonHeaders, body: '{}' })) as {
      code: string;
      password: string;
    };
  const tokenOf = (answer: Record<string, unknown>) => (answer.data as { access_token: string }).access_token;
  // Resolves to the envelope's status alone, so that the answers of many parallel calls can be
  // counted.
  const changePassword = (token: string, from?: string) =>
    send(`${service.url}/index.php/mobile/User/updatePassword`, {
      method: 'POST',
      headers: { ...jsonHeaders, authorization: token },
      body: JSON.stringify({ password: md5('another') }),
      from,
    }).then((answer) => String(json(answer).status));

  it('one user changing the password in parallel is limited, and others still sign in', async () => {
    const user = await newUser();
    const token = tokenOf(await signIn(user.code, user.password));
    // Not awaited yet: the 40 changes are under way while another user is created and signs in,
    // which is the situation being tested.
    const flood = Promise.all(Array.from({ length: 40 }, () => changePassword(token, '127.0.0.5')));
    const other = await newUser();
    expect(await signIn(other.code, other.password, '127.0.0.6')).toMatchObject({ status: '200' });
    const statuses = await flood;
    // Five go through and the other 35 are refused, so each of the 40 gets a definite answer.
    // Counts are compared because parallel requests finish in no fixed order.
    expect(statuses.filter((status) => status === '200')).toHaveLength(5);
    expect(statuses.filter((status) => status === '429')).toHaveLength(35);
  });

  it('hashes beyond the few running and the short queue are refused at once, sign-in and change alike', async () => {
    const t = await testService({ limits: { hashesAtOnce: 1, hashesWaiting: 4 } });
    // Signed in before the hashing places are filled, because a sign-in needs a hash itself and
    // would be refused later.
    const user = await t.signedInUser();
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver by the time
    // it is called below.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // One job runs and four wait, which fills both limits exactly. All five hang on the gate, so
    // the queue stays full until the test releases it.
    const held = Array.from({ length: 5 }, () => t.service.state.hashing.run(() => gate));
    const change = () => t.api('/User/updatePassword', { token: user.token, fields: { password: md5('another') } });
    expect(await change()).toMatchObject({ status: '429', statusCode: '服务器繁忙，请稍后再试' });
    // The password is right, so the 429 comes from the full queue and not from the sign-in check.
    expect(await t.api('/Public/login', { fields: { code: user.code, password: md5(user.password) } })).toMatchObject({
      status: '429',
    });
    release();
    // Waits until all five jobs have left the queue. The same change that was refused before then
    // succeeds, so being refused left no lasting mark.
    await Promise.all(held);
    expect(await change()).toMatchObject({ status: '200' });
  });
});

describe('connections per client address', () => {
  let service: Running;
  let opened: ReturnType<typeof openSocket>[] = [];
  // A new service for each test, because connections held in one would take up places in the next.
  beforeEach(async () => {
    service = await runService({
      limits: { maxConnections: 32, connectionsPerClient: 8, connectionsReserved: 8, keepAliveTimeoutMs: 60_000 },
    });
  });
  afterEach(async () => {
    for (const client of opened) client.socket.destroy();
    opened = [];
    await service.close();
  });
  const CHECK = '/update/check?platform=android&version=0.1.0';
  /** Opens `count` keep-alive connections from `from`, asks once on each, and answers how many were served. */
  const hold = async (from: string, count: number) => {
    const clients = Array.from({ length: count }, () => openSocket(service.port, '127.0.0.1', from));
    // Noted before anything is awaited, so the clean-up finds these sockets even when the test
    // fails halfway.
    opened.push(...clients);
    const served = await Promise.all(
      clients.map(async (client) => {
        // A refused connection may close before or after it counts as connected, so either event
        // moves on. The next line writes a request just when the socket is still open.
        await Promise.race([client.connected, client.closed]);
        if (!client.socket.destroyed) client.socket.write(`GET ${CHECK} HTTP/1.1\r\nHost: x\r\n\r\n`);
        await Promise.race([client.closed, new Promise((resolve) => client.socket.once('data', resolve))]);
        // A connection closed without an answer has received nothing, so it counts as not served.
        return client.received().startsWith('HTTP/1.1 200');
      }),
    );
    return served.filter(Boolean).length;
  };
  // Asks for the connection to be closed after the answer, so this client does not keep a place of
  // its own.
  const normalClient = (from: string) => send(`${service.url}${CHECK}`, { from, headers: { connection: 'close' } });

  it('one address holding every connection it can gets its share only, and another address is answered', async () => {
    expect(await hold('127.0.0.2', 32)).toBe(8);
    expect((await normalClient('127.0.0.9')).status).toBe(200);
  });

  it('the last free places go to addresses that hold almost none', async () => {
    // The three addresses take their 8 places one after another, 24 of 32, which brings the
    // service exactly to the reserved ones.
    expect([await hold('127.0.0.3', 8), await hold('127.0.0.4', 8), await hold('127.0.0.5', 8)]).toEqual([8, 8, 8]);
    // Eight places are left: an address may take four of them, and no more.
    expect(await hold('127.0.0.6', 8)).toBe(4);
    // With 28 places taken, four are still free, and an address that holds none yet gets one of
    // them.
    expect((await normalClient('127.0.0.9')).status).toBe(200);
  });
});
