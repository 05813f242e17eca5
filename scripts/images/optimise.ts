// Rewrites the package's PNG pictures in their smallest lossless form, each checked pixel for pixel first.
//   npx tsx scripts/images/optimise.ts [files…]   (default: every picture under app/res/img)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { optimisePng, samePixels } from './png';

const imgDir = new URL('../../app/res/img/', import.meta.url).pathname;

/** Writes the smaller form of one picture; answers the sizes before and after. */
export function optimiseFile(path: string): { before: number; after: number } {
  const original = readFileSync(path);
  const smaller = optimisePng(original);
  if (smaller !== original) {
    if (!samePixels(original, smaller)) throw new Error(`${path}: the smaller form changes pixels`);
    writeFileSync(path, smaller);
  }
  return { before: original.length, after: smaller.length };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const given = process.argv.slice(2);
  const files =
    given.length > 0
      ? given
      : readdirSync(imgDir)
          .filter((n) => n.endsWith('.png'))
          .map((n) => join(imgDir, n));
  for (const file of files) {
    const { before, after } = optimiseFile(file);
    console.log(`${file}: ${before} → ${after} B`);
  }
}
