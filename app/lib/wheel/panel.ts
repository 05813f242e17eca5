// The bottom panel that holds a picker's wheels: a backdrop, the panel with a return and a confirm
// button, opened by a touch on the page's opener and closed by the buttons or the backdrop. The picker
// fills the content; the panel owns opening, closing and the page lock.

import { holdBackKey } from '../../sdk/runtime/back-layers';
import { addStyleOnce } from '../style-once';
import style from './panel.css';

export interface PanelOptions {
  /** Class and id prefix ("date-selector", "multi-picker"). */
  prefix: string;
  /** Id of the element that receives the panel; its content is replaced. */
  container: string;
  /** The opener: an element whose lower-case tag name, whole class attribute or id equals this. */
  input: string;
  /** Row height in px (the panel's geometry follows it). */
  h: number;
  /** Placed between the two buttons (the tabs). */
  middle?: HTMLElement;
  onConfirm(): void;
  /** Any other touch start on the page, after the panel's own handling. */
  onTouch?(target: Element): void;
}

export interface Panel {
  backdrop: HTMLElement;
  panel: HTMLElement;
  readonly isOpen: boolean;
  open(): void;
  close(): void;
  /** Removes the page handlers and the panel itself. */
  destroy(): void;
}

/** The backdrop keeps above the page this long after closing, so that the closing move stays seen. */
export const CLOSE_DELAY = 350;
/** After a closing touch has ended, its click comes within this (else none comes). */
const CLICK_WAIT = 500;

/** A panel built into a container ends the one built there before, with its page handlers. */
const builtIn = new WeakMap<Element, Panel>();

export function matchesOpener(element: Element, input: string): boolean {
  // No opener given: nothing opens the panel (every element's missing id would equal it).
  if (input === '') return false;
  return element.tagName.toLowerCase() === input || element.getAttribute('class') === input || element.id === input;
}

