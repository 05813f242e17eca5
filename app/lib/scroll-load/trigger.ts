import $ from 'jquery';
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
const EVENTS = 'scroll.scrollLoad';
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

/** Recorded on the element itself, so that any trigger of the page finds it. */
const recordedId = (target: HTMLElement) => target.getAttribute(ID_ATTRIBUTE) || $(target).data('scroll-load-id');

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
  const previous = recordedId(target) as string | undefined;
  const id = previous || getUUID();
  const isPage = target === document.body;
  const source: Window | HTMLElement = isPage ? window : target;
  let content: HTMLElement | undefined;
  if (!isPage) {
    content = $(target).children('.scrollLoadCont')[0];
    if (!content) {
      $(target).wrapInner('<div class="scrollLoadCont"></div>');
      content = $(target).children('.scrollLoadCont')[0]!;
    }
  }
  let spinner: HTMLElement | undefined = $(target).find(`[id="${id}"]`)[0];
  if (!spinner && typeof settings.loadingTemplate === 'string') {
    spinner = $(settings.loadingTemplate.trim()).first()[0];
    spinner?.setAttribute('id', id);
  }
  if (spinner) spinner.style.display = 'none';

  if (settings.force) {
    if (previous) $(`[id="${previous}"]`).remove();
    target.removeAttribute(ID_ATTRIBUTE);
    $(source).off(EVENTS);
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
      if (spinner) scrollBy(($(spinner).outerHeight(true) ?? 0) + settings.distance);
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
  $(source).on(EVENTS, onScroll);
  return {
    destroy() {
      target.removeAttribute(ID_ATTRIBUTE);
      $(target).removeData('scroll-load-id');
      $(`[id="${id}"]`).remove();
      $(source).off(EVENTS, onScroll);
      if (!ended()) triggers.delete(target);
      return undefined;
    },
  };
}
