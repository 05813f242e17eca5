// Works on the platform's DOM, so that a list that needs no widget of the element-query library does not load it.
import spinPicture from '../../res/img/scroll-spin.svg';
import { getUUID } from '../base/uuid';
import { withDefaults } from '../options';
import { addStyleOnce } from '../style-once';
import { targetElements } from '../target';
import style from './style.css';

export interface ScrollLoadSettings {
  /** The scrolling element; the page body stands for the page's own scrolling. */
  el?: unknown;
  /** Called with the stop function once the end is reached. */
  callback?: (stop: () => void) => void;
  /** Take over an element that already has a trigger. */
  force?: boolean;
  /** Pixels: the end counts as reached when less than this remains below the visible part. */
  distance?: number;
  loadingTemplate?: unknown;
}

export interface ScrollLoadHandle {
  destroy(): undefined;
}

const ID_ATTRIBUTE = 'data-scroll-load-id';
const CONTENT_CLASS = 'scrollLoadCont';
const DEFAULT_SPINNER = '<div class="scrollLoadSpinning"><span class="_spin"></span></div>';

function spinnerStyle(): string {
  const picture = `url("data:image/svg+xml,${encodeURIComponent(spinPicture)}")`;
  return `:root { --scroll-load-spin: ${picture}; }\n${style}`;
}

/** Runs once the browser has laid out and painted the next frame, when reading geometry costs nothing. */
function afterLayout(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** The working trigger of each element; a check still pending for one taken over does nothing. */
const triggers = new WeakMap<HTMLElement, object>();

/** Scroll listeners of the triggers on each scrolling source, so that a trigger taking over drops them all. */
const listeners = new WeakMap<EventTarget, Set<() => void>>();

function listen(source: EventTarget, onScroll: () => void): void {
  const set = listeners.get(source) ?? new Set();
  listeners.set(source, set);
  set.add(onScroll);
  source.addEventListener('scroll', onScroll, { passive: true });
}

function unlisten(source: EventTarget, onScroll?: () => void): void {
  const set = listeners.get(source);
  for (const listener of onScroll ? [onScroll] : [...(set ?? [])]) {
    source.removeEventListener('scroll', listener);
    set?.delete(listener);
  }
}

/** Recorded on the element itself, so that any trigger of the page finds it. */
const recordedId = (target: HTMLElement) => target.getAttribute(ID_ATTRIBUTE) || undefined;

const removeById = (id: string) => {
  for (const element of document.querySelectorAll(`[id="${id}"]`)) element.remove();
};

/** The content box of a scrolling element: its children wrapped once in an element of their own. */
function contentOf(target: HTMLElement): HTMLElement {
  const found = Array.from(target.children).find((child) => child.classList.contains(CONTENT_CLASS));
  if (found instanceof HTMLElement) return found;
  const wrapper = document.createElement('div');
  wrapper.className = CONTENT_CLASS;
  wrapper.append(...Array.from(target.childNodes));
  target.appendChild(wrapper);
  return wrapper;
}

/** The spinner of a template: markup makes a new element, a selector names one of the page. */
function spinnerFrom(template: string): HTMLElement | undefined {
  const text = template.trim();
  if (!text.startsWith('<')) return targetElements(text)[0];
  const holder = document.createElement('template');
  holder.innerHTML = text;
  const first = holder.content.firstElementChild;
  return first instanceof HTMLElement ? first : undefined;
}

/** Height of an element with its margins. */
function outerHeight(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return (
    element.offsetHeight + (Number.parseFloat(style.marginTop) || 0) + (Number.parseFloat(style.marginBottom) || 0)
  );
}

export function createScrollLoad(given: ScrollLoadSettings): ScrollLoadHandle | undefined {
  addStyleOnce('scroll-load-style', spinnerStyle);
  const settings = withDefaults(
    { el: undefined as unknown, force: false, distance: 70, loadingTemplate: DEFAULT_SPINNER as unknown },
    given,
  ) as ScrollLoadSettings & { force: boolean; distance: number };
  const target = targetElements(settings.el)[0];
  if (!target) {
    console.warn(`${String(settings.el)}不存在`);
    return undefined;
  }
  const previous = recordedId(target);
  const id = previous || getUUID();
  const isPage = target === document.body;
  const source: Window | HTMLElement = isPage ? window : target;
  const content = isPage ? undefined : contentOf(target);
  let spinner = target.querySelector<HTMLElement>(`[id="${id}"]`) ?? undefined;
  if (!spinner && typeof settings.loadingTemplate === 'string') {
    spinner = spinnerFrom(settings.loadingTemplate);
    spinner?.setAttribute('id', id);
  }
  if (spinner) spinner.style.display = 'none';

  if (settings.force) {
    if (previous) removeById(previous);
    target.removeAttribute(ID_ATTRIBUTE);
    unlisten(source);
  } else if (previous) {
    return undefined;
  }

  const contentHeight = () => (isPage ? document.documentElement.scrollHeight : content!.offsetHeight);
  const visibleHeight = () => (isPage ? window.innerHeight : target.clientHeight);
  const offset = () => (isPage ? window.scrollY : target.scrollTop);
  const scrollBy = (pixels: number) => {
    if (isPage) window.scrollBy(0, pixels);
    else target.scrollTop += pixels;
  };

  let running = false;
  /** This trigger, as its element records it: a trigger taken over or destroyed has no work left. */
  const self = {};
  const ended = () => triggers.get(target) !== self;
  const stop = () => {
    if (spinner) spinner.style.display = 'none';
    running = false;
  };
  const reachedEnd = () => {
    if (running || ended()) return;
    if (contentHeight() - visibleHeight() - offset() >= settings.distance) return;
    running = true;
    if (spinner) {
      target.appendChild(spinner);
      spinner.style.display = '';
    }
    // Past the spinner once it has been laid out, unless the caller has stopped meanwhile.
    afterLayout(() => {
      if (!running || ended()) return;
      if (spinner) scrollBy(outerHeight(spinner) + settings.distance);
      else if (isPage) window.scrollTo(0, target.offsetHeight);
      else target.scrollTop = target.offsetHeight;
    });
    if (typeof settings.callback === 'function') settings.callback(stop);
  };
  // Scroll events come before the page is laid out anew; geometry is read after that, once per frame,
  // so that the trigger never makes the browser lay out a page that is still changing (a page being appended).
  let checking = false;
  const onScroll = () => {
    if (running || checking) return;
    checking = true;
    afterLayout(() => {
      checking = false;
      reachedEnd();
    });
  };

  target.setAttribute(ID_ATTRIBUTE, id);
  triggers.set(target, self);
  listen(source, onScroll);
  return {
    destroy() {
      target.removeAttribute(ID_ATTRIBUTE);
      removeById(id);
      unlisten(source, onScroll);
      if (!ended()) triggers.delete(target);
      return undefined;
    },
  };
}
