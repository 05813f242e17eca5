// Pictures are recognised by their first bytes, never by the name or type the client claims.
export interface PictureKind {
  mime: string;
  extension: string;
}

const signatures: { bytes: (number | undefined)[]; kind: PictureKind }[] = [
  { bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], kind: { mime: 'image/png', extension: 'png' } },
  { bytes: [0xff, 0xd8, 0xff], kind: { mime: 'image/jpeg', extension: 'jpg' } },
  { bytes: [0x47, 0x49, 0x46, 0x38], kind: { mime: 'image/gif', extension: 'gif' } },
  // RIFF....WEBP
  {
    bytes: [0x52, 0x49, 0x46, 0x46, undefined, undefined, undefined, undefined, 0x57, 0x45, 0x42, 0x50],
    kind: { mime: 'image/webp', extension: 'webp' },
  },
];

export function sniffPicture(bytes: Uint8Array): PictureKind | undefined {
  return signatures.find(({ bytes: signature }) =>
    signature.every((byte, index) => byte === undefined || bytes[index] === byte),
  )?.kind;
}
