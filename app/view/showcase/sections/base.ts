// Base helpers: identifiers, stacking orders, the rate limiter and loading a waiting picture.
import { getIndex, getUUID, throttle } from '../../../sdk/modules/base';
import $ from '../../../sdk/modules/jquery';
import { actionButton as button } from './controls';
import type { ShowcaseSection } from './types';

export const section: ShowcaseSection = {
  id: 'base',
  title: '基础工具',
  usage: "import { getUUID, getIndex, throttle } from 'sdk/modules/base'; $(el)._loadimg('data-src')",
  mount(demo, show) {
    const ids = button('新标识', 'uuid');
    const limited = button('限速调用十次', 'throttle');
    const load = button('加载图片', 'loadimg');
    const picture = document.createElement('img');
    picture.alt = '';
    picture.width = 60;
    picture.setAttribute('data-src', '../../res/img/logo.png');
    picture.style.display = 'block';
    demo.append(ids, limited, load, picture);

    ids.addEventListener('click', () => show({ uuid: getUUID(), uuid12: getUUID(12), index: getIndex() }));
    // A burst of ten calls through a fresh wrapper: one run, 64 ms after the last call, with its argument.
    limited.addEventListener('click', () => {
      let runs = 0;
      const run = throttle((call: number) => {
        runs += 1;
        show({ calls: 10, runs, lastCall: call });
      });
      for (let call = 1; call <= 10; call += 1) run(call);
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
