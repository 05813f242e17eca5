import { afterEach, describe, expect, it } from 'vitest';
import { focusHeading } from './page-state';

afterEach(() => {
  document.body.replaceChildren();
});

// A page in a frame of the container: a control the user types into around the frame keeps the focus.
describe('focus on a new screen in a frame', () => {
  it.each([
    ['stays on an input of the container around the frame', true, 'outer'],
    ['goes to the heading when the container has only the frame focused', false, 'h'],
  ])('the focus %s', async (_name, typing, expected) => {
    document.body.innerHTML = '<input id="outer"><iframe></iframe>';
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    const inner = frame.contentDocument as Document;
    inner.body.innerHTML = '<h1 id="h">标题</h1>';
    if (typing) document.getElementById('outer')?.focus();
    focusHeading(inner);
    const focused = document.activeElement === frame ? inner.activeElement : document.activeElement;
    expect(focused?.id).toBe(expected);
  });
});
