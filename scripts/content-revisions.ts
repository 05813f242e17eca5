// Content revisions of the built package: the pages and style sheets name the classic scripts, style sheets,
// pictures and fonts they load with "?v=" and a hash of the file's content, so that the service may let a
// client keep such a copy for good and a document never asks again for what the one before it just fetched.
// ES modules keep their plain addresses (an import must name the one instance every page shares): their
// shared chunks carry a hash in their names already, and a page's own module, which no other module imports,
// is listed with its revision for the module loader to import under that address.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

/** Revision of some content: the first 10 hex digits of its SHA-256. */
export const revisionOf = (bytes: Buffer | string): string =>
  createHash('sha256').update(bytes).digest('hex').slice(0, 10);

const REVISED = /\.(css|js|png|jpe?g|gif|svg|woff2?|ttf|json)$/;

/** A reference worth a revision: relative, inside the package, to a file that is there. */
function target(root: string, from: string, address: string): string | undefined {
  if (/^([a-z]+:|\/|#)|[?]/i.test(address)) return undefined;
  const path = join(dirname(from), address.replace(/#.*$/, ''));
  if (relative(root, path).startsWith('..') || !REVISED.test(path) || !existsSync(path)) return undefined;
  return statSync(path).isFile() ? path : undefined;
}

const withRevision = (address: string, revision: string) => {
  const [bare, fragment] = address.split('#');
  return `${bare}?v=${revision}${fragment === undefined ? '' : `#${fragment}`}`;
};

/** Page modules: no other module imports them, so they may be named with a revision where a page lists them. */
export const isPageModule = (rel: string) => /^(view\/.+\/(script|layout|content)|error\/script)\.js$/.test(rel);

/** Rewrites the package's pages and style sheets in place; answers the revision of each file by path. */
export function reviseReferences(root: string, files: string[]): Map<string, string> {
  const revisions = new Map<string, string>();
  const revision = (path: string): string => {
    const known = revisions.get(path);
    if (known) return known;
    // A style sheet's revision covers the revisions of what it names, so it is rewritten first.
    const bytes = path.endsWith('.css') ? Buffer.from(reviseCss(path)) : readFileSync(path);
    const made = revisionOf(bytes);
    revisions.set(path, made);
    return made;
  };
  const reviseCss = (path: string): string => {
    const text = readFileSync(path, 'utf8').replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (whole, quote, address) => {
      const found = target(root, path, address);
      return found ? `url(${quote}${withRevision(address, revision(found))}${quote})` : whole;
    });
    writeFileSync(path, text);
    return text;
  };
  for (const path of files.filter((file) => file.endsWith('.css'))) revision(path);
  for (const path of files.filter((file) => file.endsWith('.html'))) {
    const text = readFileSync(path, 'utf8').replace(/<(link|script|img)\b[^>]*>/gi, (tag) => {
      // Modules and pages fetched ahead keep their addresses, as they are used under those; page modules,
      // which the module loader imports under the address their page lists, excepted.
      const ahead = /\brel="(modulepreload|prefetch)"|\btype="module"/i.test(tag);
      return tag.replace(/\b(src|href)="([^"]+)"/i, (whole, name, address) => {
        const found = target(root, path, address);
        if (!found || (ahead && !isPageModule(relative(root, found)))) return whole;
        return `${name}="${withRevision(address, revision(found))}"`;
      });
    });
    writeFileSync(path, text);
  }
  return revisions;
}