export function buildPanel(options: PanelOptions): Panel | undefined {
  const { prefix, container: id } = options;
  const container = document.getElementById(id);
  if (!container) {
    console.warn(`${prefix}: 找不到容器 #${id}`);
    return undefined;
  }
  if (!options.input) console.warn(`${prefix}: 没有设置 input，面板无法打开`);
  addStyleOnce('wheel-panel-style', style);
  builtIn.get(container)?.destroy();

  const element = (tag: string, className: string, elementId?: string, text?: string) => {
    const made = document.createElement(tag);
    made.className = className;
    if (elementId) made.id = elementId;
    if (text) made.textContent = text;
    return made;
  };
  const backdrop = element('div', `${prefix}-bg`, `${prefix}-bg-${id}`);
  const panel = element('div', `${prefix}-container`, `${prefix}-container-${id}`);
  panel.style.setProperty('--wheel-row', `${options.h}px`);
  const bar = element('div', `${prefix}-btn-box`);
  const cancel = element('button', `${prefix}-btn text-primary`, `${prefix}-btn-cancel`, '返回');
  const save = element('button', `${prefix}-btn text-primary`, `${prefix}-btn-save-${id}`, '确定');
  for (const button of [cancel, save]) button.setAttribute('type', 'button');
  bar.append(cancel, ...(options.middle ? [options.middle] : []), save);
  panel.append(bar);
  backdrop.append(panel);
  container.replaceChildren(backdrop);

  const body = document.body;
  let isOpen = false;
  let delayTimer: ReturnType<typeof setTimeout> | undefined;
  // The backdrop stays above the page until the close delay has passed and, when a touch closed the panel,
  // until that touch has ended and its click has passed: a held press must not click the page below.
  let delayPassed = true;
  let closingTouch: 'none' | 'down' | 'click' = 'none';
  let clickTimer: ReturnType<typeof setTimeout> | undefined;
  const dropDelay = () => {
    if (delayPassed && closingTouch === 'none') backdrop.classList.remove(`${prefix}-bg-delay`);
  };
  const touchDone = () => {
    clearTimeout(clickTimer);
    document.removeEventListener('click', onClosingClick, true);
    closingTouch = 'none';
    dropDelay();
  };
  const onClosingClick = () => setTimeout(touchDone, 0);
  const onTouchEnd = (event: TouchEvent) => {
    if (closingTouch !== 'down' || event.touches.length > 0) return;
    if (event.type === 'touchcancel') {
      touchDone();
      return;
    }
    closingTouch = 'click';
    document.addEventListener('click', onClosingClick, { capture: true, once: true });
    clickTimer = setTimeout(touchDone, CLICK_WAIT);
  };
  // While open, the back key closes the panel instead of the page.
  let releaseBack = () => {};
  // While open, a panel taken off the page lets the page go again instead of leaving it locked.
  const watcher = new MutationObserver(() => {
    if (!backdrop.isConnected) {
      console.warn(`${prefix}: 面板已被移出页面`);
      close();
    }
  });

  function open(): void {
    if (!backdrop.isConnected) {
      console.warn(`${prefix}: 面板已被移出页面`);
      return;
    }
    clearTimeout(delayTimer);
    touchDone();
    isOpen = true;
    backdrop.classList.add(`${prefix}-bg-up`, `${prefix}-bg-delay`);
    panel.classList.add(`${prefix}-container-up`);
    body.classList.add(`${prefix}-locked`);
    watcher.observe(document.documentElement, { childList: true, subtree: true });
    releaseBack();
    releaseBack = holdBackKey(close);
  }

  function close(byTouch = false): void {
    releaseBack();
    watcher.disconnect();
    backdrop.classList.remove(`${prefix}-bg-up`);
    panel.classList.remove(`${prefix}-container-up`);
    if (isOpen) body.classList.remove(`${prefix}-locked`);
    isOpen = false;
    clearTimeout(delayTimer);
    if (byTouch && closingTouch === 'none') closingTouch = 'down';
    delayPassed = false;
    delayTimer = setTimeout(() => {
      delayPassed = true;
      dropDelay();
    }, CLOSE_DELAY);
  }

  const onTouchStart = (event: TouchEvent) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    // Only a finger on the screen (a touch with points) has an end and a click still to come.
    const finger = event.touches.length > 0;
    if (target === save) {
      if (isOpen) options.onConfirm();
      close(finger);
    } else if (target === cancel || target === backdrop) {
      close(finger);
    } else if (matchesOpener(target, options.input) && !backdrop.contains(target)) {
      open();
    } else {
      options.onTouch?.(target);
    }
  };
  document.addEventListener('touchstart', onTouchStart, { passive: true });
  document.addEventListener('touchend', onTouchEnd, { passive: true });
  document.addEventListener('touchcancel', onTouchEnd, { passive: true });

  const handle: Panel = {
    backdrop,
    panel,
    get isOpen() {
      return isOpen;
    },
    open,
    close,
    destroy() {
      document.removeEventListener('touchstart', onTouchStart);
      document.removeEventListener('touchend', onTouchEnd);
      document.removeEventListener('touchcancel', onTouchEnd);
      document.removeEventListener('click', onClosingClick, true);
      clearTimeout(clickTimer);
      if (isOpen) body.classList.remove(`${prefix}-locked`);
      releaseBack();
      watcher.disconnect();
      clearTimeout(delayTimer);
      backdrop.remove();
      if (builtIn.get(container) === handle) builtIn.delete(container);
    },
  };
  builtIn.set(container, handle);
  return handle;
}

/** The two fading overlays and the selection line laid over a pane's wheels. */
export function overlays(prefix: string): HTMLElement[] {
  return ['up-shadow', 'down-shadow', 'line'].map((name) => {
    const element = document.createElement('div');
    element.className = `${prefix}-${name}`;
    return element;
  });
}

/** A column box holding an empty list. */
export function columnBox(className: string, listId: string, width: string): { box: HTMLElement; list: HTMLElement } {
  const box = document.createElement('div');
  box.className = className;
  box.style.width = width;
  const list = document.createElement('ul');
  list.id = listId;
  box.append(list);
  return { box, list };
}
