// Which addresses of the origin are container or package files, the only ones the worker answers from a
// stored version; every other address (service answers, uploads, media, the inbox) is left to the network.
import { REVISIONS_FILE, WORKER_URL } from './protocol';

/** Top-level files of the origin that are the service's answers, not container files. */
const SERVICE_FILES = new Set(['/secure.json', `/${REVISIONS_FILE}`, WORKER_URL]);

/** The package tree, the icons, the container's top-level files and the chunks split off its script. */
export function isPackagePath(pathname: string): boolean {
  if (SERVICE_FILES.has(pathname)) return false;
  return (
    pathname.startsWith('/pkg/') ||
    pathname.startsWith('/icons/') ||
    pathname.startsWith('/chunks/') ||
    /^\/[^/]*$/.test(pathname)
  );
}

/** The container's document: opening it is a start of the app. */
export const isStartPath = (pathname: string) => pathname === '/' || pathname === '/index.html';
