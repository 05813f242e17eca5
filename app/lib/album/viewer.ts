// The album viewer: a click on a gallery cell opens a full-screen overlay running the slideshow over the
// pictures of every cell, from the clicked one, with a counter, captions, previous/next and swipe.
import { getIndex } from '../../sdk/modules/base';
import $ from '../../sdk/modules/jquery';
import { holdBackKey } from '../../sdk/runtime/back-layers';
import { callSafely } from '../drag/removal';
import { createSlide } from '../slide/slideshow';
import { addStyleOnce } from '../style-once';
import { isSelector, targetElements } from '../target';
import { findWithin } from '../target-query';
import style from './style.css';

export interface AlbumOptions {
  el?: unknown;
  cell?: string;
  /**
   * Selector of the element that opens the viewer, either the cell itself or something inside it;
   * without it the whole cell opens it.
   */
  trigger?: string;
  title?: string;
  /**
   * Attribute holding the address to show. It is copied to the slide under the same name, and a
   * picture that lacks it gives its src instead.
   */
  imgattr?: string;
  /**
   * When true, a click anywhere outside the buttons closes the viewer and the close button is
   * hidden.
   */
  blankclose?: boolean;
  hook?: string;
  effect?: string;
  animate?: string;
  duration?: number;
  prevHtml?: string;
  nextHtml?: string;
  onSlide?: (viewer: HTMLElement, slides: JQuery, index: number) => void;
  onReady?: (viewer: HTMLElement, slides: JQuery, count: number) => void;
}

export const ALBUM_DEFAULTS = Object.freeze({
  cell: 'li',
  blankclose: true,
  hook: '',
  effect: 'slide',
  animate: 'ease',
  duration: 480,
  prevHtml: '<i class="ion">&#xe62d;</i>',
  nextHtml: '<i class="ion">&#xe610;</i>',
});

/**
 * Keys in jQuery's data store: the template is kept on the gallery, the position on each cell.
 */
const TEMPLATE = 'albumTemplate';
const POSITION = 'albumIndex';
const CLOSE_MS = 300;

type Options = AlbumOptions & {
  cell: string;
  blankclose: boolean;
  hook: string;
  effect: string;
  animate: string;
  duration: number;
  prevHtml: string;
  nextHtml: string;
};

/**
 * Builds a detached overlay that open() clones for each showing, so the original never gets
 * handlers or the shown state. On the way each cell is stamped with its position, which the click
 * handler later reads as the starting slide: the third cell gets 2.
 */
function buildTemplate(gallery: JQuery, o: Options): JQuery {
  const wrap = $('<div class="album_wrap"></div>').addClass(o.hook);
  const node = $('<div class="slide_node album_default"></div>');
  const list = $('<ul></ul>');
  findWithin(gallery, o.cell, 'album()').each((position, cell) => {
    $(cell).data(POSITION, position);
    const source = $(cell).find('img').first();
    const picture = document.createElement('img');
    const waiting = o.imgattr ? source.attr(o.imgattr) : undefined;
    if (o.imgattr && waiting !== undefined) picture.setAttribute(o.imgattr, waiting);
    else {
      const address = source.attr('src');
      if (address) picture.setAttribute('src', address);
    }
    picture.alt = source.attr('alt') ?? '';
    const slide = $('<li></li>').append(picture);
    const caption = o.title ? findWithin(cell, o.title, 'album()').first() : $();
    // Only the caption's text is taken, so markup inside the title element does not reach the
    // slide.
    if (caption.length) slide.append($('<p></p>').text(caption.text()));
    list.append(slide);
  });
  const pages = $(
    '<div class="album_pages"><span class="album_page_now"></span> / <span class="album_page_all"></span></div>',
  );
  const bar = $('<div class="album_btns_bar"></div>').append(
    '<a class="album_btns album_prev" role="button"></a>',
    '<a class="album_btns album_next" role="button"></a>',
    '<a class="album_btns album_close" role="button" aria-label="关闭"><i class="ion">&#xe7de;</i></a>',
  );
  if (o.blankclose) bar.find('.album_close').hide();
  node.append(list, pages, bar);
  return wrap.append(node);
}

/**
 * Shows one viewer. The order matters: the clone must be in the document before the slideshow is
 * set up, so that it has a layout, and the showing class comes after that.
 */
