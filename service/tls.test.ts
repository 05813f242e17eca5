// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:http2';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from './server';
import { readTlsSettings } from './tls';

/**
 * Worked out while the file loads, because `describe.skipIf` below needs the answer before any
 * hook runs.
 */
const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version']);
    return true;
  } catch {
    return false;
  }
})();

describe('TLS settings', () => {
  // With only one path set, the pairing check answers before any file is read, so /tmp/cert.pem
  // need not exist. The last row passes that check and fails on reading.
  it.each([
    [{}, { tls: undefined }],
    [{ TLS_CERT: '/tmp/cert.pem' }, { error: expect.stringContaining('both or neither') }],
    [{ TLS_CERT: '/nowhere/cert.pem', TLS_KEY: '/nowhere/key.pem' }, { error: expect.stringContaining('unreadable') }],
  ])('%o gives %o', (environment, expected) => {
    expect(readTlsSettings(environment)).toEqual(expected);
  });
});

describe.skipIf(!hasOpenssl)('the service over HTTPS', () => {
  let dir: string;
  let service: RunningService;
  let cert: Buffer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'service-tls-'));
    const [keyPath, certPath] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost'],
        ...['-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', keyPath, '-out', certPath],
      ],
      { stdio: 'ignore' },
    );
    // The same temporary folder serves as distDir, so it gets empty app and container folders
    // beside the key pair.
    for (const folder of ['app', 'container']) mkdirSync(join(dir, folder));
    const setting = readTlsSettings({ TLS_CERT: certPath, TLS_KEY: keyPath });
    // Narrows the result to the case that holds a pair; an error or an unset pair stops the setup
    // here with a clear message.
    if (!('tls' in setting) || !setting.tls) throw new Error('no TLS pair');
    // Clients pass this certificate as their `ca`. It signs itself, so that is enough for them to
    // verify the service with certificate checks left on.
    cert = readFileSync(certPath);
    service = await startService({
      port: 0,
      hostname: '127.0.0.1',
      distDir: dir,
      databasePath: ':memory:',
      quiet: true,
      tls: setting.tls,
    });
  });
  afterAll(async () => {
    // The hook also runs when the setup failed before the service started, hence the optional
    // call.
    await service?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const path = '/update/check?platform=android&version=0.1.0';

  // Opens a session of its own for each exchange and closes it whether the request succeeds or
  // fails, so that no connection is left open when the service is closed.
  const overHttp2 = (headers: Record<string, string>, body?: string) => {
    const session = connect(service.url, { ca: cert });
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      const stream = session.request(headers);
      let status = 0;
      let text = '';
      stream.on('response', (headers) => {
        status = Number(headers[':status']);
      });
      // Lets the stream join multi-byte characters that are split between two chunks; converting
      // each chunk alone would garble them.
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => {
        text += chunk;
      });
      stream.on('end', () => resolve({ status, body: text }));
      stream.on('error', reject);
      // Only a request with a body is ended by hand. Node ends the sending side of a GET itself,
      // and GET is the method used when the headers name none.
      if (body !== undefined) stream.end(body);
    }).finally(() => session.close());
  };

  it('answers over HTTP/2', async () => {
    expect(service.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const answer = await overHttp2({ ':path': path });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ update: true });
  });

  it('refuses a body over the limit over HTTP/2 as well', async () => {
    // The JSON is 20,011 characters long, 20,000 of them the code. All are ASCII, so `body.length`
    // is also the byte count that content-length needs.
    const body = JSON.stringify({ code: 'x'.repeat(20_000) });
    const answer = await overHttp2(
      {
        ':path': '/index.php/mobile/Public/login',
        ':method': 'POST',
        'content-type': 'application/json',
        'content-length': String(body.length),
      },
      body,
    );
    // The refusal is read from the envelope in the body, where the status is a string; the HTTP
    // status is not compared.
    expect(JSON.parse(answer.body)).toMatchObject({ status: '413' });
  });

  it('answers a client that speaks only HTTP/1.1', async () => {
    const answer = await new Promise<{ status: number; version: string }>((resolve, reject) => {
      get(`${service.url}${path}`, { ca: cert }, (response) => {
        // The body is not needed, but it must be drained for the response to finish and the
        // connection to be released.
        response.resume();
        resolve({ status: response.statusCode ?? 0, version: response.httpVersion });
      }).on('error', reject);
    });
    expect(answer).toEqual({ status: 200, version: '1.1' });
  });
});
