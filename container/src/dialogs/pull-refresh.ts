// Pull-to-refresh drawn by the container in a page's iframe: at the top of the page, a downward drag
// pulls the page down under a header; released past the threshold it refreshes until the page says
// the load is done.
import type { RefreshHeaderParams } from '../../../app/sdk/bridge/feedback';
import type { PageInfo } from '../context';
import { element, ensureStyle } from './layer';

const THRESHOLD = 60;
const MAX_PULL = 140;
const RESISTANCE = 0.5;
const SETTLE_MS = 250;

/**
 * A drag moves idle to pulling or ready, and back and forth between those two as it crosses the
 * threshold. Release turns ready into loading and pulling into idle; loading ends only through
 * loadDone.
 */
type State = 'idle' | 'pulling' | 'ready' | 'loading';

export interface PullRefresh {
  configure(params: RefreshHeaderParams, onRefresh: () => void): void;
  loadDone(): void;
}

/**
 * The idle text is still seen: the state turns idle before the header slides shut, and each step
 * of that slide draws it.
 */
const TEXTS: Record<State, string> = {
  idle: '下拉可以刷新',
  pulling: '下拉可以刷新',
  ready: '松开开始刷新',
  loading: '正在刷新...',
};

const ARROW =
  '<svg class="fb-pull-arrow" viewBox="0 0 24 24"><path fill="currentColor" d="M11 4h2v12l5-5 1.4 1.4L12 19.8 4.6 12.4 6 11l5 5z"/></svg>';

function pictureAddress(value: unknown, packageBase: string): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  return value.startsWith('widget://') ? `${packageBase}${value.slice('widget://'.length)}` : value;
}

/**
 * Checks the document and then each ancestor of the touched element, because a list scrolled to 40
 * inside an unscrolled page must scroll back itself before a pull may start.
 */
