// Column carousel: a looping row of course covers (arrows, dots, drag) and a "hero" row on a timer.
import $ from '../../../sdk/modules/jquery';
import '../../../sdk/modules/scroll-col';
import { cover } from './media';
import type { ShowcaseSection } from './types';

/**
 * Builds a detached row; the caller puts it into the document. Cells count from 1, so cell n
 * carries data-n, picture and label of the same number.
 */
function carousel(id: string, cells: number, cellWidth: number): HTMLElement {
  const element = document.createElement('div');
  element.id = id;
  element.style.cssText = 'height:96px;margin:0 0 8px;border-radius:6px;background:var(--raised-soft)';
  const row = document.createElement('ul');
  for (let n = 1; n <= cells; n += 1) {
    const cell = document.createElement('li');
    cell.dataset.n = String(n);
    // The relative position makes the cell the reference for its absolutely placed number.
    cell.style.cssText = `width:${cellWidth}px;position:relative`;
    const picture = document.createElement('img');
    picture.src = cover(n);
    picture.alt = '';
    // Without this a mouse drag would start the browser's own image drag instead of moving the
    // row.
    picture.draggable = false;
    picture.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover;border-radius:4px';
    const label = document.createElement('span');
    label.textContent = String(n);
    label.style.cssText = 'position:absolute;left:4px;top:2px;color:#fff;font-weight:bold;text-shadow:0 0 3px #000';
    cell.append(picture, label);
    row.append(cell);
  }
  element.append(row);
  return element;
}

export const section: ShowcaseSection = {
  id: 'scroll-col',
  title: '横向滚动',
  usage: "import 'sdk/modules/scroll-col'; $('#row').scrollCol({ step: 1, callback, ext })",
  mount(demo, show) {
    const looping = carousel('scScrollCol', 8, 96);
    const hero = carousel('scScrollHero', 5, 150);
    // Appended before the plugin starts, because a detached element has no layout and its measured
    // sizes would be 0.
    demo.append(looping, hero);
    $(looping).scrollCol({
      auto: false,
      duration: 400,
      // Two separate reports reach the output: this one with the shown value and steps, the
      // callback below with the step alone.
      ext: (_element, shown, steps) => show({ shown, steps }),
      callback: (step) => show({ step }),
    });
    $(hero).scrollCol({ mode: 'hero', interval: 3000 });
  },
};
