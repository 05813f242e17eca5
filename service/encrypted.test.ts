// @vitest-environment node
import { EDE } from 'des.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { decipherHex, encipherHex } from './lib/triple-des';
import { md5, type TestService, testService } from './testing';

/**
 * Checks the endpoint that accepts an enciphered, signed request, passes it to the endpoint named
 * inside and enciphers the answer. The requests are built with a separate Triple DES library, so
 * an error in the service's own cipher cannot cancel itself out. One service, started once with
 * this secret, is shared by the tests, and the case of an unusable secret starts its own. The
 * secret is both cipher key and signature suffix, and its 24 bytes are a full three-part key.
 */
const secret = 'a-24-byte-secret-for-3de';
const gateway = 'http://127.0.0.1:8080/index.php/mobile/crypto/gateway';

// An independent Triple DES (the library the app itself uses) to check the service against.
// A 16-byte key is the two-key form K1 K2 K1.
const fullKey = (key: string) => {
  const bytes = Buffer.from(key, 'utf8');
  return bytes.length === 16 ? Buffer.concat([bytes, bytes.subarray(0, 8)]) : bytes;
};
/**
 * final() also adds the block padding when enciphering and strips it when deciphering, so callers
 * pass text of any length.
 */
const otherCipher = (type: 'encrypt' | 'decrypt', bytes: Uint8Array, key = secret) =>
  Buffer.from(EDE.create({ type, key: fullKey(key) }).final(Array.from(bytes)));
const encipher = (plain: string) => otherCipher('encrypt', Buffer.from(plain, 'utf8')).toString('hex');
const decipher = (hex: string) => otherCipher('decrypt', Buffer.from(hex, 'hex')).toString('utf8');

let t: TestService;
// Started once for the whole file, so users and tokens made by one test are still there in the
// next.
beforeAll(async () => {
  t = await testService({ secret });
});

/** What the app sends: {data, url, target} enciphered, signed with MD5 of the plain text followed by the secret. */
async function send(data: unknown, target: string, token?: string, method: 'GET' | 'POST' = 'GET', origin = '') {
  // Serialised once and used for both fields: the signature covers the exact characters, so a
  // second serialisation with another key order would not match.
  const plain = JSON.stringify({ data, url: gateway, target });
  const fields = { data: encipher(plain), sign: md5(plain + secret) };
  // An empty origin leaves a bare path. A GET carries the two fields in the query, a POST in the
  // form body.
  const response = await t.raw(`${origin}/index.php/mobile/crypto/gateway`, {
    method,
    ...(method === 'GET' ? { fields } : { form: fields }),
    ...(token ? { token } : {}),
  });
  // Returned as raw text because an accepted request is answered in hex, which the caller has to
  // decipher before parsing.
  return response.text();
}

describe('Triple DES', () => {
  it.each([
    ['', secret],
    ['{"status":"200"}', secret],
    ['中文与 emoji 😀 and a longer text that spans several blocks', secret],
    ['two-key form', '16-byte-secret!!'],
  ])('agrees with an independent implementation for %j', (plain, key) => {
    // Equal hex proves the same key handling and padding, which a round trip alone would not. The
    // empty text matters here: padding turns it into one full block.
    const hex = encipherHex(plain, key);
    expect(hex).toBe(otherCipher('encrypt', Buffer.from(plain, 'utf8'), key).toString('hex'));
    expect(decipherHex(hex, key)).toBe(plain);
  });

  // In order: characters outside hex, an odd number of digits, 7 bytes where blocks need 8, and
  // proper ciphertext made with another key.
  it.each([['not hex'], ['abc'], ['00112233445566'], [encipherHex('x', 'another-24-byte-secret!!')]])(
    'reads %j as nothing rather than failing',
    (hex) => {
      expect(decipherHex(hex, secret)).toBeUndefined();
    },
  );
});

