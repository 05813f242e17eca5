// A small cookie accessor: read one cookie, write one with a lifetime, remove one.

export interface CookieOptions {
  /** Days from now, or a moment. Without it the cookie ends with the session. */
  expires?: number | Date;
  path?: string;
  domain?: string;
  secure?: boolean;
}

export interface Cookie {
  /** Reads a cookie: its decoded value, or null when there is none. */
  (name: string): string | null;
  /** Writes a cookie (null removes it); yields the text written. */
  (name: string, value: string | number | null, options?: CookieOptions): string;
}

const DAY = 86_400_000;

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function createCookie(doc: Document, now: () => number = Date.now): Cookie {
  function cookie(name: string): string | null;
  function cookie(name: string, value: string | number | null, options?: CookieOptions): string;
  function cookie(name: string, ...rest: [(string | number | null)?, CookieOptions?]): string | null {
    const key = encodeURIComponent(name);
    if (rest.length === 0) {
      for (const piece of doc.cookie ? doc.cookie.split('; ') : []) {
        const cut = piece.indexOf('=');
        if ((cut < 0 ? piece : piece.slice(0, cut)) === key) return cut < 0 ? '' : decode(piece.slice(cut + 1));
      }
      return null;
    }
    const [value, options = {}] = rest;
    const expires = value === null || value === undefined ? -1 : options.expires;
    const parts = [`${key}=${value === null || value === undefined ? '' : encodeURIComponent(String(value))}`];
    if (expires !== undefined) {
      const at = typeof expires === 'number' ? new Date(now() + expires * DAY) : expires;
      parts.push(`expires=${at.toUTCString()}`);
    }
    // A ";" would start an attribute of its own.
    if (options.path) parts.push(`path=${options.path.replace(/;/g, '')}`);
    if (options.domain) parts.push(`domain=${options.domain.replace(/;/g, '')}`);
    if (options.secure) parts.push('secure');
    const text = parts.join('; ');
    doc.cookie = text;
    return text;
  }
  return cookie;
}
