// The window stack. Each window is a layer over the whole phone screen holding the window's iframe
// (marked data-window = its name) and the iframes of its frames, so frames move and close with it.
// Opening and closing animate the layers as a phone does: "push" moves the window below out of the
// way, "movein" slides over it, "fade" blends, "none" switches at once; subType names the side.
import type { WindowAnimation } from '../../app/sdk/bridge/window';
import type { Host, PageInfo } from './context';
import { reducedMotion } from './motion';
import { loadPage } from './pages';
import { followTopWindow } from './system/status-bar';

export const ROOT_WINDOW = 'root';

export interface Windows {
  /** Opens a window on top; an open window of the same name gives way to the new one. */
  open(name: string, url: string, animation?: WindowAnimation): PageInfo;
  /** Closes a window with its frames; the top one animates out. Answers whether it was open. */
  close(name: string, animation?: WindowAnimation): boolean;
  /**
   * Closes every window above the named one. When it is not open, closes every window above "root"
   * and opens it there, at the address it had when last open, else at `address`.
   */
  closeTo(name: string, address: string): boolean;
  /**
   * Closes the top window with its own animation, as the back key does when no page listens for it.
   * Never closes "root": answers false there, so that the caller can leave the app instead.
   */
  closeTop(): boolean;
  top(): PageInfo | undefined;
  find(name: string): PageInfo | undefined;
  list(): PageInfo[];
  /** The element that holds a window's iframe and its frames. */
  layerOf(name: string): HTMLElement | undefined;
}

interface WindowEntry extends PageInfo {
  layer: HTMLElement;
  animation: Required<WindowAnimation>;
}

const DEFAULT_ANIMATION: Required<WindowAnimation> = { type: 'push', subType: 'from_right', duration: 300 };

const STYLE = `
.win-layer { position: absolute; inset: 0; overflow: hidden; background: var(--c-screen); box-shadow: 0 0 24px rgba(0, 0, 0, 0.18); }
.win-layer > iframe { position: absolute; border: 0; display: block; }
.win-layer > iframe[data-window] { inset: 0; width: 100%; height: 100%; }
`;

/** Offset of a window pushed or sliding in from a side, as a CSS transform. */
function offset(subType: string, share: number): string {
  const percent = `${share * 100}%`;
  const minus = `${-share * 100}%`;
  switch (subType) {
    case 'from_left':
      return `translate3d(${minus}, 0, 0)`;
    case 'from_top':
      return `translate3d(0, ${minus}, 0)`;
    case 'from_bottom':
      return `translate3d(0, ${percent}, 0)`;
    default:
      return `translate3d(${percent}, 0, 0)`;
  }
}

const HIDDEN = 'translate3d(0, 0, 0)';

/** Moves a layer from one look to another over the duration, as a CSS transition. */
function transition(
  layer: HTMLElement,
  from: { transform: string; opacity: string },
  to: { transform: string; opacity: string },
  duration: number,
): Promise<void> {
  layer.style.transition = 'none';
  layer.style.transform = from.transform;
  layer.style.opacity = from.opacity;
  if (duration <= 0 || reducedMotion()) {
    layer.style.transform = to.transform;
    layer.style.opacity = to.opacity;
    return Promise.resolve();
  }
  void layer.offsetWidth; // commit the start look before the transition begins
  layer.style.transition = `transform ${duration}ms ease-out, opacity ${duration}ms ease-out`;
  layer.style.transform = to.transform;
  layer.style.opacity = to.opacity;
  return new Promise((resolve) => setTimeout(resolve, duration));
}

function fullAnimation(
  animation: WindowAnimation | undefined,
  fallback = DEFAULT_ANIMATION,
): Required<WindowAnimation> {
  return {
    type: animation?.type || fallback.type,
    subType: animation?.subType || fallback.subType,
    duration: Number(animation?.duration) > 0 ? Number(animation?.duration) : fallback.duration,
  };
}

/** Looks of the incoming and the covered window at the start and at the end of an opening. */
function openingLooks(animation: Required<WindowAnimation>) {
  const shown = { transform: HIDDEN, opacity: '1' };
  switch (animation.type) {
    case 'none':
      return { incoming: [shown, shown], covered: [shown, shown], duration: 0 };
    case 'fade':
      return {
        incoming: [{ transform: HIDDEN, opacity: '0' }, shown],
        covered: [shown, shown],
        duration: animation.duration,
      };
    case 'movein':
      return {
        incoming: [{ transform: offset(animation.subType, 1), opacity: '1' }, shown],
        covered: [shown, shown],
        duration: animation.duration,
      };
    default:
      return {
        incoming: [{ transform: offset(animation.subType, 1), opacity: '1' }, shown],
        covered: [shown, { transform: offset(animation.subType, -0.3), opacity: '1' }],
        duration: animation.duration,
      };
  }
}

