// Draws the pictures of the start, login, course list and course content screens as vector art
// and renders them to PNG (run: npx tsx scripts/images/screens.ts). All art is our own.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderSvgPictures, type SvgPicture } from './render-svg';

/**
 * The path starts from the script's own folder, scripts/images, and climbs two levels, so the
 * pictures land in app/res/img whatever directory the command is run from.
 */
const imgDir = join(import.meta.dirname, '..', '..', 'app', 'res', 'img');
/**
 * Device pixels per SVG unit. It changes only the size of the PNG, not the coordinates in the art:
 * the 200 × 150 logo comes out as 600 × 450 pixels.
 */
const SCALE = 3;

/**
 * A ready-made attribute to splice into a text tag. The labels are Chinese, so a CJK font has to
 * be installed where Chromium runs; the generic family at the end is only the last choice.
 */
const FONT = `font-family="Noto Sans CJK SC, PingFang SC, sans-serif"`;

/** Open book with a play mark: the app's badge. */
function badge(size: number): string {
  // Returns a fragment, not a whole SVG, so the caller wraps it in an svg element. Every length in
  // the shapes is a fraction of size: at 104 the plate runs from 6.24 to 97.76. The book's group
  // has its origin on the spine, so the two pages mirror each other by the sign of x. The gradient
  // and filter ids belong to the whole document, and the filter depends on size, so two badges of
  // different sizes in one document would clash.
  return `
  <defs>
    <linearGradient id="badgeBg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e6f0ff"/>
    </linearGradient>
    <linearGradient id="page" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3b8cff"/><stop offset="1" stop-color="#1d5fd6"/>
    </linearGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="${size * 0.03}" stdDeviation="${size * 0.04}" flood-color="#0b2a66" flood-opacity="0.35"/>
    </filter>
  </defs>
  <rect x="${size * 0.06}" y="${size * 0.06}" width="${size * 0.88}" height="${size * 0.88}" rx="${size * 0.24}"
    fill="url(#badgeBg)" filter="url(#soft)"/>
  <g transform="translate(${size / 2} ${size * 0.54})">
    <path d="M ${-size * 0.3} ${-size * 0.2} Q ${-size * 0.15} ${-size * 0.27} 0 ${-size * 0.19}
      L 0 ${size * 0.22} Q ${-size * 0.15} ${size * 0.14} ${-size * 0.3} ${size * 0.2} Z" fill="url(#page)"/>
    <path d="M ${size * 0.3} ${-size * 0.2} Q ${size * 0.15} ${-size * 0.27} 0 ${-size * 0.19}
      L 0 ${size * 0.22} Q ${size * 0.15} ${size * 0.14} ${size * 0.3} ${size * 0.2} Z" fill="#5ea2ff"/>
    <path d="M ${-size * 0.06} ${-size * 0.06} L ${size * 0.1} ${size * 0.02} L ${-size * 0.06} ${size * 0.1} Z"
      fill="#ffffff"/>
  </g>`;
}

