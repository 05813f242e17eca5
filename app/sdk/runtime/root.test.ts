/*
 * Checks the root address derived from a page's address: each slash after the first '/view' is one
 * step up, so '/member/login/temp.html' gives three, and without such a slash the result is '..'.
 */
import { describe, expect, it } from 'vitest';
import { widgetRoot } from './root';

describe('widget root', () => {
  it.each([
    ['http://h/pkg/error/error.html', '..'],
    ['http://h/pkg/index.html', '..'],
    ['http://h/pkg/view/index/temp.html', '../..'],
    ['http://h/pkg/view/member/login/temp.html', '../../..'],
    ['http://h/pkg/view/common/chooseList/content.html', '../../..'],
    ['http://h/pkg/view/index/temp.html?next=a/b', '../../..'],
    ['http://h/pkg/view/index/temp.html#x/y/z', '../../../..'],
    ['http://h/viewer/x/view/a/b.html', '../../../..'],
    ['http://h/pkg/viewtemp.html', '..'],
    ['http://h/pkg/view', '..'],
  ])('%s -> %s', (href, root) => {
    expect(widgetRoot(href)).toBe(root);
  });
});
