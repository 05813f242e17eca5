/*
 * Checks that layout is really computed: an absolutely positioned box must measure exactly the
 * numbers in its style.
 */
import { expect, it } from 'vitest';

it('lays out elements in a real browser engine', () => {
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;left:10px;top:20px;width:30px;height:40px';
  document.body.appendChild(box);
  const rect = box.getBoundingClientRect();
  expect([rect.left, rect.top, rect.width, rect.height]).toEqual([10, 20, 30, 40]);
  box.remove();
});
