/*
 * Builds a gallery, opens its overlay by clicking a cell, and checks what the overlay shows and
 * what closes it. gallery() puts the list into the document and returns a click helper together
 * with the spied callbacks. viewer() and text() look the overlay up afresh on each call, because a
 * click creates it and closing removes it again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AlbumOptions, createAlbum } from './viewer';

const PICTURE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"/>')}`;

/**
 * The picture addresses differ only in their fragment, so a test can tell which cell a copy came
 * from. A case's own options are spread last and override the title, the duration and the spies.
 */
function gallery(cells: number, options: AlbumOptions = {}) {
  const element = document.createElement('ul');
  element.innerHTML = Array.from(
    { length: cells },
    (_, i) => `<li><img src="${PICTURE}#${i}" data-big="${PICTURE}#big${i}"><p>第${i + 1}张</p></li>`,
  ).join('');
  document.body.append(element);
  const onSlide = vi.fn();
  const onReady = vi.fn();
  const result = createAlbum({ el: element, title: 'p', duration: 30, onSlide, onReady, ...options });
  const open = (n: number) => (element.querySelectorAll('li')[n] as HTMLElement).click();
  return { element, result, onSlide, onReady, open };
}

const viewers = () => document.querySelectorAll<HTMLElement>('.album_wrap');
const viewer = () => viewers()[0]!;
const text = (selector: string) => viewer().querySelector(selector)!.textContent;

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('album viewer', () => {
  it('opens on the clicked cell with counter and caption; a tap on the picture closes and removes it', async () => {
    const g = gallery(5);
    expect(g.result?.data('albuminit')).toBe(1);
    g.open(2);
    expect(viewer().classList.contains('album-show')).toBe(true);
    expect(Number(viewer().style.zIndex)).toBeGreaterThan(99);
    await vi.waitFor(() => expect(text('.album_page_now')).toBe('3'));
    expect(text('.album_page_all')).toBe('5');
    expect(viewer().querySelector('li.active p')!.textContent).toBe('第3张');
    expect(g.onSlide).toHaveBeenCalledWith(viewer().querySelector('.slide_node'), expect.anything(), 2);

    // The glyph inside the next button moves on and does not close.
    (viewer().querySelector('.album_next .ion') as HTMLElement).click();
    await vi.waitFor(() => expect(text('.album_page_now')).toBe('4'));
    expect(viewer().classList.contains('album-show')).toBe(true);

    // The class goes at once but the element leaves on a timer 300 ms later, so only the removal
    // is awaited.
    (viewer().querySelector('li.active img') as HTMLElement).click();
    expect(viewer().classList.contains('album-show')).toBe(false);
    await vi.waitFor(() => expect(viewers()).toHaveLength(0));
  });

  it('a gallery of one cell: no previous and next buttons, total 1, no current number', async () => {
    const g = gallery(1);
    g.open(0);
    // The total is written just before onReady is called, so it can be read once the spy has
    // fired.
    await vi.waitFor(() => expect(g.onReady).toHaveBeenCalled());
    const node = viewer().querySelector('.slide_node')!;
    expect(node.classList.contains('unable')).toBe(true);
    expect(getComputedStyle(viewer().querySelector('.album_next')!).display).toBe('none');
    expect(text('.album_page_all')).toBe('1');
    // The current number is written only from the slideshow's onSlide, so an empty text means no
    // slide was reported.
    expect(text('.album_page_now')).toBe('');
  });

  it('without blank close the close button shows and only it closes', async () => {
    const g = gallery(3, { blankclose: false });
    g.open(0);
    await vi.waitFor(() => expect(text('.album_page_now')).toBe('1'));
    const close = viewer().querySelector<HTMLElement>('.album_close')!;
    expect(getComputedStyle(close).display).not.toBe('none');
    // With blankclose off no click handler sits on the slide node, so this tap changes nothing.
    (viewer().querySelector('li.active img') as HTMLElement).click();
    expect(viewer().classList.contains('album-show')).toBe(true);
    close.click();
    await vi.waitFor(() => expect(viewers()).toHaveLength(0));
  });

  it('a gallery set up twice opens one viewer per click, with pictures waiting in the given attribute', () => {
    const g = gallery(3, { imgattr: 'slide-src' });
    for (const img of g.element.querySelectorAll('img')) img.setAttribute('slide-src', img.dataset.big ?? '');
    // The second call returns before binding another click handler, but by then it has rebuilt the
    // template. Without that rebuild the viewer would still carry the plain src addresses, as
    // slide-src was not yet set at the first set-up.
    expect(createAlbum({ el: g.element, imgattr: 'slide-src' })).toBeUndefined();
    g.open(1);
    expect(viewers()).toHaveLength(1);
    const pictures = [...viewer().querySelectorAll('img')];
    // The clicked picture has its address in src by now, while its neighbour still keeps it in the
    // waiting attribute.
    expect(pictures[1]!.getAttribute('src')).toBe(`${PICTURE}#big1`);
    expect(pictures[0]!.getAttribute('slide-src')).toBe(`${PICTURE}#big0`);
  });

  it('a missing gallery sets up nothing', () => {
    expect(createAlbum({ el: '#nowhere' })).toBeUndefined();
  });
});
