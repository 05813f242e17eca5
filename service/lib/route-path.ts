// A path as the router matches it: the router decodes percent-escapes, so a comparison with our own routes must
// too. Every spelling of one route comes out the same: decoded (also twice-encoded escapes), dot segments
// resolved, repeated and trailing slashes dropped, lower case.

/** The normal form of a path, or undefined when it does not decode. */
export function normalPath(path: string): string | undefined {
  let text = path;
  for (let round = 0; round < 4; round += 1) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      return undefined;
    }
    if (decoded === text) break;
    text = decoded;
  }
  if (/%[0-9a-f]{2}/i.test(text)) return undefined;
  let resolved: string;
  try {
    const slashes = text.replace(/\\/g, '/').replace(/\/{2,}/g, '/');
    resolved = new URL(slashes.replace(/[?#]/g, ''), 'http://service.invalid').pathname;
  } catch {
    return undefined;
  }
  return resolved.replace(/(.)\/$/, '$1').toLowerCase();
}
