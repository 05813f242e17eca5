// Every widget finds its elements through the one target helper: a selector that does not parse and
// markup given where a selector belongs are refused with a warning, never thrown and never built.
import $ from 'jquery';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Album } from '../sdk/modules/album';
import { LazyLoad } from '../sdk/modules/lazyload';
import { OptionListView } from '../sdk/modules/option-list';
import { Slide } from '../sdk/modules/slide';
import '../sdk/modules/scroll-col';
import { createInput } from './input/widget';

const BAD = '#a[';
const MARKUP = '<img src="nothing.png" onerror="window.markupRan = 1">';

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/** Three slides (or cells) of 100 px in a 300 px box. */
function box(): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = 'width:300px;height:100px';
  element.innerHTML = `<ul>${'<li style="width:100px"><img src="" alt=""></li>'.repeat(3)}</ul>`;
  document.body.append(element);
  return element;
}

const inputDeps = { randomId: () => 'Ab12cd', loadValidation: () => Promise.reject(new Error('none')) };

// The targets are texts: a page gives a selector where markup or a broken one arrives.
const widgets: [string, (target: string) => unknown][] = [
  ['slideshow', (el) => Slide({ el, auto: false })],
  ['album', (el) => Album({ el })],
  ['option list', (selector) => OptionListView({ selector, data: [{ item: 'a' }] })],
  ['lazy loader', (el) => LazyLoad({ el })],
  ['text input', (el) => createInput({ el }, inputDeps)],
  ['slideshow arrows', (prev) => Slide({ el: box(), prev, auto: false })],
  ['slideshow pause control', (pause) => Slide({ el: box(), pause, auto: true })],
  ['album cells', (cell) => Album({ el: box(), cell })],
  ['carousel buttons', (prev) => $(box()).scrollCol({ prev, auto: false })],
  ['carousel cells', (cell) => $(box()).scrollCol({ cell, auto: false })],
];

describe.each(widgets)('the %s', (_, setUp) => {
  it.each([
    ['a selector that does not parse', BAD],
    ['markup', MARKUP],
  ])('refuses %s with a warning and builds nothing', (_, target) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const built = vi.spyOn($, 'parseHTML');
    expect(() => setUp(target)).not.toThrow();
    expect(warn).toHaveBeenCalled();
    expect(built.mock.calls.filter(([html]) => String(html).includes('onerror'))).toEqual([]);
  });
});

it('a slideshow whose arrow selector does not parse is still set up whole, with its own arrows', () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const element = box();
  Slide({ el: element, prev: BAD, next: BAD, auto: false });
  expect($(element).data('slide-init')).toBe(1);
  expect(element.querySelectorAll('.slide_nav a')).toHaveLength(3);
  expect(element.querySelectorAll('.arrs')).toHaveLength(2);
  expect(element.querySelector('li.active')).not.toBeNull();
});
