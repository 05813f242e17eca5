// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { inlineCssImports } from './build';

describe('style sheets imported from the package are laid into the importing sheet', () => {
  // Set up while the tests are collected, once for the whole table; the cases only read from it.
  const dir = mkdtempSync(join(tmpdir(), 'css-imports-'));
  mkdirSync(join(dir, 'sdk'));
  mkdirSync(join(dir, 'res', 'font'), { recursive: true });
  // One address of each kind: relative, data: and rooted. Only the first depends on the folder the
  // sheet lies in.
  writeFileSync(
    join(dir, 'res', 'font', 'icons.css'),
    '@font-face { src: url("icons.woff"), url(data:font/woff;base64,AA) } .x { background: url(/abs.png) }',
  );
  // This sheet is never written: its text is passed in directly, and the path serves as the place
  // addresses are resolved from. Seen from sdk, icons.woff in res/font becomes
  // ../res/font/icons.woff.
  const sheet = join(dir, 'sdk', 'ui.css');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    [
      'a package sheet, its relative addresses rewritten and others kept',
      '@import url("../res/font/icons.css");\n.a {}',
      '@font-face { src: url("../res/font/icons.woff"), url(data:font/woff;base64,AA) } .x { background: url(/abs.png) }\n.a {}',
    ],
    [
      'a sheet from elsewhere stays an import',
      '@import url("https://cdn.invalid/x.css");',
      '@import url("https://cdn.invalid/x.css");',
    ],
    ['a missing sheet stays an import', "@import url('../nothing.css');", "@import url('../nothing.css');"],
  ])('%s', (_case, text, expected) => {
    expect(inlineCssImports(text, sheet)).toBe(expected);
  });
});
