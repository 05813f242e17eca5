/*
 * Checks when focusHeading moves the focus within a single document: to the heading if no control
 * has it, otherwise nowhere.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusHeading } from './page-state';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('focus on the new screen', () => {
  it.each([
    ['the heading when nothing has the focus', '<h1 id="h">标题</h1><input id="i">', undefined, 'h'],
    ['nothing when an input has it already', '<h1 id="h">标题</h1><input id="i">', 'i', 'i'],
    ['nothing on a page without a heading', '<input id="i">', undefined, undefined],
  ])('takes %s', (_name, body, focused, expected) => {
    document.body.innerHTML = body;
    if (focused) document.getElementById(focused)?.focus();
    focusHeading();
    // With nothing focused the active element is the body, whose empty id is turned into undefined
    // to match the table.
    expect((document.activeElement as HTMLElement | null)?.id || undefined).toBe(expected);
  });

  // An h1 without a tabindex cannot take the focus, so it is given -1; an existing 0 must stay, or
  // the heading would drop out of the Tab order.
  it('leaves a tab stop the heading already has', () => {
    document.body.innerHTML = '<h1 id="h" tabindex="0">标题</h1>';
    focusHeading();
    expect([document.activeElement?.id, document.getElementById('h')?.getAttribute('tabindex')]).toEqual(['h', '0']);
    document.body.innerHTML = '<h1 id="h">标题</h1>';
    focusHeading();
    expect(document.getElementById('h')?.getAttribute('tabindex')).toBe('-1');
  });
});
