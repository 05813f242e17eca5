// Builds the icon font of the package (app/res/font) from open-licensed icon drawings (ionicons, MIT).
// Run: npx tsx scripts/build-iconfont.ts
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

/**
 * An ES module has no require of its own; this one loads the two converters, and the casts give
 * them the types used here.
 */
const require = createRequire(import.meta.url);
const svg2ttf = require('svg2ttf') as (svg: string, options?: { ts?: number }) => { buffer: Uint8Array };
const ttf2woff = require('ttf2woff') as (ttf: Uint8Array) => Uint8Array;

const top = new URL('..', import.meta.url).pathname;
const iconsDir = join(top, 'node_modules/ionicons/dist/svg');
const outDir = join(top, 'app/res/font');

/** Code point, icon drawing, and what the pages show with it. */
export const GLYPHS: [number, string, string][] = [
  [0xe600, 'play-circle', 'video row: play'],
  [0xe601, 'person', 'account field'],
  [0xe60d, 'sad', 'error page'],
  [0xe610, 'chevron-forward', 'go on / next'],
  [0xe62a, 'lock-closed', 'password field'],
  [0xe62d, 'chevron-back', 'previous'],
  [0xe62f, 'arrow-back', 'header back button'],
  [0xe63f, 'folder', 'chapter the lesson belongs to'],
  [0xe654, 'person-circle', 'member tab'],
  [0xe65e, 'file-tray', 'empty list'],
  [0xe7de, 'close', 'close'],
  [0xe8de, 'book', 'course tab'],
];

type Point = [number, number];

/** Polylines of a path made only of straight moves and lines (M, L, H, V, relative or absolute). */
function polylines(d: string): Point[][] {
  // A minus sign starts a new number even without a space: "m184 112 144 144-144 144" gives m,
  // 184, 112, 144, 144, -144, 144.
  const tokens = d.match(/[MLHVZmlhvz]|-?(?:\d+\.?\d*|\.\d+)/g) ?? [];
  const lines: Point[][] = [];
  let command = 'M';
  let at: Point = [0, 0];
  let line: Point[] = [];
  // The loop has no step of its own: reading a command letter or a number moves i on.
  for (let i = 0; i < tokens.length; ) {
    // A number in this place means that the last command goes on with more values.
    if (/[A-Za-z]/.test(tokens[i]!)) command = tokens[i++]!;
    const relative = command === command.toLowerCase();
    const upper = command.toUpperCase();
    if (upper === 'Z') {
      // Repeating the first point gives the closing edge a segment, and so a box of its own.
      line.push(line[0]!);
      continue;
    }
    // Each call uses up one token, so x has to be read before y.
    const read = () => Number(tokens[i++]);
    let next: Point;
    if (upper === 'H') next = [relative ? at[0] + read() : read(), at[1]];
    else if (upper === 'V') next = [at[0], relative ? at[1] + read() : read()];
    else if (upper === 'M' || upper === 'L') {
      const x = read();
      const y = read();
      next = relative ? [at[0] + x, at[1] + y] : [x, y];
    } else throw new Error(`unsupported path command ${command}`);
    if (upper === 'M') {
      if (line.length) lines.push(line);
      line = [next];
      // Further pairs after a move are lines by the SVG rules. Without this switch each pair would
      // open a new polyline, and the segments between them would be lost.
      command = relative ? 'l' : 'L';
    } else line.push(next);
    at = next;
  }
  if (line.length) lines.push(line);
  return lines;
}

const fmt = (n: number) => Number(n.toFixed(2));

/** A round-capped, round-joined stroke as filled shapes of one winding: a box per segment, a disc per point. */
function strokeOutline(d: string, width: number): string {
  const r = width / 2;
  const parts: string[] = [];
  for (const line of polylines(d)) {
    // Starts at the disc's left edge and returns to it in two half circles: width 48 at (184, 112)
    // starts at 160 112. The discs give the line its round caps and fill the gaps between boxes at
    // corners.
    for (const [x, y] of line)
      parts.push(`M${fmt(x - r)} ${fmt(y)}a${r} ${r} 0 1 1 ${width} 0a${r} ${r} 0 1 1 ${-width} 0Z`);
    for (let i = 1; i < line.length; i++) {
      const [x0, y0] = line[i - 1]!;
      const [x1, y1] = line[i]!;
      const length = Math.hypot(x1 - x0, y1 - y0);
      // The segment's normal, scaled to half the stroke width. From (184, 112) to (328, 256) with
      // width 48 it is about (-16.97, 16.97), so the first corner below is (200.97, 95.03).
      const [nx, ny] = [(-(y1 - y0) / length) * r, ((x1 - x0) / length) * r];
      // Corners ordered clockwise on screen, the same turn as the discs.
      const corners: Point[] = [
        [x0 - nx, y0 - ny],
        [x1 - nx, y1 - ny],
        [x1 + nx, y1 + ny],
        [x0 + nx, y0 + ny],
      ];
      parts.push(`M${corners.map(([x, y]) => `${fmt(x)} ${fmt(y)}`).join('L')}Z`);
    }
  }
  return parts.join('');
}

