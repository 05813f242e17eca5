// Touch feedback on every element marked `active`: a ripple under the finger, and on a tap the view
// that the mark's value declares ("param,first,second").
import type { App } from '../../sdk/runtime/app';
import { TOUCH_MARK, type UtilEvent } from '../../sdk/runtime/util';

const RIPPLE_RADIUS = 200;

/** The ripple goes in front of the last child, passing over a trailing white-space text node. */
function insertRipple(element: Element, ripple: HTMLElement): void {
  element.normalize();
  let before = element.lastChild;
  if (before?.nodeType === Node.TEXT_NODE && (before.textContent ?? '').trim() === '') before = before.previousSibling;
  if (before) element.insertBefore(ripple, before);
  else element.appendChild(ripple);
}

/** Reads "param,first,second": the first part as JSON when it parses, else as the text itself. */
export function declaredView(value: string): unknown[] {
  const [first = '', ...levels] = value.split(',');
  let param: unknown = first;
  try {
    param = JSON.parse(first);
  } catch {
    console.info(`active参数不是JSON，按文本处理：${first}`);
  }
  return [param, ...levels];
}

export function installRipple(app: App, container: Element): void {
  const bound = app.util(container);
  bound.on('touchstart', '[active]', function (this: Element, event: UtilEvent) {
    this.classList.remove('active');
    const ripple = document.createElement('span');
    ripple.className = 'active-handle';
    if (event.touches) {
      const box = this.getBoundingClientRect();
      ripple.style.left = `${event.touches.clientX - box.left - RIPPLE_RADIUS}px`;
      ripple.style.top = `${event.touches.clientY - box.top - RIPPLE_RADIUS}px`;
      insertRipple(this, ripple);
      setTimeout(() => this.classList.add('active'), 0);
    }
    this.setAttribute(TOUCH_MARK, '1');
  });
  // Every move of a touch comes here: only a change is written, so a move costs no style work.
  const shrink = function (this: Element) {
    if (this.classList.contains('active')) this.classList.remove('active');
    if (this.hasAttribute(TOUCH_MARK)) this.removeAttribute(TOUCH_MARK);
  };
  bound.on('touchmove', '[active]', shrink);
  bound.on('touchcancel', '[active]', shrink);
  bound.on('touchend', '[active]', function (this: Element) {
    const value = this.getAttribute('active') ?? '';
    setTimeout(() => this.querySelector('.active-handle')?.remove(), globalThis.appcfg.set.animateDuration * 2);
    if (value === '' || !this.hasAttribute(TOUCH_MARK)) return;
    this.removeAttribute(TOUCH_MARK);
    const [param, first, second] = declaredView(value);
    app.openView(param, String(first ?? ''), second);
  });
}