function logo(): SvgPicture {
  const width = 200;
  const height = 150;
  // The badge is centred by the group below: (200 - 104) / 2 = 48 units of space on each side. Its
  // shadow falls past the 104-unit box, which is why the inner svg has visible overflow. The label
  // is white on a transparent picture, so the logo needs a dark background behind it.
  const size = 104;
  return {
    width,
    height,
    scale: SCALE,
    outPath: join(imgDir, 'logo.png'),
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
      <g transform="translate(${(width - size) / 2} 0)"><svg width="${size}" height="${size}" overflow="visible">${badge(size)}</svg></g>
      <text x="${width / 2}" y="136" text-anchor="middle" ${FONT} font-size="24" font-weight="700"
        letter-spacing="4" fill="#ffffff">学习助手</text>
    </svg>`,
  };
}

/** The login background, kept as vector art so that it stays sharp and small on every screen. */
function loginBackground(): string {
  // This is the drawing's own coordinate space, in portrait shape. On a screen of another shape,
  // "slice" scales the art until it covers the area and crops what sticks out, evenly on both
  // sides.
  const width = 375;
  const height = 812;
  // A scatter of faint stars above the logo and below the form, clear of the fields.
  const dots = Array.from({ length: 36 }, (_, index) => {
    // Plain arithmetic in place of random numbers gives the same file on every run. The steps wrap
    // at the width: indexes 0 to 4 land at 31, 128, 225, 322 and 44. As 97 and 375 share no
    // factor, no two of the 36 dots get the same x.
    const x = (index * 97 + 31) % width;
    // A band is a first y and a height. Every third dot goes to the lower band, y 662 to 771, and
    // the others to the upper one, y 40 to 239.
    const band = index % 3 === 0 ? [height - 150, 110] : [40, 200];
    // The remainder keeps the dot inside its band: index 1 gives 40 + 53 = 93, and index 3 gives
    // 662 + 159 % 110 = 711.
    const y = band[0]! + ((index * 53) % band[1]!);
    // The radius cycles through 0.8, 1.5 and 2.2. The same remainder picks the band, so the dots
    // in the lower band all have the smallest radius.
    const r = 0.8 + (index % 3) * 0.7;
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" opacity="${0.1 + (index % 4) * 0.06}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"
      preserveAspectRatio="xMidYMid slice">
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0.6" y2="1">
          <stop offset="0" stop-color="#2f7cf6"/><stop offset="0.55" stop-color="#2257c9"/>
          <stop offset="1" stop-color="#16357f"/>
        </linearGradient>
        <radialGradient id="glow" cx="0.8" cy="0.1" r="0.6">
          <stop offset="0" stop-color="#8fc3ff" stop-opacity="0.55"/><stop offset="1" stop-color="#8fc3ff" stop-opacity="0"/>
        </radialGradient>
      </defs>
      <rect width="${width}" height="${height}" fill="url(#sky)"/>
      <rect width="${width}" height="${height}" fill="url(#glow)"/>
      <circle cx="-40" cy="250" r="170" fill="#ffffff" opacity="0.05"/>
      <circle cx="400" cy="520" r="210" fill="#ffffff" opacity="0.05"/>
      <path d="M0 ${height - 190} C 90 ${height - 240} 200 ${height - 140} ${width} ${height - 210}
        L ${width} ${height} L 0 ${height} Z" fill="#ffffff" opacity="0.07"/>
      <path d="M0 ${height - 120} C 120 ${height - 170} 250 ${height - 80} ${width} ${height - 130}
        L ${width} ${height} L 0 ${height} Z" fill="#ffffff" opacity="0.08"/>
      ${dots}
    </svg>
`;
}

interface Mark {
  /**
   * Start and end colour of the gradient, from the top left corner to the bottom right.
   */
  colors: [string, string];
  /**
   * SVG shapes without a wrapper. The user of the mark moves them into place with a group, so they
   * must stay centred near (20, 20).
   */
  glyph: string;
}

// Glyphs drawn on a 40 × 40 grid, white on a coloured disc.
const MARKS: Record<'case' | 'exercise' | 'training', Mark> = {
  case: {
    colors: ['#4f9bff', '#1f6ae6'],
    glyph: `<rect x="11" y="15" width="18" height="13" rx="2.5" fill="#fff"/>
      <path d="M16 15 v-2.5 a1.5 1.5 0 0 1 1.5 -1.5 h5 a1.5 1.5 0 0 1 1.5 1.5 v2.5" fill="none" stroke="#fff" stroke-width="2"/>
      <rect x="11" y="20" width="18" height="1.6" fill="#1f6ae6" opacity="0.5"/>`,
  },
  exercise: {
    colors: ['#ffae4a', '#f07a12'],
    glyph: `<path d="M13 27 l1.2 -5 l10 -10 a1.8 1.8 0 0 1 2.6 0 l1.2 1.2 a1.8 1.8 0 0 1 0 2.6 l-10 10 Z" fill="#fff"/>
      <path d="M13 27 l1.2 -5 l3.8 3.8 Z" fill="#f07a12" opacity="0.45"/>`,
  },
  training: {
    colors: ['#3fd19a', '#12a36f'],
    glyph: `<circle cx="20" cy="20" r="9" fill="none" stroke="#fff" stroke-width="2.2"/>
      <circle cx="20" cy="20" r="4.6" fill="none" stroke="#fff" stroke-width="2.2"/>
      <circle cx="20" cy="20" r="1.6" fill="#fff"/>`,
  },
};

/**
 * The id must be unique within the picture, because url(#id) looks it up in the whole document and
 * a repeated id would paint a disc with another one's gradient. Muting swaps the gradient only;
 * the glyph keeps its own colours.
 */
function disc(id: string, mark: Mark, x: number, y: number, muted = false): string {
  const [from, to] = muted ? ['#c9ced6', '#aab1bc'] : mark.colors;
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <g transform="translate(${x} ${y})"><circle cx="20" cy="20" r="18" fill="url(#${id})"/>${mark.glyph}</g>`;
}

/** Counter sprite: cells of 40 × 40, first row the three counters, second row their muted forms. */
function counterSprite(): SvgPicture {
  // The order sets the columns of the sprite, so moving an entry changes which picture is found at
  // an offset: case at x 0, exercise at 40, training at 80.
  const order = [MARKS.case, MARKS.exercise, MARKS.training];
  const cells = order.map((mark, index) => disc(`c${index}`, mark, index * 40, 0)).join('');
  // The same columns one cell lower. The "m" prefix keeps these gradients apart from the "c" ones
  // in the row above.
  const muted = order.map((mark, index) => disc(`m${index}`, mark, index * 40, 40, true)).join('');
  return {
    width: 120,
    height: 80,
    scale: SCALE,
    outPath: join(imgDir, 'icons.png'),
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80" viewBox="0 0 120 80">${cells}${muted}</svg>`,
  };
}

