// What a multipart body's parser hides: whether a part had a Content-Type header of its own. Without one the
// parser reports "text/plain" (the default of the format), which says nothing about a picture.

/** The boundary named by a multipart Content-Type, quoted or not. */
function boundaryOf(contentType: string): string | undefined {
  const found = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return found?.[1] ?? found?.[2];
}

/** True when the part named `field` carries its own Content-Type header; false when it has none or is missing. */
export function partDeclaresType(body: Uint8Array, contentType: string, field: string): boolean {
  const boundary = boundaryOf(contentType);
  if (boundary === undefined) return false;
  const bytes = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const delimiter = Buffer.from(`--${boundary}\r\n`, 'latin1');
  const named = new RegExp(`^content-disposition:[^\\r\\n]*;\\s*name="?${field}"?(?:;|\\s*$)`, 'im');
  for (let at = bytes.indexOf(delimiter); at !== -1; at = bytes.indexOf(delimiter, at + delimiter.length)) {
    const start = at + delimiter.length;
    const end = bytes.indexOf('\r\n\r\n', start, 'latin1');
    if (end === -1) return false;
    const headers = bytes.toString('latin1', start, end);
    if (named.test(headers)) return /^content-type\s*:/im.test(headers);
  }
  return false;
}
