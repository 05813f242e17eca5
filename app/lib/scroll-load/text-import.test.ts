/*
 * Checks that CSS and SVG imports arrive as text, which trigger.ts joins into one stylesheet.
 */
import { expect, it } from 'vitest';
import picture from '../../res/img/scroll-spin.svg';
import style from './style.css';

it('imports the spinner style and picture as text, as the package build does', () => {
  expect(style).toContain('.scrollLoadSpinning');
  expect(picture).toMatch(/^<svg /);
});
