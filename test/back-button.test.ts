// Every screen with a back button uses the one button of the shared stylesheet.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const top = join(import.meta.dirname, '..');
const BUTTON = '<button type="button" id="goBack" class="back-button" aria-label="返回"></button>';

/**
 * Walks the folders depth first and answers full paths, while the pattern sees only the bare file
 * name. Patterns must not carry the g flag, since `test` would then remember its position between
 * names.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path, pattern) : pattern.test(name) ? [path] : [];
  });
}

const pages = [...filesUnder(join(top, 'app'), /\.html$/), ...filesUnder(join(top, 'e2e/fixtures'), /\.html$/)];
const withBack = pages.filter((path) => readFileSync(path, 'utf8').includes('id="goBack"'));

describe('the back button', () => {
  it('is on the screens that have a head to leave', () => {
    // Guards the cases below: if the search found no pages, `it.each` would have nothing to check.
    expect(withBack.length).toBeGreaterThanOrEqual(7);
  });

  it.each(withBack.map((path) => [path.slice(top.length + 1), path]))('%s has the shared button', (_name, path) => {
    const markup = readFileSync(path, 'utf8');
    // Collects each tag with this id together with a closing tag directly after it. Comparing with
    // a one-item list demands exactly one button per page, down to the attribute order.
    expect(markup.match(/<[^>]*id="goBack"[^>]*>(<\/\w+>)?/g)).toEqual([BUTTON]);
    expect(markup).toMatch(/sdk\/ui\.css/);
  });

  it('is styled in the shared stylesheet only', () => {
    const sheets = filesUnder(join(top, 'app'), /\.css$/).filter((path) =>
      /back-button|goBack/.test(readFileSync(path, 'utf8')),
    );
    // Comparing the whole list fails both when another sheet styles the button and when the shared
    // one stops doing so.
    expect(sheets.map((path) => path.slice(top.length + 1))).toEqual(['app/sdk/ui.css']);
  });
});
