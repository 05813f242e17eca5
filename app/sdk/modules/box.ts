// The module "box": a short message in a coloured box at the top of the page, gone after a few seconds.
import style from '../../lib/box/style.css';
import { addStyleOnce } from '../../lib/style-once';

const COLOURS = new Set(['danger', 'warning', 'success', 'info']);
const SHOWN_MS = 3000;

let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/** Shows the text (as text, never as markup) in the colour named; unknown colours show as "info". */
export function message(text: string, colour = 'info'): void {
  addStyleOnce('box-style', style);
  if (current) {
    clearTimeout(current.timer);
    current.element.remove();
  }
  const element = document.createElement('div');
  element.className = `msgbox msgbox-${COLOURS.has(colour) ? colour : 'info'}`;
  element.setAttribute('role', 'alert');
  element.textContent = String(text);
  document.body.append(element);
  const shown = {
    element,
    timer: setTimeout(() => {
      element.remove();
      if (current === shown) current = undefined;
    }, SHOWN_MS),
  };
  current = shown;
}

export default { message };
