// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reviseReferences, revisionOf } from './content-revisions';

/**
 * Gathers the cases reviseReferences tells apart: plain loads, a page module listed twice, a
 * prefetched page and chunk that keep their addresses, an absolute address and a picture that is
 * not there.
 */
const PAGE = `<link rel="stylesheet" href="../../sdk/ui.css">
<link rel="preload" as="script" href="../../sdk/core.js">
<link rel="modulepreload" href="script.js">
<link rel="prefetch" href="../other/temp.html">
<link rel="prefetch" href="../../chunks/chunk-A.js">
<img class="logo" src="../../res/logo.png" alt="">
<img src="https://elsewhere.example/x.png"><img src="../../res/missing.png">
<script type="module" src="script.js"></script>
<script src="../../sdk/core.js" id="runtime"></script>`;
/**
 * The sheet mixes two relative addresses, one with a fragment, with a data: address and a rooted
 * one that must come through untouched.
 */
const SHEET = `.a { background: url(../res/logo.png) no-repeat; }
.b { background: url("data:image/png;base64,AA=="); }
@font-face { src: url("../res/font.woff#glyphs") format("woff"); }
.c { background: url(/elsewhere.png); }`;

describe('content revisions of the built package', () => {
  let root: string;
  const file = (rel: string) => join(root, rel);
  const read = (rel: string) => readFileSync(file(rel), 'utf8');
  const write = (rel: string, text: string) => {
    mkdirSync(join(file(rel), '..'), { recursive: true });
    writeFileSync(file(rel), text);
  };
  const files = [
    'view/page/temp.html',
    'view/page/script.js',
    'sdk/ui.css',
    'sdk/core.js',
    'res/logo.png',
    'res/font.woff',
    'chunks/chunk-A.js',
  ];
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'revisions-'));
    // Content built from the path gives the plain files differing hashes, so a revision taken from
    // the wrong file would fail the comparison.
    for (const rel of files)
      write(rel, rel.endsWith('.html') ? PAGE : rel.endsWith('.css') ? SHEET : `content of ${rel}`);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('names style sheets, classic scripts, pictures and fonts with their revision; modules and pages keep theirs, the page module excepted', () => {
    reviseReferences(root, files.map(file));
    // Read after the rewrite on purpose: a style sheet's revision is the hash of its rewritten
    // text, not of SHEET.
    const v = (rel: string) => revisionOf(readFileSync(file(rel)));
    // The expected page is PAGE with just the revised addresses replaced, so a change to any other
    // reference fails too. The closing quote in the patterns pins the whole end of an address.
    expect(read('view/page/temp.html')).toBe(
      PAGE.replace('../../sdk/ui.css"', `../../sdk/ui.css?v=${v('sdk/ui.css')}"`)
        .replaceAll('../../sdk/core.js"', `../../sdk/core.js?v=${v('sdk/core.js')}"`)
        .replace('../../res/logo.png"', `../../res/logo.png?v=${v('res/logo.png')}"`)
        .replaceAll('"script.js"', `"script.js?v=${v('view/page/script.js')}"`),
    );
    // The revision goes before the fragment, since a query after "#" would be part of the
    // fragment.
    expect(read('sdk/ui.css')).toBe(
      SHEET.replace('../res/logo.png)', `../res/logo.png?v=${v('res/logo.png')})`).replace(
        '../res/font.woff#glyphs',
        `../res/font.woff?v=${v('res/font.woff')}#glyphs`,
      ),
    );
  });

  it('a style sheet gets a new revision when a picture it names changes', () => {
    const before = reviseReferences(root, files.map(file)).get(file('sdk/ui.css'));
    // The next build lays fresh copies, with a changed picture.
    write('sdk/ui.css', SHEET);
    // The page must be laid afresh as well: its addresses already carry "?v=" from the first run,
    // and an address with a query is left alone.
    write('view/page/temp.html', PAGE);
    // The sheet's source text stays the same here, so its new revision can come only from the
    // picture's revision written into it.
    write('res/logo.png', 'another picture');
    const after = reviseReferences(root, files.map(file)).get(file('sdk/ui.css'));
    expect(after).not.toBe(before);
    expect(read('view/page/temp.html')).toContain(`ui.css?v=${after}`);
  });
});
