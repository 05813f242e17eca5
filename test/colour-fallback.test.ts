// Web views without light-dark() get the light palette: each sheet that defines its colour tokens with
// light-dark() lists, in its fallback block, every one of those tokens with its light value, and light-dark()
// appears nowhere but in those token definitions.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const top = join(import.meta.dirname, '..');
const TOKEN_SHEETS = ['app/sdk/ui.css', 'container/host.css'];
const FALLBACK = '@supports not (color: light-dark(#000, #fff))';

/** The text of the block opened by the first `{` at or after `from`. */
function blockAt(text: string, from: number): string {
  const open = text.indexOf('{', from);
  let depth = 0;
  for (let at = open; at < text.length; at++) {
    if (text[at] === '{') depth++;
    else if (text[at] === '}' && --depth === 0) return text.slice(open + 1, at);
  }
  throw new Error(`unclosed block at ${from}`);
}

/** Custom property declarations of a block, by name. */
function declarations(block: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, name, value] of block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g))
    found.set(name ?? '', value?.trim() ?? '');
  return found;
}

/** The value with each light-dark(light, dark) replaced by its light argument. */
function lightOf(value: string): string {
  const start = value.indexOf('light-dark(');
  if (start < 0) return value;
  let depth = 0;
  let comma = -1;
  for (let at = start + 'light-dark'.length; at < value.length; at++) {
    const char = value[at];
    if (char === '(') depth++;
    else if (char === ',' && depth === 1 && comma < 0) comma = at;
    else if (char === ')' && --depth === 0)
      return lightOf(
        value.slice(0, start) + value.slice(start + 'light-dark('.length, comma).trim() + value.slice(at + 1),
      );
  }
  throw new Error(`unclosed light-dark() in ${value}`);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path);
    return /\.(css|ts|html)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

describe.each(TOKEN_SHEETS)('%s', (sheet) => {
  const text = readFileSync(join(top, sheet), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  const tokens = declarations(blockAt(text, text.indexOf(':root')));
  const twoValued = [...tokens].filter(([, value]) => value.includes('light-dark('));
  const fallbackAt = text.indexOf(FALLBACK);
  const fallback = fallbackAt < 0 ? '' : blockAt(blockAt(text, fallbackAt + FALLBACK.length), 0);

  it('lists every two-valued token in the fallback with its light value, and nothing else', () => {
    expect(twoValued.length).toBeGreaterThan(0);
    expect(Object.fromEntries(declarations(fallback))).toEqual(
      Object.fromEntries(twoValued.map(([name, value]) => [name, lightOf(value)])),
    );
  });

  it('draws the fallback in the light scheme, whatever the choice on the root', () => {
    expect(
      text
        .slice(fallbackAt)
        .match(/\{\s*([^{]+)\{/)?.[1]
        ?.trim(),
    ).toBe(':root, :root[data-theme]');
    expect(fallback).toMatch(/color-scheme:\s*light;/);
  });

  it('uses light-dark() only in the token definitions', () => {
    const uses = text.split('light-dark(').length - 1;
    // The fallback's own condition is the one use outside them.
    expect(uses).toBe(twoValued.reduce((sum, [, value]) => sum + value.split('light-dark(').length - 1, 0) + 1);
  });
});

it('no other style sheet or style text of the app or the container uses light-dark()', () => {
  const users = [...filesUnder(join(top, 'app')), ...filesUnder(join(top, 'container'))]
    .map((path) => relative(top, path))
    .filter((path) => !TOKEN_SHEETS.includes(path))
    .filter((path) => readFileSync(join(top, path), 'utf8').includes('light-dark('));
  expect(users).toEqual([]);
});
