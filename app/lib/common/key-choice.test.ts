/*
 * Checks that Enter and Space on an item choose it and that other keys pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import { onKeyChoice } from './key-choice';

describe('choosing an item from the keyboard', () => {
  it.each([
    ['Enter', 'b', ['b']],
    [' ', 'a', ['a']],
    ['Tab', 'a', []],
    ['Enter', 'outside', []],
  ])('%j on %s chooses %j', (key, target, chosen) => {
    document.body.innerHTML =
      '<ul id="list"><li class="item" id="a"><span id="inner">A</span></li><li class="item" id="b">B</li></ul><p id="outside" class="item"></p>';
    const list = document.getElementById('list') as HTMLElement;
    const seen: string[] = [];
    onKeyChoice(list, '.item', (item) => seen.push(item.id));
    // For "a" the key comes from the inner span, so closest has to climb to the item.
    const from = target === 'a' ? 'inner' : target;
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    document.getElementById(from)?.dispatchEvent(event);
    expect(seen).toEqual(chosen);
    // Tab must keep its default, or the keyboard user could not leave the list.
    expect(event.defaultPrevented).toBe(chosen.length > 0);
  });
});
