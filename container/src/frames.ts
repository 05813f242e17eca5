// Frames: pages laid over a rectangle of their window, inside the window's layer so that they move and
// close with it. The frame opened last (or re-opened) lies in front, together with the frames that its page
// laid over itself: a frame page's own frames belong to it, so they never end up over a sibling in front.
import type {
  FrameAnimationParams,
  FrameAttributesParams,
  FrameRect,
  OpenFrameParams,
} from '../../app/sdk/bridge/window';
import type { Host, PageInfo } from './context';
import { reducedMotion } from './motion';
import { loadPage } from './pages';

export interface Frames {
  /**
   * Lays a frame over the window; a frame open under that name comes to the front, not reloaded. A frame
   * opened by a frame page lies just above its opener (and the opener's own frames).
   */
  open(windowName: string, params: OpenFrameParams, opener?: PageInfo): PageInfo | undefined;
  close(windowName: string, frameName: string): boolean;
  find(windowName: string, frameName: string): PageInfo | undefined;
  /** Frames of a window, back to front. */
  list(windowName: string): PageInfo[];
  /** Moves a frame by a translation; answers once every run is over (never for endless repeats). */
  animate(windowName: string, params: FrameAnimationParams): Promise<boolean>;
  setAttributes(windowName: string, params: FrameAttributesParams): boolean;
}

const CURVES: Record<string, string> = {
  ease_in_out: 'ease-in-out',
  ease_in: 'ease-in',
  ease_out: 'ease-out',
  linear: 'linear',
};

const px = (value: unknown) => {
  const number = Number.parseFloat(String(value));
  return Number.isFinite(number) ? number : 0;
};

/** Places the frame: x and y plus margins from the top left; "auto" reaches the far edge less its margin. */
function place(iframe: HTMLIFrameElement, rect: FrameRect): void {
  const { style } = iframe;
  const left = px(rect.x) + px(rect.marginLeft);
  const top = px(rect.y) + px(rect.marginTop);
  style.left = `${left}px`;
  style.top = `${top}px`;
  // An iframe keeps its own size between left and right, so "auto" is the rest of the window.
  style.width =
    rect.w === 'auto' || rect.w === undefined ? `calc(100% - ${left + px(rect.marginRight)}px)` : `${px(rect.w)}px`;
  style.height =
    rect.h === 'auto' || rect.h === undefined ? `calc(100% - ${top + px(rect.marginBottom)}px)` : `${px(rect.h)}px`;
}