/** The drawing as filled paths only, which is all a font can hold. */
export function fillOnly(svg: string): string {
  // Only self-closing path elements are matched; all other markup passes through unchanged.
  return svg.replace(/<path ([^>]*?)\/>/g, (whole, attributes: string) => {
    const stroke = /stroke-width="(\d+)(?:px)?"/.exec(attributes);
    // A path is redrawn only when it has no fill and a whole-number stroke width; otherwise it
    // keeps its text as it is.
    if (!/fill="none"/.test(attributes) || !stroke) return whole;
    const d = /\bd="([^"]+)"/.exec(attributes)![1]!;
    // The new element carries nothing but the outline, so the old fill and stroke attributes go
    // and the default fill applies.
    return `<path d="${strokeOutline(d, Number(stroke[1]))}"/>`;
  });
}

/**
 * Feeds the drawings of GLYPHS to the font stream one by one and gives back the whole SVG font as
 * text.
 */
async function svgFont(): Promise<string> {
  const font = new SVGIcons2SVGFontStream({
    fontName: 'ion',
    fontHeight: 512,
    normalize: true,
    centerHorizontally: true,
    descent: 64,
    log: () => {},
  } as ConstructorParameters<typeof SVGIcons2SVGFontStream>[0]);
  const chunks: string[] = [];
  font.on('data', (chunk: Buffer | string) => chunks.push(String(chunk)));
  // Made before the first write, so that the listeners are in place whenever the stream ends or
  // fails.
  const done = new Promise<void>((resolve, reject) => {
    font.on('end', () => resolve());
    font.on('error', reject);
  });
  for (const [codePoint, name] of GLYPHS) {
    const drawing = fillOnly(readFileSync(join(iconsDir, `${name}.svg`), 'utf8'));
    // The stream takes its glyphs as readable streams and finds the name and the characters in
    // their metadata property; the first one is named ue600-play-circle.
    const glyph = Object.assign(Readable.from([drawing]), {
      metadata: { name: `u${codePoint.toString(16)}-${name}`, unicode: [String.fromCodePoint(codePoint)] },
    });
    font.write(glyph);
  }
  font.end();
  // The text is complete only after the end event; joining the chunks earlier could cut the font
  // short.
  await done;
  return chunks.join('');
}

/**
 * The font addresses are relative, so this sheet has to stay in the same folder as the two font
 * files.
 */
const CSS = `/* The icon font: private-use glyphs drawn from ionicons (MIT, see LICENSE-ionicons.txt). */
@font-face {
  font-family: "ion";
  src: url("ion.woff") format("woff"), url("ion.ttf") format("truetype");
  font-weight: normal;
  font-style: normal;
  font-display: block;
}
.ion { font-family: "ion" !important; speak: never; font-style: normal; font-weight: normal; line-height: 1; }
`;

/**
 * Both font files come from the same TTF bytes, so they hold the same glyphs. The output folder
 * must exist already, as nothing here creates it.
 */
async function main(): Promise<void> {
  const svg = await svgFont();
  // A fixed time stamp keeps the output the same from run to run.
  const ttf = svg2ttf(svg, { ts: 0 }).buffer;
  writeFileSync(join(outDir, 'ion.ttf'), ttf);
  writeFileSync(join(outDir, 'ion.woff'), ttf2woff(ttf));
  writeFileSync(join(outDir, 'ion.css'), CSS);
  copyFileSync(join(top, 'node_modules/ionicons/LICENSE'), join(outDir, 'LICENSE-ionicons.txt'));
  console.log(`icon font: ${GLYPHS.length} glyphs in ${outDir}`);
}

// Runs only when the script is started directly: the test imports fillOnly from here and must not
// rewrite the font by doing so.
if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
