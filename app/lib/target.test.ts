/*
 * Runs targetElements over the kinds of value a caller may pass, against a small page rebuilt
 * before each case, and compares the tag names that come back. The inputs are functions because
 * the table is read before beforeEach has built the page.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { targetElements } from './target';

describe('the elements a caller names', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<form id="f"><input name="a"><input name="b"></form><p class="x">1</p><p class="x">2</p><svg id="s"></svg>';
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });
  const byId = (id: string) => document.getElementById(id) as HTMLElement;

  // The form holds two inputs, so its own length is 2: read as a list it would give two INPUT
  // elements instead of FORM.
  it.each([
    ['a selector', () => '.x', ['P', 'P']],
    ['a selector with spaces around it', () => '  #f  ', ['FORM']],
    ['markup', () => '<p class="x">new</p>', []],
    ['a selector that does not parse', () => 'p[', []],
    ['an empty selector', () => '', []],
    ['a form, which has a length of its own', () => byId('f'), ['FORM']],
    ['an element that is not an HTML element', () => byId('s'), []],
    ['a list of the page', () => document.querySelectorAll('input'), ['INPUT', 'INPUT']],
    ['an array with other things in it', () => [byId('f'), 'text', null, window], ['FORM']],
    ['a set of the element-query library', () => $('.x'), ['P', 'P']],
    ['the window', () => window, []],
    ['nothing', () => undefined, []],
    ['a number', () => 3, []],
  ])('%s', (_case, given, tags) => {
    expect(targetElements(given()).map((element) => element.tagName)).toEqual(tags);
  });
});
