// A web view without light-dark() draws the light palette from the sheets' fallback, even where the choice
// on the root says dark. The older engine is played by this one: light-dark() made unknown, the fallback's
// condition made true.
import { afterEach, describe, expect, it } from 'vitest';
import appSheet from '../app/sdk/ui.css';
import hostSheet from '../container/host.css';

const FALLBACK = '@supports not (color: light-dark(#000, #fff))';

const asOlderEngine = (sheet: string) =>
  sheet.replace(FALLBACK, '@supports (color: red)').replaceAll('light-dark(', 'no-such-colour(');

/** The names of the sheet's tokens that have a light and a dark value. */
const twoValued = (sheet: string) =>
  [...sheet.matchAll(/^\s*(--[\w-]+)\s*:[^;]*light-dark\(/gm)].map((match) => match[1] ?? '');

const frames: HTMLIFrameElement[] = [];
afterEach(() => {
  for (const frame of frames.splice(0)) frame.remove();
});

async function documentWith(sheet: string, theme: 'light' | 'dark'): Promise<Document> {
  const frame = document.createElement('iframe');
  frames.push(frame);
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  const style = sheet.replace(/@import[^;]*;/g, '').replaceAll('</', '<\\/');
  frame.srcdoc = `<!doctype html><html data-theme="${theme}"><head><style>${style}</style></head><body></body></html>`;
  document.body.append(frame);
  await loaded;
  const doc = frame.contentDocument;
  if (!doc) throw new Error('no frame document');
  return doc;
}

/** Each token as drawn: a shadow token as a box shadow, any other as a colour. */
function drawn(doc: Document, names: string[]): Record<string, string> {
  const probe = doc.createElement('div');
  doc.body.append(probe);
  const view = doc.defaultView as Window;
  return Object.fromEntries(
    names.map((name) => {
      probe.removeAttribute('style');
      const property = name.endsWith('shadow') ? 'box-shadow' : 'color';
      probe.style.setProperty(property, `var(${name})`);
      return [name, view.getComputedStyle(probe).getPropertyValue(property)];
    }),
  );
}

describe.each([
  ['app/sdk/ui.css', appSheet],
  ['container/host.css', hostSheet],
])('%s', (_name, sheet) => {
  const names = twoValued(sheet);

  it('gives an older engine the light palette and the light scheme, though dark was chosen', async () => {
    const light = drawn(await documentWith(sheet, 'light'), names);
    const older = await documentWith(asOlderEngine(sheet), 'dark');
    expect(drawn(older, names)).toEqual(light);
    expect(older.defaultView?.getComputedStyle(older.documentElement).colorScheme).toBe('light');
  });

  it('leaves engines that know light-dark() to draw dark when dark is chosen', async () => {
    const light = drawn(await documentWith(sheet, 'light'), names);
    const dark = drawn(await documentWith(sheet, 'dark'), names);
    expect(names.filter((name) => dark[name] !== light[name]).length).toBeGreaterThan(names.length / 2);
  });
});
