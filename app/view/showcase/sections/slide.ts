// Slideshow: sliding (horizontal with swipe, arrows, numbered dots and a pause control; vertical) and fading,
// one of whose pictures fails to load.
import { Slide } from '../../../sdk/modules/slide';
import { actionButton } from './controls';
import { COURSE_NAMES, cover, missingPicture } from './media';
import type { ShowcaseSection } from './types';

/**
 * Only the height is fixed here; the width comes from the surrounding layout, so the same box
 * serves the full-width and the side-by-side slideshows.
 */
function box(id: string, height: number): HTMLElement {
  const element = document.createElement('div');
  element.id = id;
  element.style.height = `${height}px`;
  element.style.margin = '0 0 8px';
  element.style.borderRadius = '6px';
  return element;
}

export const section: ShowcaseSection = {
  id: 'slide',
  title: '轮播图',
  usage: "import { Slide } from 'sdk/modules/slide'; Slide({ el: '#box', data: [{ src, alt, link }], onSlide })",
  mount(demo, show) {
    const main = box('scSlideMain', 180);
    const pause = actionButton('暂停 / 继续自动播放', 'slide-pause');
    // The class is added for styling or lookup by name; the slideshow below is given the
    // data-action selector instead, which must match the action name passed to actionButton.
    pause.classList.add('slide_pause');
    const row = document.createElement('div');
    row.style.display = 'flex';
    row.style.gap = '8px';
    const vertical = box('scSlideVertical', 110);
    const fade = box('scSlideFade', 110);
    // Equal flex values with a zero basis split the row evenly, whatever the two boxes contain.
    vertical.style.flex = fade.style.flex = '1';
    row.append(vertical, fade);
    // The boxes and the button enter the document before any slideshow starts, so sizes can be
    // measured and the pause selector can find its button.
    demo.append(main, pause, row);

    // Cover numbers start at 1 and names at 0: the third slide pairs cover(3) with
    // COURSE_NAMES[2].
    Slide({
      el: main,
      data: [1, 2, 3, 4, 5].map((n, i) => ({ src: cover(n), alt: COURSE_NAMES[i], attribute: { 'data-n': n } })),
      pause: '[data-action="slide-pause"]',
      interval: 5000,
      onReady: (_element, _slides, count) => show({ ready: true, count }),
      onSlide: (_element, _slides, index) => show({ index }),
    });
    Slide({ el: vertical, data: [6, 7, 8].map((n) => ({ src: cover(n) })), direction: 'y', interval: 3000 });
    // The first two pictures exist and the third source is the missing one, so the fade also runs
    // into a failed load.
    Slide({
      el: fade,
      data: [{ src: cover(9) }, { src: cover(10) }, { src: missingPicture(), alt: '缺失的图片' }],
      effect: 'fade',
      interval: 3000,
    });
  },
};
