/** Relative address from the page's folder to the package root, without a trailing "/". */
export function widgetRoot(href: string): string {
  let root = '../';
  const match = /\/view(?=.)/.exec(href);
  if (match) {
    const rest = href.slice(match.index + match[0].length);
    const count = rest.split('/').length - 1;
    if (count >= 1) root = '../'.repeat(count);
  }
  return root.slice(0, -1);
}
