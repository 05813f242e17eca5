// Pictures that fail to load (missing, not a picture) are hidden over a plain ground and reported once.

const FAILED = 'slide_img_failed';

/** One capturing listener per widget element: load errors do not bubble. */
export function watchPictureFailures(element: HTMLElement): void {
  element.addEventListener(
    'error',
    (event) => {
      const picture = event.target;
      if (!(picture instanceof HTMLImageElement) || picture.classList.contains(FAILED)) return;
      picture.classList.add(FAILED);
      picture.closest('.slide_c')?.classList.add('slide_failed');
      console.warn(`图片加载失败：${picture.getAttribute('src') ?? ''}`);
    },
    true,
  );
}
