// The encrypted envelope: the request's data and address enciphered under the container's secret,
// signed with MD5; answers come back enciphered the same way. Every sealed request goes to the one
// encrypted endpoint, whose address the sealed text carries as `url`; the endpoint the caller meant
// travels beside it as `target`, since without it the service could not tell requests apart.
import { isRecord } from '../../lib/record';
import { crypto } from './crypto';

export interface SealedRequest {
  url: string;
  data: { data: string; sign: string };
}

/** The sealed request for the encrypted endpoint; nothing when the secret is no usable key. */
export function seal(data: unknown, target: unknown, endpoint: string, secret: string): SealedRequest | undefined {
  const plain = JSON.stringify({ data, url: endpoint, target });
  const cipher = crypto.tripleDes.encrypt(plain, secret);
  if (!cipher) return undefined;
  return { url: endpoint, data: { data: crypto.hex.encode(cipher), sign: crypto.md5(plain + secret) } };
}

function parseRecord(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** A record (or JSON text of one) as it stands, else hex ciphertext deciphered; nothing when it does not decipher. */
export function open(answer: unknown, secret: string): Record<string, unknown> | undefined {
  if (isRecord(answer)) return answer;
  if (typeof answer !== 'string') return undefined;
  const direct = parseRecord(answer);
  if (direct) return direct;
  const cipher = crypto.hex.decode(answer.trim());
  const plain = cipher && crypto.tripleDes.decrypt(cipher, secret);
  const text = plain && crypto.utf8.decode(plain);
  return text === undefined ? undefined : parseRecord(text);
}
