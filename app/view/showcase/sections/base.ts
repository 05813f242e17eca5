// Base helpers: identifiers, stacking orders, the rate limiter and loading a waiting picture.
import { getIndex, getUUID, throttle } from '../../../sdk/modules/base';
import $ from '../../../sdk/modules/jquery';
import type { ShowcaseSection } from './types';

function button(text: string, action: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = 'btn btn-sm';
  element.dataset.action = action;
  element.textContent = text;
  element.style.margin = '0 6px 6px 0';
  return element;
}

export const section: ShowcaseSection = {
  id: 'base',
  title: '基础工具',
  usage: "import { getUUID, getIndex, throttle } from 'sdk/modules/base'; $(el)._loadimg('data-src')",
  mount(demo, show) {
    const ids = button('新标识', 'uuid');
    const limited = button('连续点按（限速）', 'throttle');
    const load = button('加载图片', 'loadimg');
    const picture = document.createElement('img');
    picture.alt = '';
    picture.width = 60;
    picture.setAttribute('data-src', '../../res/img/logo.png');
    picture.style.display = 'block';
    demo.append(ids, limited, load, picture);

    ids.addEventListener('click', () => show({ uuid: getUUID(), uuid12: getUUID(12), index: getIndex() }));
    let taps = 0;
    let runs = 0;
    const run = throttle((tap: number) => {
      runs += 1;
      show({ taps, runs, lastTap: tap });
    });
    limited.addEventListener('click', () => {
      taps += 1;
      run(taps);
    });
    load.addEventListener('click', () => {
      $(picture)._loadimg('data-src');
      show({
        src: picture.getAttribute('src'),
        className: picture.className,
        waiting: picture.hasAttribute('data-src'),
      });
    });
  },
};
