// @vitest-environment node
// Attacks a hostile client can run against the running service, each shown failing.
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopback } from './context';
import { createLoginGuard } from './lib/login-guard';
import { chunked, flood, json, openSocket, type Running, runService, send } from './socket-testing';
import { md5 } from './testing';

const LOGIN = '/index.php/mobile/Public/login';
const LIST = '/index.php/mobile/course/my_course_list';
const MB = 1024 * 1024;

const signInBody = (code: string, password: string) => JSON.stringify({ code, password: md5(password) });
const jsonHeaders = { 'content-type': 'application/json' };

describe('body limits', () => {
  let service: Running;
  beforeAll(async () => {
    service = await runService();
  });
  afterAll(() => service.close());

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
    client.socket.write(
      `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${100 * MB}\r\n\r\n`,
    );
    client.socket.write('{"code":"');
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 200/);
    expect(client.received()).toContain('"status":"413"');
  });

  it('eight bodies streamed in chunks are cut off near the limit, memory stays flat and others are served', async () => {
    const before = process.memoryUsage();
    const clients = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const client = openSocket(service.port);
        await client.connected;
        client.socket.write(
          `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`,
        );
        const written = await flood(client.socket, Buffer.alloc(64 * 1024, 0x20), 100 * MB, chunked);
        await client.closed;
        return { written, answer: client.received() };
      }),
    );
    const after = process.memoryUsage();
    for (const { written, answer } of clients) {
      expect(answer).toContain('"status":"413"');
      // What the kernel's buffers took before the server closed the connection: far from the 100 MB offered.
      expect(written).toBeLessThan(40 * MB);
    }
    expect(after.rss - before.rss).toBeLessThan(64 * MB);
    const signIn = await send(`${service.url}${LOGIN}`, {
      method: 'POST',
      headers: jsonHeaders,
      body: signInBody('13800000002', '123456'),
    });
    expect(json(signIn)).toMatchObject({ status: '200' });
  });

  it('a body of fields under the limit still passes', async () => {
    const padded = JSON.stringify({ code: '13800000001', password: md5('123456'), note: 'x'.repeat(6000) });
    const answer = await send(`${service.url}${LOGIN}`, { method: 'POST', headers: jsonHeaders, body: padded });
    expect(json(answer)).toMatchObject({ status: '200' });
  });
});

describe('sign-in lock-outs', () => {
  let clock = Date.UTC(2026, 0, 5, 8);
  let service: Running;
  let owner: { code: string; password: string };
  let neighbour: { code: string; password: string };
  beforeAll(async () => {
    service = await runService({ now: () => clock });
    const make = async () =>
      json(await send(`${service.url}/__test/users`, { method: 'POST', headers: jsonHeaders, body: '{}' })) as {
        code: string;
        password: string;
      };
    owner = await make();
    neighbour = await make();
  });
  afterAll(() => service.close());

  const signIn = async (from: string, code: string, password: string) =>
    json(
      await send(`${service.url}${LOGIN}`, {
        method: 'POST',
        headers: jsonHeaders,
        body: signInBody(code, password),
        from,
      }),
    );

  it('holds the guessing address, ever longer, while the owner signs in from another one', async () => {
    const guesser = '127.0.0.2';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect(await signIn(guesser, owner.code, 'guess!')).toMatchObject({ status: '400' });
    }
    expect(await signIn(guesser, owner.code, owner.password)).toMatchObject({
      status: '429',
      statusCode: '密码错误次数过多，请1分钟后再试',
    });
    // The owner, from an address that has not been guessing, and a neighbour behind the guesser's address.
    expect(await signIn('127.0.0.3', owner.code, owner.password)).toMatchObject({ status: '200' });
    expect(await signIn(guesser, neighbour.code, neighbour.password)).toMatchObject({ status: '200' });
    // The hold ends, and the next wrong guess holds twice as long.
    clock += 61_000;
    expect(await signIn(guesser, owner.code, 'guess!')).toMatchObject({ status: '400' });
    expect(await signIn(guesser, owner.code, owner.password)).toMatchObject({
      statusCode: '密码错误次数过多，请2分钟后再试',
    });
    clock += 121_000;
    expect(await signIn(guesser, owner.code, owner.password)).toMatchObject({ status: '200' });
  });

  it.each([
    // failures, hold in minutes (1, doubling, at most an hour)
    [4, 0],
    [5, 1],
    [6, 2],
    [8, 8],
    [12, 60],
  ])('after %i failures the address waits %i minutes', (failures, minutes) => {
    const guard = createLoginGuard({ failures: 5, windowMs: 900_000, holdMs: 60_000, holdMaxMs: 3600_000 });
    for (let count = 0; count < failures; count += 1) guard.failed('user:1', 'a', 0);
    expect(guard.heldFor('user:1', 'a', 0)).toBe(minutes * 60_000);
    expect(guard.heldFor('user:1', 'b', 0)).toBe(0);
  });
});

describe('developer inbox', () => {
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;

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

  it.skipIf(!outside).each([
    ['loopback', 403],
    ['open', 200],
  ] as const)('with the inbox setting %s, a client from the network gets %i', async (devInbox, status) => {
    const service = await runService({ hostname: '0.0.0.0', devInbox });
    try {
      for (const path of ['/dev/inbox', '/dev/inbox.json']) {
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
    service = await runService({
      limits: { headersTimeoutMs: 300, requestTimeoutMs: 1200, keepAliveTimeoutMs: 200, maxConnections: 3 },
    });
  });
  afterAll(() => service.close());

  it('a request whose headers never end is closed after the headers time-out', async () => {
    const client = openSocket(service.port);
    await client.connected;
    client.socket.write(`GET ${LIST} HTTP/1.1\r\nHost: x\r\nX-Slow: `);
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 408|^$/);
  });

  it('a body sent slower than the request time-out allows is cut off; a steady one passes', async () => {
    const body = signInBody('13800000001', '123456');
    const trickle = async (pauseMs: number) => {
      const client = openSocket(service.port);
      await client.connected;
      client.socket.write(
        `POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      for (const char of body) {
        if (client.socket.destroyed) break;
        client.socket.write(char);
        await new Promise((resolve) => setTimeout(resolve, pauseMs));
      }
      await Promise.race([client.closed, new Promise((resolve) => client.socket.once('data', resolve))]);
      client.socket.destroy();
      return client.received();
    };
    // About 60 characters: 5 ms apart arrives well within 1.2 s, 100 ms apart does not.
    expect(await trickle(5)).toContain('"status":"200"');
    expect(await trickle(100)).not.toContain('"status":"200"');
  });

  it('connections beyond the ceiling are closed at once; those within are served', async () => {
    const held = [openSocket(service.port), openSocket(service.port), openSocket(service.port)];
    await Promise.all(held.map((client) => client.connected));
    const extra = openSocket(service.port);
    await extra.closed;
    expect(extra.received()).toBe('');
    held[0]?.socket.write(`GET /update/check?platform=android&version=0.1.0 HTTP/1.1\r\nHost: x\r\n\r\n`);
    await expect.poll(() => held[0]?.received() ?? '').toContain('"update":true');
    for (const client of held) client.socket.destroy();
  });
});
