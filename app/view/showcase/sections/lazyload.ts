// Lazy pictures: a scrolling box of demo covers that load a few at a time as they come near, one missing
// picture and one that is not a picture among them; set up once the section comes near the screen.
import $ from '../../../sdk/modules/jquery';
import '../../../sdk/modules/lazyload';
import { serviceBase } from './controls';
import type { ShowcaseSection } from './types';

const COUNT = 40;
const COVERS = 14;

/** The address of the n-th picture (from 0): covers in turn, each address its own; two that fail. */
function address(n: number): string {
  if (n === 7) return `${serviceBase()}/media/no-such-cover.png`;
  if (n === 8) return '../../sdk/ui.css';
  return `${serviceBase()}/media/cover-${String((n % COVERS) + 1).padStart(2, '0')}.png?n=${n}`;
}

export const section: ShowcaseSection = {
  id: 'lazyload',
  title: '图片懒加载',
  usage: "import 'sdk/modules/lazyload'; $(box).lazyload({ everyCount: 3, distance: 100 })",
  mount(demo, show) {
    const box = document.createElement('div');
    box.className = 'sc-lazy-box';
    box.style.cssText =
      'height:260px;overflow-y:auto;display:grid;grid-template-columns:1fr 1fr;gap:6px;padding:6px;' +
      'background:var(--raised-soft);border-radius:6px;-webkit-overflow-scrolling:touch';
    const counts = { loaded: 0, failed: 0, waiting: COUNT };
    const report = () => show({ ...counts, waiting: box.querySelectorAll('[data-lazy]').length });
    for (let n = 0; n < COUNT; n += 1) {
      const picture = document.createElement('img');
      picture.alt = `封面 ${n + 1}`;
      picture.dataset.n = String(n);
      picture.setAttribute('data-lazy', address(n));
      picture.style.cssText =
        'display:block;width:100%;height:110px;object-fit:cover;background:var(--holder);border-radius:4px';
      picture.addEventListener('load', () => {
        counts.loaded += 1;
        report();
      });
      picture.addEventListener('error', () => {
        counts.failed += 1;
        report();
      });
      box.append(picture);
    }
    demo.append(box);
    report();
    // The page scrolls inside its main area, which the loader does not hear: start once the box is near.
    const near = new IntersectionObserver(
      (changes) => {
        if (!changes.some((change) => change.isIntersecting)) return;
        near.disconnect();
        $(box).lazyload({ everyCount: 3, distance: 100 });
      },
      { rootMargin: '0px 0px 100px 0px' },
    );
    near.observe(box);
  },
};
