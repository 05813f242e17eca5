import { describe, expect, it } from 'vitest';
import { cssUrl, setBackgroundPicture } from './picture';

describe('pictures by address as backgrounds', () => {
  it.each([
    ['a plain address', 'http://h/a.png', 'url("http://h/a.png")'],
    ['a quote', 'http://h/a".png);color:red', 'url("http://h/a\\22 .png);color:red")'],
    ['a back-slash', 'http://h/a\\b.png', 'url("http://h/a\\5c b.png")'],
    ['a line break', 'http://h/a\nb.png', 'url("http://h/a\\a b.png")'],
  ])('%s stays inside one url()', (_case, address, text) => {
    expect(cssUrl(address)).toBe(text);
  });

  it.each([
    ['a plain address', 'http://h/a.png'],
    ['quotes and brackets', 'x.png") , url("y.png\'<b>'],
    ['a closing bracket and a colour', 'a.png);background-color:red;('],
  ])('%s: the browser reads one picture layer', (_case, address) => {
    const element = document.createElement('div');
    document.body.appendChild(element);
    setBackgroundPicture(element, address);
    const shown = getComputedStyle(element).backgroundImage;
    // Parsed as one valid layer: the quotes in the address did not end the CSS string.
    expect(element.style.backgroundImage).not.toBe('');
    expect(shown.startsWith('url("')).toBe(true);
    expect(shown.endsWith('")')).toBe(true);
    expect(shown).not.toContain('"), url("');
    expect(getComputedStyle(element).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    element.remove();
  });

  it('the empty address shows no picture', () => {
    const element = document.createElement('div');
    setBackgroundPicture(element, 'http://h/a.png');
    setBackgroundPicture(element, '');
    expect(element.style.backgroundImage).toBe('');
  });
});
