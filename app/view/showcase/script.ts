// Component showcase (demo builds only): a live example of every shared picker, input and widget,
// with the values each hands back written on the page.
import '../../sdk/common';
import { sections } from './sections/index';
import type { ShowcaseSection } from './sections/types';

/**
 * Strings come back unchanged, and everything else becomes JSON text, so { index: 2 } reads
 * {"index":2}. JSON.stringify gives undefined for undefined, a function or a symbol, and String
 * then supplies a text such as "undefined".
 */
export function formatShown(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // JSON.stringify throws on a BigInt or on an object that contains itself; String still yields
    // something to show, such as "[object Object]".
    return String(value);
  }
}

function renderSection(section: ShowcaseSection): { element: HTMLElement; demo: HTMLElement; out: HTMLElement } {
  const element = document.createElement('section');
  element.className = 'showcase-section';
  element.id = `sc-${section.id}`;
  element.dataset.component = section.id;
  const title = document.createElement('h2');
  title.textContent = section.title;
  const usage = document.createElement('p');
  usage.className = 'showcase-usage';
  const code = document.createElement('code');
  code.textContent = section.usage;
  usage.append(code);
  const demo = document.createElement('div');
  demo.className = 'showcase-demo';
  const out = document.createElement('pre');
  out.className = 'showcase-out';
  out.dataset.out = section.id;
  out.setAttribute('aria-live', 'polite');
  element.append(title, usage, demo, out);
  return { element, demo, out };
}

const index = document.getElementById('showcaseIndex') as HTMLElement;
const holder = document.getElementById('showcaseSections') as HTMLElement;
const mounts: Array<() => void> = [];
for (const section of sections) {
  const { element, demo, out } = renderSection(section);
  // The example area must be in the document before its section mounts, because some sections hand
  // their widgets element ids rather than elements.
  holder.append(element);
  const link = document.createElement('a');
  link.href = `#${element.id}`;
  link.textContent = section.title;
  index.append(link);
  // Mounting is put off until the app is ready, while headings and links are built at once. Each
  // closure keeps the demo and out of its own pass through the loop.
  mounts.push(() => {
    try {
      section.mount(demo, (value) => {
        // Each call replaces the text shown before, and textContent keeps any markup in a value
        // from being rendered.
        out.textContent = formatShown(value);
      });
    } catch (error) {
      console.error(`showcase: ${section.id} failed to mount`, error);
    }
  });
}

app.ready(() => {
  // Sections mount in list order. Each mount catches its own synchronous errors, so one failure
  // neither stops the rest nor keeps the ready mark from being set.
  for (const mount of mounts) mount();
  document.body.dataset.ready = '1';
});
