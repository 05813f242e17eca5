const CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Six characters, each a letter or a digit drawn at random. */
export function randomId(length = 6): string {
  let id = '';
  for (let i = 0; i < length; i++) id += CHARACTERS[Math.floor(Math.random() * CHARACTERS.length)];
  return id;
}
