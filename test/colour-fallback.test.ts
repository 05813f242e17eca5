// light-dark() lives only in the colour tokens of the two token sheets, so that their fallback for web views
// without it (checked in the browser) covers every use.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const top = join(import.meta.dirname, '..');
const TOKEN_SHEETS = ['app/sdk/ui.css', 'container/host.css'];
const FALLBACK = '@supports not (color: light-dark(#000, #fff))';

/**
 * Splitting yields one piece more than there are occurrences: "a light-dark(b light-dark(c" gives
 * three pieces, so 2 uses.
 */
const uses = (text: string) => text.split('light-dark(').length - 1;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path);
    // Test files are skipped, so a test that merely spells out the function's name does not count
    // as a user.
    return /\.(css|ts|html)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

describe.each(TOKEN_SHEETS)('%s', (sheet) => {
  // CSS comments are cut first; otherwise a mention in prose would raise the total count but not
  // the token count.
  const text = readFileSync(join(top, sheet), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

  it('uses light-dark() only in token definitions and in the condition of its one fallback', () => {
    // A value runs to its first semicolon, across line breaks if need be, and may hold several
    // uses.
    const inTokens = [...text.matchAll(/^\s*--[\w-]+\s*:([^;]*);/gm)].reduce(
      (sum, [, value]) => sum + uses(value ?? ''),
      0,
    );
    expect(inTokens).toBeGreaterThan(0);
    expect(text.split(FALLBACK).length - 1).toBe(1);
    // The extra one is the use inside the fallback's own condition: 12 uses in tokens must make 13
    // in the sheet.
    expect(uses(text)).toBe(inTokens + 1);
  });
});

it('no other style sheet or style text of the app or the container uses light-dark()', () => {
  const users = [...filesUnder(join(top, 'app')), ...filesUnder(join(top, 'container'))]
    .map((path) => relative(top, path))
    .filter((path) => !TOKEN_SHEETS.includes(path))
    .filter((path) => readFileSync(join(top, path), 'utf8').includes('light-dark('));
  expect(users).toEqual([]);
});