function open(gallery: JQuery, o: Options, start: number): void {
  const template = gallery.data(TEMPLATE) as JQuery | undefined;
  if (!template) return;
  const viewer = template.clone();
  const node = viewer.find('.slide_node');
  viewer.css({ height: window.innerHeight + 1, zIndex: getIndex() });
  $(document.body).append(viewer);
  // In a window 800 pixels high this gives 750px, while the viewer itself is 801 high. Both are
  // set once, at opening.
  node.css('line-height', `${window.innerHeight - 50}px`);
  let closing = false;
  // Starts as an empty operation because holdBackKey needs close, and close in turn needs the
  // release that holdBackKey returns.
  let releaseBack = () => {};
  const close = () => {
    // The button, a blank click and the back key can all ask for closing while the overlay waits
    // for its removal; the flag lets the steps below run once.
    if (closing) return;
    closing = true;
    releaseBack();
    // Passing true also drops queued steps, so a dot still waiting in its delay does not start to
    // animate during the closing.
    node.find('.slide_nav a').stop(true);
    viewer.removeClass('album-show');
    setTimeout(() => viewer.remove(), CLOSE_MS);
  };
  createSlide({
    el: node[0],
    act: 'click',
    effect: o.effect,
    animate: o.animate,
    duration: o.duration,
    prev: '.album_prev',
    next: '.album_next',
    prevHtml: o.prevHtml,
    nextHtml: o.nextHtml,
    start,
    auto: false,
    onSlide(element, slides, index) {
      node.find('.album_page_now').text(String(index + 1));
      callSafely(o.onSlide, element, slides, index);
    },
    onReady(element, slides, count) {
      if (o.blankclose) {
        node.on('click.album', (event) => {
          // The click triggered below bubbles from the close button back up to this handler. This
          // test ends it there; without it the handler would trigger itself endlessly.
          if ($(event.target).closest('.album_btns').length) return;
          node.find('.album_close').trigger('click');
        });
      }
      // Bound in both modes, since a blank click closes through this button even while it is
      // hidden.
      node.find('.album_close').on('click.album', (event) => {
        event.preventDefault();
        close();
      });
      node.find('.album_page_all').text(String(count));
      // The dots appear one after another: the third waits 2 * 160 = 320 ms and then takes another
      // 320 ms to reach its opacity.
      node.find('.slide_nav a').each((i, dot) => {
        $(dot)
          .delay(i * 160)
          .animate({ opacity: 0.7 }, 320);
      });
      callSafely(o.onReady, element, slides, count);
    },
  });
  // The overlay has been laid out by the slideshow's set-up: the class change now fades it in.
  void viewer[0]?.offsetWidth;
  viewer.addClass('album-show');
  // While shown, the back key closes the viewer instead of the page.
  releaseBack = holdBackKey(close);
}

/** Sets up a gallery; yields it marked `albuminit`, or nothing when missing or set up before. */
export function createAlbum(given: AlbumOptions): JQuery | undefined {
  addStyleOnce('album-style', style);
  const o: Options = { ...ALBUM_DEFAULTS, ...given };
  // Only the first match becomes a gallery, even when the selector fits several elements.
  const gallery = $(targetElements(o.el, 'album()').slice(0, 1));
  if (!gallery.length) return undefined;
  // A delegated handler on a selector that does not parse would throw when bound.
  const opener = o.trigger ? o.trigger : o.cell;
  if (!isSelector(opener, 'album()')) return undefined;
  // Rebuilt on every set-up, so that a gallery set up again after cells were added shows them all.
  gallery.data(TEMPLATE, buildTemplate(gallery, o));
  // The click handler is bound once and keeps the options of the first set-up. A later call
  // therefore renews the slides, but not the effect, the duration or the callbacks.
  if (gallery.data('albuminit')) return undefined;
  gallery.on('click.album', opener, function onCell(this: HTMLElement, event: JQuery.ClickEvent) {
    event.preventDefault();
    const cell = o.trigger ? $(this).closest(o.cell) : $(this);
    // A cell added since the last set-up has no stored position; that gives NaN, and the viewer
    // opens at the first slide.
    const position = Number(cell.data(POSITION));
    open(gallery, o, Number.isInteger(position) && position >= 0 ? position : 0);
  });
  gallery.data('albuminit', 1);
  return gallery;
}
