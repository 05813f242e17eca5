// The container's file area: files that the container keeps (pictures taken, files picked) under a
// local path that pages hand back to the HTTP operation as file parts.

export interface LocalFile {
  blob: Blob;
  name: string;
}

const LOCAL_PREFIX = 'fs://local/';
const files = new Map<string, LocalFile>();
let serial = 0;

/** Keeps the file and yields its local path, e.g. "fs://local/3/picture.jpg". */
export function keepLocalFile(blob: Blob, name: string): string {
  serial += 1;
  const safeName = name.replace(/[/\\?#]/g, '_') || 'file';
  const path = `${LOCAL_PREFIX}${serial}/${safeName}`;
  files.set(path, { blob, name: safeName });
  return path;
}

/** Keeps the file under a path of the page's choice (a later file of that path replaces it). */
export function keepFileAt(path: string, blob: Blob, name: string): string {
  files.set(path, { blob, name });
  return path;
}

/** The file kept under a local path; nothing for a path the container never handed out. */
export function localFile(path: string): LocalFile | undefined {
  return files.get(path);
}

export function forgetLocalFile(path: string): void {
  files.delete(path);
}
