/*
 * Checks the crypto facility against Node's own implementation, so the expected digests and
 * ciphertexts come from an independent source rather than from stored values. Valid input must
 * match Node and survive a round trip; malformed input must give undefined instead of throwing.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { crypto } from './crypto';

/**
 * The lengths matter: 24 bytes select three-key Triple DES and 16 bytes the two-key form, and
 * nodeEncrypt picks its cipher by the same count.
 */
const KEY_24 = 'quillmere-secret-key-24b';
const KEY_16 = '16-byte-key-here';

const nodeEncrypt = (plain: string, key: string) => {
  // ECB takes no initialisation vector, hence the null; Node applies PKCS#7 padding by default.
  const cipher = createCipheriv(Buffer.byteLength(key) === 24 ? 'des-ede3' : 'des-ede', Buffer.from(key), null);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('hex');
};

/**
 * The lengths probe the padding around the 8-byte block: 7 bytes get one padding byte, while 0 and
 * 8 bytes get a whole extra block. The last text has characters of several bytes, one of them a
 * surrogate pair.
 */
const PLAINS = ['', 'a', '1234567', '12345678', '{"data":{"p":1},"url":"http://x/y"}', '中文 密码 ✓ 𝄞'];

describe('crypto facility against node:crypto', () => {
  it.each(PLAINS)('md5 of %j', (text) => {
    expect(crypto.md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });

  it.each(PLAINS.flatMap((plain) => [KEY_24, KEY_16].map((key) => [plain, key])))(
    'Triple DES ECB PKCS#7 of %j under a %s-key round-trips and matches',
    (plain, key) => {
      const cipher = crypto.tripleDes.encrypt(plain, key);
      expect(cipher && crypto.hex.encode(cipher)).toBe(nodeEncrypt(plain, key));
      const back = cipher && crypto.tripleDes.decrypt(cipher, key);
      expect(back && crypto.utf8.decode(back)).toBe(plain);
    },
  );

  // A wrong key of valid length shows only through the padding after decryption. The inputs are
  // fixed, so the outcome is the same on each run.
  it.each([
    ['a key of the wrong length', Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]), KEY_24.slice(0, 20)],
    ['a length that is no whole number of blocks', Uint8Array.from([1, 2, 3]), KEY_24],
    ['no bytes at all', new Uint8Array(0), KEY_24],
    ['a wrong key (bad padding)', crypto.tripleDes.encrypt('hello world', KEY_24), 'another-secret-key-24byt'],
  ])('decrypt yields nothing for %s', (_case, cipher, key) => {
    expect(crypto.tripleDes.decrypt(cipher as Uint8Array, key)).toBeUndefined();
  });

  it('encrypt yields nothing for a key of the wrong length', () => {
    expect(crypto.tripleDes.encrypt('x', 'short')).toBeUndefined();
  });

  it.each([
    ['hex', (b: Uint8Array) => crypto.hex.encode(b), (b: Uint8Array) => Buffer.from(b).toString('hex')],
    ['base64', (b: Uint8Array) => crypto.base64.encode(b), (b: Uint8Array) => Buffer.from(b).toString('base64')],
  ])('%s encodes as node does and decodes back', (name, encode, reference) => {
    // Covers each byte value once; 256 leaves a remainder of 1 when divided by 3, so the base64
    // text also ends in padding.
    const bytes = Uint8Array.from({ length: 256 }, (_, index) => index);
    expect(encode(bytes)).toBe(reference(bytes));
    const decoded = name === 'hex' ? crypto.hex.decode(encode(bytes)) : crypto.base64.decode(encode(bytes));
    expect(decoded && Array.from(decoded)).toEqual(Array.from(bytes));
  });

  it.each([
    ['hex with an odd length', () => crypto.hex.decode('abc')],
    ['hex with other letters', () => crypto.hex.decode('zz')],
    ['base64 with other characters', () => crypto.base64.decode('**')],
    ['UTF-8 that is not', () => crypto.utf8.decode(Uint8Array.from([0xff, 0xfe]))],
  ])('%s yields nothing', (_case, decode) => {
    expect(decode()).toBeUndefined();
  });

  it('upper-case hex decodes too; UTF-8 round-trips through node', () => {
    expect(Array.from(crypto.hex.decode('ABff') ?? [])).toEqual([0xab, 0xff]);
    const text = '学习 ✓';
    expect(Buffer.from(crypto.utf8.encode(text)).toString('utf8')).toBe(text);
  });
});
