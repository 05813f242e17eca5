// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withPreloads } from './build';

/**
 * Each module maps to the files it needs, itself first. Both modules of view/a share common.js,
 * which lets the cases check that a shared chunk is linked once.
 */
const imports = new Map([
  ['view/a/script.js', ['view/a/script.js', 'chunks/common.js', 'chunks/a.js']],
  ['view/a/content.js', ['view/a/content.js', 'chunks/common.js', 'chunks/list.js']],
  ['view/b/script.js', ['view/b/script.js', 'chunks/common.js']],
  ['view/root/script.js', ['view/root/script.js']],
]);
const page = (head: string, boot: string) => `<html><head>${head}</head><body>${boot}</body></html>`;
const loaderBoot = (name: string) => `<script src="../../sdk/loader.js" data-script="${name}"></script>`;
/**
 * The two pages of view/a prefetch each other, so following the links runs into a cycle. The page
 * of view/b keeps its link inside a template, and view/root starts its module without the
 * data-script attribute.
 */
const pages = new Map([
  ['view/a/temp.html', page('<link rel="prefetch" href="content.html">', loaderBoot('script'))],
  ['view/a/content.html', page('<link rel="prefetch" href="temp.html">', loaderBoot('content'))],
  [
    'view/b/temp.html',
    page('<template id="later"><link rel="prefetch" href="../a/temp.html"></template>', loaderBoot('script')),
  ],
  ['view/root/temp.html', page('', `<script src="../../config.js"></script><script>loader.use('./script');</script>`)],
]);
/**
 * Lists the links as "rel href" in document order. For the head, the template is cut out first so
 * that its links don't count; a page without a template gives an empty list for "template".
 */
const links = (html: string, where: 'head' | 'template') => {
  const part =
    where === 'template'
      ? /<template[^>]*>([\s\S]*)<\/template>/.exec(html)?.[1]
      : html.replace(/<template[\s\S]*<\/template>/, '');
  return [...(part ?? '').matchAll(/<link rel="([a-z]+)"(?: as="script")? href="([^"]+)">/g)].map(
    (m) => `${m[1]} ${m[2]}`,
  );
};
const built = (rel: string) => withPreloads(pages.get(rel) ?? '', rel, imports, pages);

describe('preload links of a built page', () => {
  // The frame's own common.js gets no prefetch, because the page already preloads it. The frame's
  // link back to temp.html adds nothing either.
  it('a loader-booted page preloads the runtime and its module with every chunk; a prefetched frame brings its own modules', () => {
    expect(links(built('view/a/temp.html'), 'head')).toEqual([
      'prefetch content.html',
      'prefetch content.js',
      'prefetch ../../chunks/list.js',
      'preload ../../config.js',
      'preload ../../sdk/core.js',
      'modulepreload script.js',
      'modulepreload ../../chunks/common.js',
      'modulepreload ../../chunks/a.js',
    ]);
  });

  // The chain runs from view/b to a/temp.html and on to a/content.html, each page followed by its
  // modules. Here too common.js is left out, as the head preloads it.
  it('links kept in a template stay there, following the prefetched page to the pages it prefetches', () => {
    const html = built('view/b/temp.html');
    expect(links(html, 'template')).toEqual([
      'prefetch ../a/temp.html',
      'prefetch ../a/script.js',
      'prefetch ../../chunks/a.js',
      'prefetch ../a/content.html',
      'prefetch ../a/content.js',
      'prefetch ../../chunks/list.js',
    ]);
    expect(links(html, 'head')).toEqual([
      'preload ../../config.js',
      'preload ../../sdk/core.js',
      'modulepreload script.js',
      'modulepreload ../../chunks/common.js',
    ]);
  });

  it('a direct boot preloads only its module (its scripts are in the page already); other pages stay as written', () => {
    expect(links(built('view/root/temp.html'), 'head')).toEqual(['modulepreload script.js']);
    // This path is in neither map, so the text must come back unchanged.
    expect(withPreloads('<p>no module</p>', 'error/x.html', imports, pages)).toBe('<p>no module</p>');
  });
});
