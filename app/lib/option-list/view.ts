// The swipe option list: items whose content slides left under the finger to uncover their option buttons.
// One touch handler set on the container serves every item; the buttons of an item are rendered when it is
// first touched. The content moves by translation; the options width is read at touch start only.
import { deepcopy } from '../../sdk/modules/base';
import $ from '../../sdk/modules/jquery';
import { callSafely } from '../drag/removal';
import { type Drag, trackDrag } from '../drag/tracker';
import { addStyleOnce } from '../style-once';
import { targetElements } from '../target';
import style from './style.css';
import { type ButtonRecord, type ItemRecord, renderItem, renderList, renderOptions } from './templates';

export type { ButtonRecord, ItemRecord } from './templates';

export interface OptionListOptions {
  selector?: unknown;
  multiShow?: boolean;
  /** Transition time of the release, as CSS ("300ms") or ms. */
  duration?: string | number;
  touchClass?: string;
  data?: ItemRecord[] | ItemRecord;
  buttons?: ButtonRecord[];
  onClick?: (button: HTMLElement, position: number, count: number) => void;
}

export interface OptionListView {
  /** Renders the data (a list or one record) in place of the container's content. */
  set(data: ItemRecord[] | ItemRecord): OptionListView;
  /** Adds one record at the front (true) or at the end of the list. */
  add(record: ItemRecord, front?: boolean): OptionListView;
  /** Removes the item at that position. */
  delete(position: number): OptionListView;
  /** Sets every item's `index` mark to its position. */
  sort(): OptionListView;
}

const ITEM = '.scrollSelectItem';
const CONTENT = '.scrollSelectContent';
const OPTIONS = '.scrollSelectOptions';
const CLOSE_MS = 100;
/** Travel (px) a finger may jitter and still press a button: a swipe from a button presses nothing. */
const PRESS_SLOP = 10;

const cssTime = (value: unknown): string =>
  typeof value === 'number'
    ? `${value}ms`
    : typeof value === 'string' && /^\d+(\.\d+)?m?s$/.test(value.trim())
      ? value.trim()
      : '300ms';

/** Angle of a move from the horizontal, in degrees (−90 to 90). */
export const moveAngle = (dx: number, dy: number): number => (Math.atan(dy / dx) * 180) / Math.PI;