/** Learning record thumbnails: one per kind of resource. */
function recordThumb(index: 1 | 2 | 3, mark: Mark, label: string): SvgPicture {
  // The fixed gradient id "t" is enough here, since each picture is rendered on a page of its own.
  // The glyph's grid is moved by (16, 6), which puts its centre (20, 20) at (36, 26), the
  // horizontal middle of the 72-unit tile with room for the label below.
  const [from, to] = mark.colors;
  return {
    width: 72,
    height: 72,
    scale: SCALE,
    outPath: join(imgDir, `ico_b_${index}.png`),
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">
      <defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
      <rect x="0" y="0" width="72" height="72" rx="14" fill="url(#t)"/>
      <circle cx="60" cy="10" r="22" fill="#ffffff" opacity="0.12"/>
      <g transform="translate(16 6) scale(1)"><circle cx="20" cy="20" r="17" fill="#ffffff" opacity="0.18"/>${mark.glyph}</g>
      <text x="36" y="62" text-anchor="middle" ${FONT} font-size="13" font-weight="700" fill="#ffffff">${label}</text>
    </svg>`,
  };
}

// The folder has to exist before the writes below, which create files but no directories.
mkdirSync(imgDir, { recursive: true });
// With force, a missing b.png is no error, so this also works in an empty folder.
rmSync(join(imgDir, 'b.png'), { force: true });
// The background needs no browser: its SVG text is written as it is.
writeFileSync(join(imgDir, 'b.svg'), loginBackground());
await renderSvgPictures([
  logo(),
  counterSprite(),
  recordThumb(1, MARKS.case, '案例'),
  recordThumb(2, MARKS.exercise, '练习'),
  recordThumb(3, MARKS.training, '训练'),
]);
// Reached only when every picture is written, since a failed render rejects the await above and
// ends the script.
console.log(`pictures written to ${imgDir}`);
