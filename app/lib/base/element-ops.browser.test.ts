/*
 * Checks the element operations with the library's own sets on a live page, where layout, computed
 * style and picture loading are the engine's. Nothing here installs `_css` or `_loadimg`; the
 * tests rely on the imports having added them. Each test starts from one fresh box in the body,
 * and tests that need other elements replace the body first. Uncaught errors gather in a shared
 * list that is emptied before each test.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browser, getStyle } from '../../sdk/modules/base';

const logo = new URL('../../res/img/logo.png', import.meta.url).href;

/**
 * Holds uncaught errors only: the error event of a picture that fails does not bubble, so it does
 * not reach this window listener.
 */
const pageErrors: unknown[] = [];
const noteError = (event: ErrorEvent) => pageErrors.push(event.error ?? event.message);

beforeEach(() => {
  pageErrors.length = 0;
  window.addEventListener('error', noteError);
  // The box has a left offset of its own, so a translation can be told apart from a changed
  // offset.
  document.body.innerHTML = '<div id="box" style="position:relative;left:5px;width:50px;height:20px"></div>';
});
afterEach(() => {
  window.removeEventListener('error', noteError);
});

describe('browser facts in Chromium', () => {
  it('finds 3D transforms and reads the agent in lower case', () => {
    expect(browser.support3d).toBe(true);
    expect(browser.agent).toBe(navigator.userAgent.toLowerCase());
    // With infinity as the version, a test such as ie < 9 is false.
    expect(browser.ie).toBe(Number.POSITIVE_INFINITY);
    expect(browser.platform).toBe(navigator.platform);
    expect(document.body.children).toHaveLength(1);
  });

  it('gives computed style by camel-case name', () => {
    const box = document.getElementById('box')!;
    box.style.marginLeft = '7px';
    // `getPropertyValue` knows only the hyphenated name, so this passes only if marginLeft is
    // turned into margin-left first.
    expect(getStyle(box, 'marginLeft')).toBe('7px');
    expect(getStyle(box, 'width')).toBe('50px');
  });
});

describe('_css', () => {
  it.each([
    ['left', -320, 'translateZ(0px) translateX(-320px)', -320],
    ['top', '12.5px', 'translateZ(0px) translateY(12.5px)', 12.5],
  ])('writes %s %j as a translation and reads it back', (property, value, transform, read) => {
    const $box = $('#box');
    // Numbers and texts both go through `parseFloat`, so '12.5px' is written as 12.5 with px added
    // once.
    expect($box._css(property, value)).toBe($box);
    const box = $box[0]!;
    expect(box.style.transform).toBe(transform);
    // The engine writes the 0 of translateZ(0) back with its unit; the element's own offsets stay.
    expect(box.style.left).toBe('5px');
    // The read takes the number out of the computed matrix, so it gives -320 or 12.5 and not a
    // text with a unit.
    expect($box._css(property)).toBe(read);
  });

  // A 2D matrix holds its translation in the last two of six values, here 30 and 40. With no
  // transform the read falls back to the library's `css`, which gives a text: the box's own 5px,
  // or 0px for the unset top.
  it.each([
    ['left', 'matrix(1, 0, 0, 1, 30, 40)', 30],
    ['top', 'matrix(1, 0, 0, 1, 30, 40)', 40],
    ['left', 'none', '5px'],
    ['top', 'none', '0px'],
  ])('reads %s from the transform %s as %j', (property, transform, read) => {
    const $box = $('#box').css('transform', transform);
    expect($box._css(property)).toBe(read);
  });

  it('writes and reads other properties as they are', () => {
    const $box = $('#box');
    $box._css('width', '80px');
    expect($box[0]?.style.width).toBe('80px');
    expect($box._css('width')).toBe('80px');
    // Only left and top go by translation; a width must leave the transform untouched.
    expect($box[0]?.style.transform).toBe('');
  });
});

const settled = (picture: HTMLImageElement) =>
  new Promise<string>((resolve) => {
    // A picture may have finished before the listeners are added, and its event would then be
    // missed. A finished picture without width has failed. Later calls of `resolve` have no
    // effect.
    if (picture.complete) resolve(picture.naturalWidth > 0 ? 'load' : 'error');
    picture.addEventListener('load', () => resolve('load'), { once: true });
    picture.addEventListener('error', () => resolve('error'), { once: true });
  });

describe('_loadimg', () => {
  it('loads pictures from the attribute once, a missing one without an uncaught error', async () => {
    document.body.innerHTML = `<div id="list"><img id="good" data-src=" ${logo} "><img id="gone" data-src="/no-such-picture.png"><img id="blank" data-src="  "><p id="block" data-src="${logo}"></p></div>`;
    const $list = $('#list');
    // The list itself lacks the attribute, so the pictures inside it become the targets. The
    // spaces around the good address must be trimmed before use.
    expect($list._loadimg('data-src')).toBe($list);
    const good = document.getElementById('good') as HTMLImageElement;
    const gone = document.getElementById('gone') as HTMLImageElement;
    expect(await Promise.all([settled(good), settled(gone)])).toEqual(['load', 'error']);
    for (const picture of [good, gone]) {
      expect(picture.hasAttribute('data-src')).toBe(false);
      expect(picture.classList.contains('loaded')).toBe(true);
    }
    expect(good.getAttribute('src')).toBe(logo);
    // Blank addresses wait; only pictures are looked for inside the set.
    expect(document.getElementById('blank')?.className).toBe('');
    expect(document.getElementById('block')?.getAttribute('data-src')).toBe(logo);
    // With the source emptied by hand, a second call would show itself by filling it again; it
    // cannot, since the first call removed the attribute.
    good.src = '';
    $list._loadimg('data-src');
    expect(good.getAttribute('src')).toBe('');
    expect(pageErrors).toEqual([]);
  });

  it('sets a background picture on other elements once, marking the attribute', () => {
    document.body.innerHTML = `<p class="bg" data-src="${logo}"></p><p class="bg" data-src="a&quot;b.png"></p>`;
    // Here the first element of the set carries the attribute, so the set's own elements are the
    // targets and no pictures are searched for.
    const $blocks = $('.bg');
    $blocks._loadimg('data-src');
    const [first, second] = $blocks.toArray();
    expect(getComputedStyle(first!).backgroundImage).toBe(`url("${logo}")`);
    // The quote inside the address must be escaped, or it would end the url text early. The inline
    // style is read because the computed one would hold an absolute address.
    expect(second?.style.backgroundImage).toBe(`url("a\\"b.png")`);
    for (const block of [first, second]) {
      // Unlike a picture, a block keeps its attribute with the word 'loaded' as its value, and the
      // next call skips that value.
      expect(block?.getAttribute('data-src')).toBe('loaded');
      expect(block?.classList.contains('loaded')).toBe(true);
    }
    first!.style.backgroundImage = '';
    $blocks._loadimg('data-src');
    expect(first?.style.backgroundImage).toBe('');
  });

  it('does nothing without an attribute name or without targets', () => {
    document.body.innerHTML = '<div id="wrap"><p data-src="a.png"></p></div>';
    const $wrap = $('#wrap');
    expect($wrap._loadimg()).toBe($wrap);
    // The wrapper has no such attribute and contains no picture, so the list of targets is empty
    // and the paragraph keeps its address.
    $wrap._loadimg('data-src');
    expect(document.querySelector('p')?.getAttribute('data-src')).toBe('a.png');
  });
});
