// The course list tells the home shell once its first answer is on the screen (the first cards painted with
// their first cover, or the placeholder, or a failure); the shell opens its other tabs only then, so that no
// other page competes with the first cards for the network and the main thread.
const LIST_SHOWN = 'homeListShown';
/** The longest the first cover is waited for once the cards are painted. */
const COVER_WAIT = 2000;

let announced = false;

/** Announces, once per page, after the next paint and the first card's cover (when it has one). */
export function announceListShown(list: HTMLElement): void {
  if (announced) return;
  announced = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      const cover = list.querySelector<HTMLElement>('.lesson-cover-img');
      const address = cover ? /url\("?([^")]+)"?\)/.exec(cover.style.backgroundImage)?.[1] : undefined;
      const picture = new Image();
      if (address) picture.src = address;
      const shown = address ? picture.decode().catch(() => undefined) : Promise.resolve();
      const waited = new Promise((resolve) => setTimeout(resolve, COVER_WAIT));
      void Promise.race([shown, waited]).then(() => app.publish(LIST_SHOWN, 1));
    }, 0),
  );
}

/** Runs `then` once when the list has announced itself, or after `fallbackMs` when it never does. */
export function onListShown(then: () => void, fallbackMs: number): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  app.subscribe(LIST_SHOWN, once);
  setTimeout(once, fallbackMs);
}
