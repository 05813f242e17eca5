// Synchronous reading of package files ("widget://res/temp/template.txt"), as the native side offers it.
const SCHEME = 'widget://';

/** The address of a package file, or nothing when the path would leave the package. */
export function packageFileUrl(packageBase: string, path: string): string | undefined {
  if (typeof path !== 'string') return undefined;
  const relative = path.startsWith(SCHEME) ? path.slice(SCHEME.length) : path;
  if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(relative)) return undefined;
  let url: URL;
  try {
    url = new URL(relative.replace(/^\/+/, ''), packageBase);
  } catch {
    return undefined;
  }
  return url.href.startsWith(packageBase) ? url.href : undefined;
}

export function readPackageFile(packageBase: string, path: string): string | undefined {
  const url = packageFileUrl(packageBase, path);
  if (!url) return undefined;
  try {
    const request = new XMLHttpRequest();
    request.open('GET', url, false);
    request.send();
    return request.status >= 200 && request.status < 300 ? request.responseText : undefined;
  } catch {
    return undefined;
  }
}