export function createOptionList(given: OptionListOptions = {}): OptionListView {
  addStyleOnce('option-list-style', style);
  const o = { selector: 'body', multiShow: false, duration: '300ms', touchClass: 'active', ...given };
  const container = $(targetElements(o.selector, 'OptionListView').slice(0, 1));
  const root = container[0];
  const buttons = Array.isArray(o.buttons) ? o.buttons : [];
  const release = cssTime(o.duration);
  const offsets = new WeakMap<Element, number>();
  let kept: ItemRecord[] | ItemRecord | undefined;
  let listening = false;

  const items = () => container.find(ITEM);
  const place = (content: HTMLElement, offset: number, transition: string) => {
    content.style.transition = transition;
    content.style.transform = offset ? `translate3d(${offset}px, 0, 0)` : '';
    offsets.set(content, offset);
  };

  // The touch under way: its item and content, and what the drag may do.
  let item: HTMLElement | undefined;
  let content: HTMLElement | undefined;
  let wasOpen = false;
  let moving = false;
  let startOffset = 0;
  let width = 0;
  let pastEnd = false;

  function listen(): void {
    if (listening || !root) return;
    listening = true;
    trackDrag(
      root,
      {
        start(drag: Drag) {
          const target = drag.target instanceof Element ? drag.target : null;
          item = (target?.closest(ITEM) as HTMLElement | null) ?? undefined;
          if (!item || !root.contains(item)) return false;
          if (!item.querySelector(OPTIONS)) $(item).append(renderOptions(buttons));
          wasOpen = item.classList.contains('showOption');
          item.classList.add('showOption');
          content = (target?.closest(CONTENT) as HTMLElement | null) ?? undefined;
          moving = false;
          if (!content) return;
          content.classList.add(o.touchClass);
          if (!o.multiShow) {
            for (const other of items().toArray()) {
              if (other === item) continue;
              const shut = other.querySelector<HTMLElement>(CONTENT);
              if (shut && offsets.get(shut)) place(shut, 0, `transform ${CLOSE_MS}ms`);
              other.classList.remove('showOption');
            }
          }
          moving = true;
          pastEnd = false;
          startOffset = offsets.get(content) ?? 0;
          width = item.querySelector<HTMLElement>(OPTIONS)?.offsetWidth ?? 0;
          content.style.transition = 'none';
        },
        move(drag: Drag) {
          if (!content || !moving) return false;
          let offset = Math.min(0, startOffset + drag.dx);
          if (offset < -width) {
            offset = -width;
            if (!pastEnd) content.classList.remove(o.touchClass);
            pastEnd = true;
          }
          if (drag.first) {
            const angle = Math.trunc(moveAngle(drag.dx, drag.dy));
            if (angle < -30 || angle > 30) {
              moving = false;
              return false;
            }
          }
          offsets.set(content, offset);
          // Once the item follows the finger, the page does not scroll under it.
          return true;
        },
        frame() {
          if (!content || !moving) return;
          const offset = offsets.get(content) ?? 0;
          content.style.transform = offset ? `translate3d(${offset}px, 0, 0)` : '';
        },
        end(drag: Drag, event: TouchEvent) {
          const touched = item;
          if (!touched) return;
          if (content) {
            content.classList.remove(o.touchClass);
            if (moving) {
              // An item without buttons has nothing to uncover.
              const open = width > 0 && drag.start.x - drag.point.x > width / 2;
              place(content, open ? -width : 0, `transform ${release}`);
              touched.classList.toggle('showOption', open);
            } else if (!wasOpen) touched.classList.remove('showOption');
          } else {
            const target = drag.target instanceof Element ? drag.target : null;
            const block = target?.closest(OPTIONS);
            if (block && touched.contains(block)) {
              const own = touched.querySelector<HTMLElement>(CONTENT);
              if (own) place(own, 0, own.style.transition || `transform ${release}`);
              const pressed =
                event.type === 'touchend' &&
                Math.hypot(drag.point.x - drag.start.x, drag.point.y - drag.start.y) <= PRESS_SLOP;
              if (pressed) {
                const button = (target?.closest('.btn') as HTMLElement | null) ?? (target as HTMLElement);
                callSafely(o.onClick, button, Number($(touched).data('index')), items().length);
              } else touched.classList.remove('showOption');
            }
          }
          item = content = undefined;
          moving = false;
        },
      },
      { cancels: true },
    );
  }

  const view: OptionListView = {
    set(data) {
      if (!root) return view;
      listen();
      const list = Array.isArray(data);
      kept = deepcopy(data) as ItemRecord[] | ItemRecord;
      container.html(list ? renderList(data) : data && typeof data === 'object' ? renderItem(data) : '');
      return view.sort();
    },
    add(record, front = false) {
      if (!root || !record || typeof record !== 'object') return view;
      // Without a kept list the view becomes one, holding what it showed and the new record.
      const listEl = container.find('ul.list').first();
      if (!Array.isArray(kept) || !listEl.length) {
        const before = Array.isArray(kept) ? kept : kept ? [kept] : [];
        return view.set(front ? [record, ...before] : [...before, record]);
      }
      listen();
      const markup = renderItem(record);
      if (front) listEl.prepend(markup);
      else listEl.append(markup);
      const copy = deepcopy(record) as ItemRecord;
      if (front) kept.unshift(copy);
      else kept.push(copy);
      return view.sort();
    },
    delete(position) {
      const all = items();
      const at = Number(position);
      if (!Number.isInteger(at) || at < 0 || at >= all.length) {
        console.warn(`OptionListView.delete()：没有第${String(position)}项`);
        return view;
      }
      all.eq(at).remove();
      if (Array.isArray(kept)) kept.splice(at, 1);
      else if (at === 0) kept = undefined;
      return view.sort();
    },
    sort() {
      items().each((i, element) => {
        $(element).data('index', i);
      });
      return view;
    },
  };
  if (!root) console.warn(`OptionListView：找不到容器 ${String(o.selector)}`);
  else if (o.data !== undefined) view.set(o.data);
  return view;
}