/** The address of a view's page from its window name ("member_login" is view/member/login/temp). */
export function viewAddress(packageBase: string, name: string): string {
  return `${packageBase}view/${name.split('_').join('/')}/temp.html`;
}

export function createWindows(host: Host): Windows {
  const stack: WindowEntry[] = [];
  const addresses = new Map<string, string>();
  const style = document.createElement('style');
  style.textContent = STYLE;
  document.head.appendChild(style);

  const restack = () => {
    stack.forEach((entry, index) => {
      entry.layer.style.zIndex = String(10 + index * 10);
    });
  };

  const remove = (entry: WindowEntry) => {
    const index = stack.indexOf(entry);
    if (index >= 0) stack.splice(index, 1);
    entry.layer.remove();
    followTopWindow(host.screen, host.settings, entry.name, stack[stack.length - 1]?.name);
  };

  /** Takes the top window away with the reverse of an opening and brings the one below back. */
  const closeTopEntry = (entry: WindowEntry, animation: Required<WindowAnimation>) => {
    const below = stack[stack.indexOf(entry) - 1];
    stack.splice(stack.indexOf(entry), 1);
    followTopWindow(host.screen, host.settings, entry.name, below?.name);
    entry.layer.style.pointerEvents = 'none';
    const looks = openingLooks({ ...animation, subType: entry.animation.subType });
    const [incomingStart, incomingEnd] = looks.incoming;
    const [coveredStart, coveredEnd] = looks.covered;
    if (looks.duration > 0)
      void transition(entry.layer, incomingEnd, incomingStart, looks.duration).then(() => entry.layer.remove());
    else entry.layer.remove();
    if (below) void transition(below.layer, coveredEnd, coveredStart, looks.duration);
  };

  const windows: Windows = {
    open(name, url, animation) {
      const existing = stack.find((entry) => entry.name === name);
      if (existing) remove(existing);
      const full = fullAnimation(animation, animation ? DEFAULT_ANIMATION : { ...DEFAULT_ANIMATION, type: 'none' });
      const layer = document.createElement('div');
      layer.className = 'win-layer';
      layer.dataset.layer = name;
      const iframe = document.createElement('iframe');
      iframe.name = name;
      iframe.dataset.window = name;
      // Named until its page tells its own title (the page loader sets that).
      iframe.title = name;
      layer.appendChild(iframe);
      const below = stack[stack.length - 1];
      const entry: WindowEntry = { kind: 'window', name, windowName: name, iframe, layer, animation: full };
      stack.push(entry);
      addresses.set(name, url);
      restack();
      host.screen.appendChild(layer);
      const looks = openingLooks(full);
      const [incomingStart, incomingEnd] = looks.incoming;
      const [coveredStart, coveredEnd] = looks.covered;
      void transition(layer, incomingStart, incomingEnd, looks.duration);
      if (below) void transition(below.layer, coveredStart, coveredEnd, looks.duration);
      loadPage(host, entry, url);
      return entry;
    },
    close(name, animation) {
      const entry = stack.find((candidate) => candidate.name === name);
      if (!entry) return false;
      if (entry === stack[stack.length - 1]) closeTopEntry(entry, fullAnimation(animation, entry.animation));
      else remove(entry);
      return true;
    },
    closeTo(name, address) {
      const target = stack.find((entry) => entry.name === name) ?? stack.find((entry) => entry.name === ROOT_WINDOW);
      const found = target?.name === name;
      if (target) {
        const above = stack.slice(stack.indexOf(target) + 1);
        const top = above.pop();
        for (const entry of above) remove(entry);
        if (top) closeTopEntry(top, top.animation);
      }
      if (!found) windows.open(name, addresses.get(name) ?? address, DEFAULT_ANIMATION);
      return found;
    },
    closeTop() {
      const top = stack[stack.length - 1];
      if (!top || top.name === ROOT_WINDOW) return false;
      closeTopEntry(top, top.animation);
      return true;
    },
    top: () => stack[stack.length - 1],
    find: (name) => stack.find((entry) => entry.name === name),
    list: () => [...stack],
    layerOf: (name) => stack.find((entry) => entry.name === name)?.layer,
  };
  return windows;
}
