// How a failed field is shown: a message strip near the top of the screen (the soft keyboard covers the
// bottom on a phone) and a red outline on the field until it is put right.
import { addStyleOnce } from '../style-once';

export const INVALID_CLASS = 'form-invalid';
const TIP_CLASS = 'form-tip';
const SHOWN_FOR = 2500;

const STYLE = `
.${TIP_CLASS} { position: fixed; left: 7%; right: 7%; top: calc(env(safe-area-inset-top, 0px) + 60px); z-index: 9999;
  width: fit-content; margin: 0 auto; padding: 10px 16px; border-radius: 8px; box-sizing: border-box;
  background: rgba(214, 52, 42, 0.95); color: #fff; font-size: 15px; line-height: 1.4; text-align: center;
  box-shadow: 0 4px 14px rgba(0, 0, 0, 0.2); pointer-events: none; transition: opacity 0.2s; }
.${TIP_CLASS}[hidden] { display: block; opacity: 0; visibility: hidden; }
.${INVALID_CLASS} { outline: 2px solid #f0483e !important; outline-offset: -2px; }
`;

let tip: HTMLElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

function tipElement(): HTMLElement {
  if (tip?.isConnected) return tip;
  addStyleOnce('form-tip-style', STYLE);
  tip = document.createElement('div');
  tip.className = TIP_CLASS;
  tip.setAttribute('role', 'alert');
  tip.hidden = true;
  document.body.appendChild(tip);
  return tip;
}

export function showTip(message: string): void {
  const element = tipElement();
  element.textContent = message;
  element.hidden = false;
  clearTimeout(timer);
  timer = setTimeout(() => {
    element.hidden = true;
  }, SHOWN_FOR);
}

export function markField(field: Element, invalid: boolean): void {
  field.classList.toggle(INVALID_CLASS, invalid);
  if (invalid) field.setAttribute('aria-invalid', 'true');
  else field.removeAttribute('aria-invalid');
}
