// The page of the drag benchmark: a slideshow, a carousel row, an option list and a baseline element with
// an empty passive touchmove handler, each with a probe that times every touchmove dispatch over it.
import $ from '../../app/sdk/modules/jquery';
import { OptionListView } from '../../app/sdk/modules/option-list';
import '../../app/sdk/modules/scroll-col';
import { Slide } from '../../app/sdk/modules/slide';

const cover = (n: number) => `/media/cover-${String(n).padStart(2, '0')}.png`;

function block(id: string, height: number): HTMLElement {
  const element = document.createElement('div');
  element.id = id;
  element.style.cssText = `height:${height}px;margin:8px`;
  document.body.append(element);
  return element;
}

const baseline = block('baseline', 140);
baseline.style.background = '#dde';
baseline.addEventListener('touchmove', () => {}, { passive: true });

const bare = block('bare', 100);
bare.style.background = '#ccd';
bare.addEventListener(
  'touchmove',
  (event) => {
    const touch = event.touches[0];
    if (touch) bare.style.transform = `translate3d(${touch.pageX % 20}px, 0, 0)`;
    event.preventDefault();
  },
  { passive: false },
);

const slide = block('slide', 160);
Slide({ el: slide, data: [1, 2, 3, 4, 5].map((n) => ({ src: cover(n) })), auto: false });

const carousel = block('carousel', 100);
const row = document.createElement('ul');
for (let n = 1; n <= 8; n += 1) {
  const cell = document.createElement('li');
  cell.style.width = '96px';
  const picture = document.createElement('img');
  picture.src = cover(n);
  picture.style.cssText = 'width:100%;height:100%;object-fit:cover';
  cell.append(picture);
  row.append(cell);
}
carousel.append(row);
$(carousel).scrollCol({ auto: false });

const options = block('options', 200);
OptionListView({
  selector: options,
  data: [1, 2, 3, 4].map((n) => ({ item: `<div style="padding:14px">行 ${n}</div>` })),
  buttons: [{ text: '置顶' }, { text: '删除' }],
});

// Probe: a window capture listener runs before every other listener of a touchmove, a bubble one after all.
interface Probe {
  durations: number[];
  layoutReads: number;
  styleChanges: Set<string>;
}
const probes: Record<string, Probe> = {};
let measuring: Probe | undefined;
let startedAt = 0;
let inMove = false;
const scenarioOf = (target: EventTarget | null) =>
  target instanceof Element ? target.closest('#baseline, #bare, #slide, #carousel, #options')?.id : undefined;
window.addEventListener(
  'touchmove',
  (event) => {
    const id = scenarioOf(event.target);
    measuring = id ? probes[id] : undefined;
    inMove = true;
    startedAt = performance.now();
  },
  { capture: true, passive: true },
);
window.addEventListener(
  'touchmove',
  () => {
    const spent = performance.now() - startedAt;
    inMove = false;
    measuring?.durations.push(spent);
  },
  { passive: true },
);

// Every layout read made while a touchmove is dispatched is counted.
function countReads(prototype: object, names: string[]): void {
  for (const name of names) {
    const descriptor = Object.getOwnPropertyDescriptor(prototype, name);
    if (!descriptor) continue;
    if (descriptor.get) {
      const get = descriptor.get;
      Object.defineProperty(prototype, name, {
        ...descriptor,
        get(this: unknown) {
          if (inMove && measuring) measuring.layoutReads += 1;
          return get.call(this);
        },
      });
    } else if (typeof descriptor.value === 'function') {
      const call = descriptor.value as (...args: unknown[]) => unknown;
      Object.defineProperty(prototype, name, {
        ...descriptor,
        value(this: unknown, ...args: unknown[]) {
          if (inMove && measuring) measuring.layoutReads += 1;
          return call.apply(this, args);
        },
      });
    }
  }
}
countReads(HTMLElement.prototype, ['offsetWidth', 'offsetHeight', 'offsetTop', 'offsetLeft', 'offsetParent']);
countReads(Element.prototype, [
  'getBoundingClientRect',
  'getClientRects',
  'clientWidth',
  'clientHeight',
  'clientTop',
  'clientLeft',
  'scrollWidth',
  'scrollHeight',
  'scrollTop',
  'scrollLeft',
]);
countReads(window, ['getComputedStyle']);

// Which inline style properties the moves change.
const parse = (text: string | null) => {
  const probe = document.createElement('div');
  probe.style.cssText = text ?? '';
  const values = new Map<string, string>();
  for (let i = 0; i < probe.style.length; i += 1) {
    const name = probe.style.item(i);
    values.set(name, probe.style.getPropertyValue(name));
  }
  return values;
};
// Style changes are watched in a drag of their own: the observer runs between listeners and would be timed.
const styleRecords: MutationRecord[] = [];
const styleWatch = new MutationObserver((records) => {
  styleRecords.push(...records);
});
function styleChanges(id: string, probe: Probe): void {
  styleWatch.disconnect();
  for (const record of styleRecords.splice(0)) {
    if (scenarioOf(record.target) !== id) continue;
    const before = parse(record.oldValue);
    const after = parse((record.target as Element).getAttribute('style'));
    for (const name of new Set([...before.keys(), ...after.keys()]))
      if (before.get(name) !== after.get(name)) probe.styleChanges.add(name);
  }
}

const bench = {
  /** Starts recording one scenario (its moves only: the touch start happens before). */
  begin(id: string, watchStyles: boolean) {
    probes[id] = { durations: [], layoutReads: 0, styleChanges: new Set() };
    styleRecords.length = 0;
    if (watchStyles)
      styleWatch.observe(document.body, {
        attributes: true,
        attributeFilter: ['style'],
        attributeOldValue: true,
        subtree: true,
      });
  },
  async end(id: string) {
    // Style records arrive in a microtask after the last move.
    await Promise.resolve();
    const probe = probes[id]!;
    styleChanges(id, probe);
    return { durations: probe.durations, layoutReads: probe.layoutReads, styleChanges: [...probe.styleChanges] };
  },
};
Object.assign(window, { bench });
document.body.dataset.ready = '1';
