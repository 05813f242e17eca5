// Makes the demo media committed under service/media/: short WebM (VP8) clips of a still picture with a
// running clock, their captions in WebVTT, and the course cover pictures. Needs ffmpeg (Debian: apt-get
// install ffmpeg) and Chromium; `make-media.ts captions` writes only the captions.
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { courseTitles, coverFile, type DemoVideoName, demoCues, demoVideos, webVtt } from '../service/media';
import { renderSvgPictures } from './images/render-svg';

const outDir = join(import.meta.dirname, '..', 'service', 'media');

/**
 * Asks fontconfig for the file of a font family. A missing fc-match command or a failing exit
 * gives undefined instead of an error, so a machine without it can still make the clips.
 */
function findFont(family: string): string | undefined {
  try {
    const file = execFileSync('fc-match', ['-f', '%{file}', family], { encoding: 'utf8' }).trim();
    // Blank output becomes undefined too, so that the caller's ?? moves on to its next choice.
    return file || undefined;
  } catch {
    return undefined;
  }
}

/** ffmpeg filter text needs ":" and "'" escaped. */
const filterText = (text: string) => text.replace(/\\/g, '\\\\').replace(/:/g, '\\:').replace(/'/g, "\\'");

/**
 * Runs ffmpeg once per clip and waits for it; a failing run throws and stops the script. With
 * neither font found, the fontfile option is left out and the choice is ffmpeg's. At 5 frames per
 * second, a key frame interval of 250 frames is 50 seconds.
 */
function makeVideos(): void {
  const font = findFont('Noto Sans CJK SC') ?? findFont('sans');
  for (const video of Object.values(demoVideos)) {
    const fontPart = font ? `fontfile=${filterText(font)}:` : '';
    // Both texts are centred from their measured width. The second is the clock, which prints each
    // frame's timestamp; its colon is escaped because a bare one separates filter options.
    const filters = [
      `drawtext=${fontPart}text='${filterText(video.title)}':fontcolor=white:fontsize=30:x=(w-tw)/2:y=46`,
      `drawtext=${fontPart}text='%{pts\\:hms}':fontcolor=white:fontsize=22:x=(w-tw)/2:y=108`,
    ].join(',');
    // A still picture at 5 frames per second with rare key frames stays tiny even at three minutes.
    execFileSync(
      'ffmpeg',
      [
        ...['-y', '-loglevel', 'error', '-f', 'lavfi'],
        ...['-i', `color=c=${video.colour}:s=320x180:r=5:d=${video.seconds}`],
        ...['-vf', filters, '-c:v', 'libvpx', '-b:v', '12k', '-crf', '50', '-qmin', '30', '-qmax', '63'],
        ...['-g', '250', '-an', '-metadata', `title=${video.title}`],
        join(outDir, video.file),
      ],
      { stdio: 'inherit' },
    );
  }
}

const palette = ['#2d6cdf', '#1f8a70', '#c05a2a', '#7b4fc4', '#d1495b', '#00798c', '#edae49'];

/**
 * Numbers start at 1. The accent sits three places after the main colour and wraps around: cover 1
 * takes entries 0 and 3, cover 7 takes 6 and 2. With seven colours the two never coincide.
 */
function coverSvg(title: string, n: number): string {
  const colour = palette[(n - 1) % palette.length];
  const accent = palette[(n + 2) % palette.length];
  // The ampersand goes first; the other way round, the one in "&lt;" would be escaped again.
  const escaped = title.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="224" viewBox="0 0 280 224">
  <rect width="280" height="224" fill="${colour}"/>
  <circle cx="238" cy="40" r="70" fill="${accent}" opacity="0.55"/>
  <rect x="24" y="150" width="120" height="8" rx="4" fill="#ffffff" opacity="0.6"/>
  <text x="24" y="120" font-family="Noto Sans CJK SC, sans-serif" font-size="${title.length > 8 ? 22 : 26}"
    font-weight="700" fill="#ffffff">${escaped}</text>
  <text x="24" y="190" font-family="Noto Sans CJK SC, sans-serif" font-size="14" fill="#ffffff" opacity="0.85">课程 ${String(n).padStart(2, '0')}</text>
</svg>`;
}

async function makeCovers(): Promise<void> {
  await renderSvgPictures(
    courseTitles.map((title, index) => ({
      svg: coverSvg(title, index + 1),
      width: 280,
      height: 224,
      scale: 1.5,
      transparent: false,
      outPath: join(outDir, coverFile(index + 1)),
    })),
  );
}

/**
 * Needs neither ffmpeg nor Chromium, which is what makes the captions-only run possible.
 */
function makeCaptions(): void {
  for (const [name, video] of Object.entries(demoVideos)) {
    writeFileSync(join(outDir, video.captions), webVtt(demoCues(name as DemoVideoName)));
  }
}

mkdirSync(outDir, { recursive: true });
makeCaptions();
if (process.argv[2] !== 'captions') {
  makeVideos();
  await makeCovers();
}
let total = 0;
// The total covers all files in either mode, and statSync throws for an absent one, so a
// captions-only run needs the clips and covers to be there already.
for (const name of [
  ...Object.values(demoVideos).flatMap((v) => [v.file, v.captions]),
  ...courseTitles.map((_, i) => coverFile(i + 1)),
]) {
  total += statSync(join(outDir, name)).size;
}
console.log(`demo media in ${outDir}: ${(total / 1024).toFixed(0)} KB`);