export function createFrames(host: Host): Frames {
  const pages = new WeakMap<HTMLIFrameElement, { page: PageInfo; rect: FrameRect }>();
  let front = 100;

  const iframes = (windowName: string): HTMLIFrameElement[] => {
    const layer = host.windows.layerOf(windowName);
    return layer ? [...layer.querySelectorAll<HTMLIFrameElement>('iframe[data-frame]')] : [];
  };
  const entryOf = (windowName: string, frameName: string) => {
    const iframe = iframes(windowName).find((candidate) => candidate.dataset.frame === frameName);
    return iframe ? pages.get(iframe) : undefined;
  };
  const openerOf = new WeakMap<HTMLIFrameElement, HTMLIFrameElement>();
  const zOf = (iframe: HTMLIFrameElement) => Number(iframe.style.zIndex) || 0;
  /** The frame and, back to front, every frame laid over it by its page or theirs. */
  const withOwnFrames = (windowName: string, root: HTMLIFrameElement): HTMLIFrameElement[] => {
    const owned = (frame: HTMLIFrameElement): boolean => {
      const opener = openerOf.get(frame);
      return opener === root || (opener !== undefined && owned(opener));
    };
    const all = iframes(windowName).filter((frame) => frame !== root && owned(frame));
    return [root, ...all.sort((a, b) => zOf(a) - zOf(b))];
  };
  const toFront = (windowName: string, iframe: HTMLIFrameElement) => {
    for (const frame of withOwnFrames(windowName, iframe)) {
      front += 1;
      frame.style.zIndex = String(front);
    }
  };
  /** The z-index for a new frame of the opener: above the opener's group, the frames above made room. */
  const zAbove = (windowName: string, opener: HTMLIFrameElement): number => {
    const top = Math.max(...withOwnFrames(windowName, opener).map(zOf));
    for (const frame of iframes(windowName)) if (zOf(frame) > top) frame.style.zIndex = String(zOf(frame) + 1);
    front += 1;
    return top + 1;
  };

  return {
    open(windowName, params, opener) {
      const layer = host.windows.layerOf(windowName);
      if (!layer) return undefined;
      const open = entryOf(windowName, params.name);
      if (open) {
        open.rect = params.rect;
        place(open.page.iframe, params.rect);
        toFront(windowName, open.page.iframe);
        open.page.iframe.style.display = '';
        return open.page;
      }
      const iframe = document.createElement('iframe');
      iframe.name = `${windowName}/${params.name}`;
      iframe.dataset.frame = params.name;
      iframe.dataset.owner = windowName;
      iframe.title = params.name;
      const openerFrame = opener?.kind === 'frame' && opener.windowName === windowName ? opener.iframe : undefined;
      if (openerFrame?.isConnected) openerOf.set(iframe, openerFrame);
      front += 1;
      iframe.style.zIndex = String(openerFrame?.isConnected ? zAbove(windowName, openerFrame) : front);
      iframe.style.background = params.bgColor;
      place(iframe, params.rect);
      const page: PageInfo = { kind: 'frame', name: params.name, windowName, iframe };
      pages.set(iframe, { page, rect: params.rect });
      layer.appendChild(iframe);
      loadPage(host, page, params.url);
      return page;
    },
    close(windowName, frameName) {
      const entry = entryOf(windowName, frameName);
      entry?.page.iframe.remove();
      return Boolean(entry);
    },
    find: (windowName, frameName) => entryOf(windowName, frameName)?.page,
    list: (windowName) =>
      iframes(windowName)
        .map((iframe) => pages.get(iframe)?.page)
        .filter((page): page is PageInfo => Boolean(page))
        .sort((a, b) => Number(a.iframe.style.zIndex) - Number(b.iframe.style.zIndex)),
    animate(windowName, params) {
      const entry = entryOf(windowName, params.name);
      if (!entry) return Promise.resolve(false);
      const { iframe } = entry.page;
      const { x = 0, y = 0, z = 0 } = params.translation ?? {};
      const from = iframe.style.transform || 'translate3d(0px, 0px, 0px)';
      const to = `translate3d(${px(x)}px, ${px(y)}px, ${px(z)}px)`;
      const repeat = Number(params.repeatCount) || 0;
      const animation = iframe.animate([{ transform: from }, { transform: to }], {
        delay: reducedMotion() ? 0 : Math.max(0, px(params.delay)),
        duration: reducedMotion() ? 0 : Math.max(0, px(params.duration)),
        easing: CURVES[params.curve] ?? 'ease-in-out',
        iterations: repeat < 0 ? Number.POSITIVE_INFINITY : repeat + 1,
        fill: 'forwards',
      });
      return animation.finished.then(
        () => {
          iframe.style.transform = to; // the frame stays where the animation left it
          animation.cancel();
          return true;
        },
        () => false,
      );
    },
    setAttributes(windowName, params) {
      const entry = entryOf(windowName, params.name);
      if (!entry) return false;
      const { iframe } = entry.page;
      const rect = params.rect ?? { x: 0, y: 0, w: 0, h: 0 };
      // An all-zero rectangle is the default of a caller that changes other attributes only.
      if (rect.x || rect.y || rect.w || rect.h) {
        entry.rect = {
          ...entry.rect,
          x: rect.x,
          y: rect.y,
          ...(rect.w ? { w: rect.w } : {}),
          ...(rect.h ? { h: rect.h } : {}),
        };
        place(iframe, entry.rect);
      }
      if (params.hidden !== undefined) iframe.style.display = params.hidden ? 'none' : '';
      if (params.bgColor) iframe.style.background = params.bgColor;
      return true;
    },
  };
}
