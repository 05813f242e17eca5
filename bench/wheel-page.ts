// The page of the wheel benchmark: a wheel of 60 rows and, beside it, a list of the same rows whose
// touchmove handler does nothing (the baseline). Listeners registered just before and just after each
// handler time it, and every layout-reading call made inside a touchmove handler is counted.
import style from '../app/lib/wheel/panel.css';
import { fillRows } from '../app/lib/wheel/rows';
import { createWheelGroup } from '../app/lib/wheel/wheel';

/**
 * Times are in milliseconds, one entry per touchmove. layoutReads is a single count for both
 * columns.
 */
interface Timings {
  wheel: number[];
  baseline: number[];
  layoutReads: number;
}
const timings: Timings = { wheel: [], baseline: [], layoutReads: 0 };
// The bundle is an IIFE, so its constants are invisible to scripts evaluated in the page; this
// global is how the runner reads and resets the figures.
(globalThis as { timings?: Timings }).timings = timings;

/**
 * True only between the two timing listeners of a column, so reads made during setup, in animation
 * or by the runner are not counted.
 */
let inMove = false;
/**
 * Wraps getters and methods in place. Spreading the old descriptor keeps its setter, so assigning
 * scrollTop still works and is not counted as a read. Names the owner does not define itself are
 * skipped.
 */
const countReads = (owner: object, names: string[]) => {
  for (const name of names) {
    const descriptor = Object.getOwnPropertyDescriptor(owner, name);
    if (!descriptor) continue;
    if (descriptor.get) {
      const get = descriptor.get;
      Object.defineProperty(owner, name, {
        ...descriptor,
        get(this: unknown) {
          if (inMove) timings.layoutReads++;
          // Native getters need the element itself as receiver, hence the forwarded `this`.
          return get.call(this);
        },
      });
    } else if (typeof descriptor.value === 'function') {
      const call = descriptor.value as (...args: unknown[]) => unknown;
      Object.defineProperty(owner, name, {
        ...descriptor,
        value(this: unknown, ...args: unknown[]) {
          if (inMove) timings.layoutReads++;
          return call.apply(this, args);
        },
      });
    }
  }
};
countReads(Element.prototype, [
  'getBoundingClientRect',
  'getClientRects',
  'clientTop',
  'clientLeft',
  'clientWidth',
  'clientHeight',
  'scrollTop',
  'scrollLeft',
  'scrollWidth',
  'scrollHeight',
]);
countReads(HTMLElement.prototype, [
  'offsetTop',
  'offsetLeft',
  'offsetWidth',
  'offsetHeight',
  'offsetParent',
  'innerText',
]);
countReads(window, ['getComputedStyle']);

const sheet = document.createElement('style');
sheet.textContent = `${style}\nbody { margin: 0 } .multi-picker-content { top: 0 }`;
document.head.append(sheet);
const content = document.createElement('div');
content.className = 'multi-picker-content';
document.body.append(content);

const rows = Array.from({ length: 60 }, (_, i) => ({ text: `${i}分` }));
/**
 * Listeners on one element run in the order they were added, so install must add its touchmove
 * listener to the list synchronously, between the two timing ones. A handler that called
 * stopImmediatePropagation would record no time and leave inMove set.
 */
function column(id: string, install: (list: HTMLElement) => void, into: number[]): void {
  const box = document.createElement('div');
  box.className = 'multi-picker';
  box.style.width = '50%';
  const list = document.createElement('ul');
  list.id = id;
  box.append(list);
  content.append(box);
  fillRows(list, rows);
  let start = 0;
  list.addEventListener(
    'touchmove',
    () => {
      inMove = true;
      start = performance.now();
    },
    { passive: false },
  );
  install(list);
  list.addEventListener('touchmove', () => {
    into.push(performance.now() - start);
    inMove = false;
  });
}

const group = createWheelGroup();
// The row height of 40 is also the divisor the runner uses to decide whether the wheel rests on a
// row; change both together.
column(
  'wheel',
  (list) => group.create({ list, h: 40, count: rows.length, longAbove: 16, onRelease: () => {} }),
  timings.wheel,
);
// preventDefault keeps the browser from taking the touch over as a scroll, which would end the
// stream of touchmove events. It needs a non-passive listener to have effect.
column(
  'baseline',
  (list) => list.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false }),
  timings.baseline,
);
