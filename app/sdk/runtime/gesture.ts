// Recognises the four swipes on the page body: at most one per touch, reported at the first move
// after the touch has lasted 100 ms, from the displacement at that moment.
export type SwipeName = 'swipup' | 'swipdown' | 'swipleft' | 'swipright';

const START_DELAY = 100;

// Events fired by the element utility carry no touch list at all.
function firstPoint(event: Event): Touch | undefined {
  return (event as Partial<TouchEvent>).touches?.[0];
}

export function trackSwipes(body: HTMLElement, report: (name: SwipeName) => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let startX = 0;
  let startY = 0;

  const reset = () => {
    clearTimeout(timer);
    timer = undefined;
    startX = 0;
    startY = 0;
  };

  body.addEventListener(
    'touchstart',
    (event) => {
      const first = firstPoint(event);
      if (!first || timer !== undefined) return;
      timer = setTimeout(() => {
        timer = undefined;
      }, START_DELAY);
      startX = first.clientX;
      startY = first.clientY;
    },
    { passive: true },
  );

  body.addEventListener(
    'touchmove',
    (event) => {
      const first = firstPoint(event);
      if (!first || !startX || !startY || timer !== undefined) return;
      const dx = startX - first.clientX;
      const dy = startY - first.clientY;
      if (Math.abs(dy) > Math.abs(dx)) {
        report(dy > 0 ? 'swipdown' : 'swipup');
      } else {
        report(dx > 0 ? 'swipright' : 'swipleft');
      }
      reset();
    },
    { passive: true },
  );

  body.addEventListener('touchend', reset, { passive: true });
  body.addEventListener('touchcancel', reset, { passive: true });
}