function scrolledAway(target: EventTarget | null, doc: Document): boolean {
  if ((doc.scrollingElement?.scrollTop ?? 0) > 0) return true;
  for (let node = target as Element | null; node && node !== doc.documentElement; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

/**
 * `statusBarRoom`: the height the status bar covers; a page at the top of the screen holds its
 * header below it, so the loading sign stays in sight.
 */
export function createPullRefresh(page: PageInfo, packageBase: string, statusBarRoom: number): PullRefresh {
  const iframe = page.iframe;
  // Worked out at each use, since the frame may move. With a status bar of 24, a page at the top
  // needs a pull of 84 to refresh, and a page lower down needs 60.
  const room = () => (iframe.offsetTop === 0 ? statusBarRoom : 0);
  const threshold = () => THRESHOLD + room();
  let params: RefreshHeaderParams = {};
  let refresh: () => void = () => {};
  let state: State = 'idle';
  // How far the page is displaced right now, in pixels, shared by the touch handlers, draw and
  // settle. An undefined startY means that no drag is being followed.
  let offset = 0;
  let startY: number | undefined;
  let header: HTMLDivElement | undefined;
  let loadFrames: ReturnType<typeof setInterval> | undefined;
  // The frame's own transform (a frame animation may have moved it), taken when a pull begins.
  let savedTransform = iframe.style.transform;

  // Brings the header and the page's displacement in line with state, offset and params. It runs
  // for every touch move and animation step, creates the header on first need and rebuilds its
  // contents each time.
  const draw = () => {
    if (!header) {
      ensureStyle(iframe.ownerDocument);
      header = element(iframe.ownerDocument, 'div', 'fb-pull');
      header.dataset.feedback = 'pull';
      iframe.parentElement?.appendChild(header);
    }
    header.dataset.state = state;
    header.style.left = `${iframe.offsetLeft}px`;
    header.style.top = `${iframe.offsetTop}px`;
    header.style.width = `${iframe.offsetWidth}px`;
    header.style.height = `${offset}px`;
    header.style.zIndex = iframe.style.zIndex || getComputedStyle(iframe).zIndex;
    header.style.background = typeof params.bgColor === 'string' ? params.bgColor : '#C0C0C0';
    const image = (params.image ?? {}) as { pull?: unknown; load?: unknown };
    const loadPictures = (Array.isArray(image.load) ? image.load : [])
      .map((item) => pictureAddress(item, packageBase))
      .filter((item): item is string => Boolean(item));
    const pullPicture = pictureAddress(image.pull, packageBase);
    const inner = element(iframe.ownerDocument, 'div', 'fb-pull-inner');
    if (state === 'loading') {
      if (loadPictures.length) {
        const picture = element(iframe.ownerDocument, 'img', '');
        picture.src = loadPictures[0] ?? '';
        inner.appendChild(picture);
        let frame = 0;
        // Later draws during the same loading must not start a second timer. The timer looks the
        // img up at each tick because draw replaces that element.
        if (loadFrames === undefined) {
          loadFrames = setInterval(() => {
            frame = (frame + 1) % loadPictures.length;
            const shownPicture = header?.querySelector('img');
            if (shownPicture) shownPicture.src = loadPictures[frame] ?? '';
          }, Number(params.loadAnimInterval) || 200);
        }
      } else {
        inner.appendChild(element(iframe.ownerDocument, 'div', 'fb-pull-spinner'));
      }
    } else if (pullPicture) {
      const picture = element(iframe.ownerDocument, 'img', '');
      picture.src = pullPicture;
      // The picture grows with the pull: at an offset of 30 and a threshold of 60 it is drawn at
      // half size, and from the threshold on at full size.
      if (params.isScale !== false) picture.style.transform = `scale(${Math.min(1, offset / threshold())})`;
      inner.appendChild(picture);
    } else {
      inner.insertAdjacentHTML('beforeend', ARROW);
    }
    inner.appendChild(element(iframe.ownerDocument, 'span', '', TEXTS[state]));
    header.replaceChildren(inner);
    // The pull is added after the frame's own transform, so returning to zero restores exactly
    // what was there before.
    iframe.style.transform = offset > 0 ? `${savedTransform} translateY(${offset}px)`.trim() : savedTransform;
    // Cuts from the bottom what the shift pushes out: a 400 high page pulled by 60 shows its top
    // 340 and still ends at its old lower edge.
    iframe.style.clipPath = offset > 0 ? `inset(0 0 ${offset}px 0)` : '';
  };

  // Slides offset to the target over SETTLE_MS, drawing at each animation frame, and calls `then`
  // once the target is reached.
  const settle = (to: number, then?: () => void) => {
    const from = offset;
    const started = performance.now();
    const step = (now: number) => {
      const done = Math.min(1, (now - started) / SETTLE_MS);
      // Cubic ease-out, fast at first: halfway through the time, a slide from 60 to 0 has covered
      // 87.5% of the way and stands at 7.5.
      offset = from + (to - from) * (1 - (1 - done) ** 3);
      draw();
      if (done < 1) requestAnimationFrame(step);
      else {
        offset = to;
        draw();
        // A closed header leaves the DOM; clearing the variable makes the next draw build a new
        // one.
        if (to === 0) {
          header?.remove();
          header = undefined;
        }
        then?.();
      }
    };
    requestAnimationFrame(step);
  };

  const attach = () => {
    const doc = iframe.contentDocument;
    if (!doc) return;
    doc.addEventListener(
      'touchstart',
      (event) => {
        if (state === 'loading' || event.touches.length !== 1 || scrolledAway(event.target, doc)) return;
        // While a slide is still running, the transform already contains the pull's translateY;
        // saving it then would add that shift to the page for good.
        if (offset === 0) savedTransform = iframe.style.transform;
        // Touch positions are measured inside the page, which moves with the pull. Adding offset
        // turns them into positions that stay steady while the page shifts.
        startY = (event.touches[0]?.clientY ?? 0) + offset;
      },
      { passive: true },
    );
    doc.addEventListener(
      'touchmove',
      (event) => {
        if (startY === undefined || state === 'loading') return;
        // Example: a drag starts at 200 and the finger goes down 100 while the page is displaced
        // by 40. clientY reads 260, y is 300, and the halved distance gives a pull of 50.
        const y = (event.touches[0]?.clientY ?? 0) + offset;
        const pulled = Math.min(MAX_PULL + room(), Math.max(0, (y - startY) * RESISTANCE));
        // An upward drag from rest is left alone, so the page scrolls as usual. Once the page is
        // displaced, moves back up are handled here too, down to zero.
        if (pulled <= 0 && offset === 0) return;
        event.preventDefault();
        offset = pulled;
        state = pulled >= threshold() ? 'ready' : 'pulling';
        // The listener is registered as non-passive because preventDefault, which stops the page
        // scrolling during a pull, has no effect in a passive one.
        draw();
      },
      { passive: false },
    );
    // Serves both touchend and touchcancel. Clearing startY first makes a second call do nothing.
    const release = () => {
      if (startY === undefined) return;
      startY = undefined;
      if (state === 'ready') {
        state = 'loading';
        // The page is asked to refresh only after the header has settled at the threshold. The
        // arrow function reads `refresh` at that moment, so a callback configured meanwhile is the
        // one called.
        settle(threshold(), () => refresh());
      } else if (state === 'pulling') {
        state = 'idle';
        settle(0);
      }
    };
    doc.addEventListener('touchend', release);
    doc.addEventListener('touchcancel', release);
  };

  let attached = false;
  return {
    configure(next, onRefresh) {
      params = next ?? {};
      refresh = onRefresh;
      // Listeners are added on the first call only; later calls just swap the parameters and
      // callback, which the handlers read when they run.
      if (!attached) {
        attached = true;
        attach();
      }
    },
    loadDone() {
      // Resetting the handle as well as stopping the timer lets the next loading start its own
      // picture cycle.
      if (loadFrames !== undefined) clearInterval(loadFrames);
      loadFrames = undefined;
      if (state === 'idle') return;
      state = 'idle';
      settle(0);
    },
  };
}
