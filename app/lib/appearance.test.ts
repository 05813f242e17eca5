/*
 * Checks the stored choice, the data-theme mark it leaves on the root element, and the ground
 * colour given to frames. writtenElsewhere() plays the part of another page by dispatching the
 * storage event by hand, because a browser does not send that event to the document that made the
 * change. Store and root mark are shared between the cases, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APPEARANCE_KEY, followAppearance, frameGround, storedAppearance } from './appearance';

const theme = () => document.documentElement.getAttribute('data-theme');

/** What another page's write looks like to this one: the store changes, then its change event comes. */
function writtenElsewhere(key: string | null, value?: string): void {
  // A null key is how a cleared store is reported. With a key but no value the store is left alone
  // and only the event is sent.
  if (key === null) localStorage.clear();
  else if (value !== undefined) localStorage.setItem(key, value);
  window.dispatchEvent(new StorageEvent('storage', { key }));
}

afterEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
  vi.restoreAllMocks();
});

describe('the stored appearance', () => {
  it.each([
    ['nothing stored', undefined, 'system'],
    ['light', 'light', 'light'],
    ['dark', 'dark', 'dark'],
    ['system', 'system', 'system'],
    ['an unknown word', 'sepia', 'system'],
    ['a record written by mistake', 'autostringify-{"a":1}', 'system'],
  ])('%s reads as %s', (_case, stored, expected) => {
    if (stored !== undefined) localStorage.setItem(APPEARANCE_KEY, stored);
    expect(storedAppearance()).toBe(expected);
  });

  it('a store that refuses to be read follows the system', () => {
    // getItem is inherited from the prototype, so it is replaced there; restoreAllMocks puts it
    // back.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(storedAppearance()).toBe('system');
  });
});

describe('following the choice', () => {
  it('marks the root at once and whenever another page changes the choice; other keys leave it alone', () => {
    localStorage.setItem(APPEARANCE_KEY, 'dark');
    followAppearance();
    expect(theme()).toBe('dark');
    writtenElsewhere(APPEARANCE_KEY, 'light');
    expect(theme()).toBe('light');
    // Stored without an event: if the handler reacted to the unrelated key below, it would read
    // dark and the mark would change.
    localStorage.setItem(APPEARANCE_KEY, 'dark');
    writtenElsewhere('user', 'x');
    expect(theme()).toBe('light');
    writtenElsewhere(APPEARANCE_KEY, 'system');
    expect(theme()).toBeNull();
    localStorage.setItem(APPEARANCE_KEY, 'dark');
    writtenElsewhere(APPEARANCE_KEY);
    expect(theme()).toBe('dark');
    // A cleared store follows the system again.
    writtenElsewhere(null);
    expect(theme()).toBeNull();
  });
});

describe('the ground of a frame before its page draws', () => {
  it('is the configured one in light, the page ground in dark', () => {
    expect(frameGround('#f0f0f0')).toBe('#f0f0f0');
    document.documentElement.setAttribute('data-theme', 'dark');
    // The ground is read through the computed style, which is why an inline colour on the root is
    // enough here.
    document.documentElement.style.backgroundColor = 'rgb(15, 19, 25)';
    expect(frameGround('#f0f0f0')).toBe('rgb(15, 19, 25)');
    // A page without a ground of its own keeps the configured one.
    document.documentElement.style.backgroundColor = '';
    expect(frameGround('#f0f0f0')).toBe('#f0f0f0');
  });
});
