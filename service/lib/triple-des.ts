// Triple DES in ECB mode with PKCS#7 padding; the key is the UTF-8 form of the shared secret.
import { createCipheriv, createDecipheriv } from 'node:crypto';

function algorithmFor(key: Buffer): string {
  if (key.length === 24) return 'des-ede3';
  if (key.length === 16) return 'des-ede';
  throw new Error('the Triple DES secret must be 16 or 24 bytes in UTF-8');
}

export function isUsableSecret(secret: string): boolean {
  const length = Buffer.byteLength(secret, 'utf8');
  return length === 16 || length === 24;
}

export function encipherHex(plain: string, secret: string): string {
  const key = Buffer.from(secret, 'utf8');
  const cipher = createCipheriv(algorithmFor(key), key, null);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('hex');
}

/** The plain text, or undefined when the text is not hex or does not decipher under the key. */
export function decipherHex(hex: string, secret: string): string | undefined {
  const text = hex.trim();
  if (text.length === 0 || text.length % 16 !== 0 || !/^[0-9a-fA-F]+$/.test(text)) return undefined;
  try {
    const key = Buffer.from(secret, 'utf8');
    const decipher = createDecipheriv(algorithmFor(key), key, null);
    return Buffer.concat([decipher.update(Buffer.from(text, 'hex')), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}
