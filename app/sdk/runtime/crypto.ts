// The crypto facility: MD5, Triple DES (ECB, PKCS#7 padding) and the hex, Base64 and UTF-8 encoders.
// Nothing here throws: unreadable input yields nothing.
import { md5 as md5Hash } from '@noble/hashes/legacy.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { EDE } from 'des.js';
import type { App } from './app';

type Bytes = Uint8Array;

export interface CryptoApi {
  /** MD5 digest of the text's UTF-8 bytes (or of the bytes) as 32 lowercase hex digits. */
  md5(input: string | Bytes): string;
  /** Triple DES in ECB mode with PKCS#7 padding; the key is 16 or 24 bytes (text: its UTF-8 bytes). */
  tripleDes: {
    encrypt(plain: string | Bytes, key: string | Bytes): Bytes | undefined;
    /** Nothing when the key is unusable, the length is no whole number of blocks or the padding is wrong. */
    decrypt(cipher: Bytes, key: string | Bytes): Bytes | undefined;
  };
  hex: { encode(bytes: Bytes): string; decode(text: string): Bytes | undefined };
  base64: { encode(bytes: Bytes): string; decode(text: string): Bytes | undefined };
  utf8: { encode(text: string): Bytes; decode(bytes: Bytes): string | undefined };
}

const BLOCK = 8;
const toBytes = (input: string | Bytes): Bytes => (typeof input === 'string' ? utf8ToBytes(input) : input);

/** A 16-byte key is the two-key form: its first half serves again as the third key. */
function tripleKey(key: string | Bytes): Bytes | undefined {
  const bytes = toBytes(key);
  if (bytes.length === 24) return bytes;
  if (bytes.length === 16) {
    const full = new Uint8Array(24);
    full.set(bytes);
    full.set(bytes.subarray(0, 8), 16);
    return full;
  }
  return undefined;
}

function pad(plain: Bytes): Bytes {
  const fill = BLOCK - (plain.length % BLOCK);
  const out = new Uint8Array(plain.length + fill);
  out.set(plain);
  out.fill(fill, plain.length);
  return out;
}

function unpad(block: Bytes): Bytes | undefined {
  const fill = block[block.length - 1] ?? 0;
  if (fill < 1 || fill > BLOCK || fill > block.length) return undefined;
  for (let index = block.length - fill; index < block.length; index++) if (block[index] !== fill) return undefined;
  return block.subarray(0, block.length - fill);
}

function run(type: 'encrypt' | 'decrypt', data: Bytes, key: Bytes): Bytes {
  const cipher = EDE.create({ type, key, padding: false });
  return Uint8Array.from(cipher.update(data).concat(cipher.final()));
}

const tripleDes: CryptoApi['tripleDes'] = {
  encrypt(plain, key) {
    const full = tripleKey(key);
    return full ? run('encrypt', pad(toBytes(plain)), full) : undefined;
  },
  decrypt(cipher, key) {
    const full = tripleKey(key);
    if (!full || cipher.length === 0 || cipher.length % BLOCK !== 0) return undefined;
    return unpad(run('decrypt', cipher, full));
  },
};

const hex: CryptoApi['hex'] = {
  encode: (bytes) => bytesToHex(bytes),
  decode(text) {
    if (!/^(?:[0-9a-fA-F]{2})*$/.test(text)) return undefined;
    return hexToBytes(text.toLowerCase());
  },
};

const base64: CryptoApi['base64'] = {
  encode(bytes) {
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  },
  decode(text) {
    try {
      return Uint8Array.from(atob(text.replace(/\s/g, '')), (char) => char.charCodeAt(0));
    } catch {
      return undefined;
    }
  },
};

const utf8: CryptoApi['utf8'] = {
  encode: (text) => utf8ToBytes(text),
  decode(bytes) {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return undefined;
    }
  },
};

export const crypto: CryptoApi = {
  md5: (input) => bytesToHex(md5Hash(toBytes(input))),
  tripleDes,
  hex,
  base64,
  utf8,
};

export function installCrypto(app: App): void {
  app.crypto = crypto;
}