describe('encrypted endpoint', () => {
  it('routes to the endpoint named in the request and enciphers its answer', async () => {
    // The target's host is not the service's own, so a correct answer shows that the path alone
    // decides where the request goes.
    const answer = JSON.parse(
      decipher(
        await send(
          { code: '13800000001', password: md5('123456') },
          'http://x/index.php/mobile/Public/login',
          undefined,
          'POST',
        ),
      ),
    );
    expect(answer).toMatchObject({ status: '200', data: { username: '张晓明' } });
    // Here the target has extra segments before /index.php and is still routed. The token comes
    // from the first answer, so the two requests have to run in this order.
    const list = JSON.parse(
      decipher(
        await send(
          { p: 1, pageSize: 2 },
          '/app/mock/19/index.php/mobile/course/my_course_list',
          answer.data.access_token,
        ),
      ),
    );
    // totalRows counts all 5 courses, while data holds just the page of 2 that was asked for.
    expect(list).toMatchObject({ status: '200', totalRows: 5 });
    expect(list.data).toHaveLength(2);
  });

  it('writes addresses into the answer as the endpoint alone does, with the port', async () => {
    const origin = 'http://127.0.0.1:8123';
    const token = await t.signIn('13800000001');
    const list = '/index.php/mobile/course/my_course_list';
    const answer = JSON.parse(decipher(await send({ p: 1, pageSize: 1 }, list, token, 'GET', origin)));
    // The same request made directly, without encryption; the whole answers must be equal, not
    // only the image address.
    const alone = await (await t.raw(`${origin}${list}?p=1&pageSize=1`, { token })).json();
    expect(answer.data[0].image).toMatch(/^http:\/\/127\.0\.0\.1:8123\//);
    expect(answer).toEqual(alone);
  });

  it('passes the token on: without one the enciphered answer is 401', async () => {
    // The 401 is read from the deciphered record; send() returns only the body, so the HTTP status
    // is not checked here.
    const answer = JSON.parse(decipher(await send({}, '/index.php/mobile/course/my_course_list')));
    expect(answer.status).toBe('401');
  });

  it('answers an enciphered refusal when the request names no endpoint of ours (only the endpoint itself)', async () => {
    // Covers the gateway's own address, which would otherwise call itself, the same address with
    // one letter percent-encoded, another encoded path, a foreign address without the expected
    // prefix, and a path that climbs out with dots.
    for (const url of [
      gateway,
      'http://x/index.php/mobile/crypto/%67ateway',
      '/index.php/mobile/%63ombo',
      'http://elsewhere/api',
      '/index.php/mobile/../../etc/passwd',
    ]) {
      expect(JSON.parse(decipher(await send({}, url)))).toMatchObject({
        status: '400',
        statusCode: '加密请求缺少目标接口',
      });
    }
  });

  // The signature is made over the plain text, so deciphering has to come first: the second case
  // has a wrong signature too, yet the message is about the data.
  it.each([
    ['a wrong signature', () => ({ data: encipher('{"data":{}}'), sign: md5('other') }), '签名错误'],
    ['text that is not ciphertext', () => ({ data: 'zz', sign: md5('x') }), '加密数据无法解密'],
    ['no signature', () => ({ data: encipher('{}') }), '缺少加密数据或签名'],
  ])('refuses %s with a plain JSON record', async (_, fields, statusCode) => {
    // The body is parsed without deciphering, which is what shows that these refusals are sent in
    // plain form.
    const response = await t.raw('/index.php/mobile/crypto/gateway', { method: 'GET', fields: fields() });
    expect(await response.json()).toMatchObject({ status: '400', statusCode });
  });

  it('hands the browser container the same secret as its secure value', async () => {
    const response = await t.app.request('/secure.json');
    // Body and header are compared together; no-store tells caches not to keep the response.
    expect([await response.json(), response.headers.get('cache-control')]).toEqual([{ secret }, 'no-store']);
  });

  it('is switched off when the secret has no usable length', async () => {
    // This secret has 5 bytes, while a key needs 16 or 24. Both fields are sent, so the refusal
    // cannot be the one for missing data or signature.
    const off = await testService({ secret: 'short' });
    const response = await off.raw('/index.php/mobile/crypto/gateway', {
      method: 'GET',
      fields: { data: '00', sign: 'x' },
    });
    expect(await response.json()).toMatchObject({ statusCode: '加密接口未配置' });
  });
});
