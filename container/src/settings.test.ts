/*
 * Checks how readSettings merges its sources, passing the query and the saved JSON as plain
 * strings so that neither the page's address nor session storage is involved. A row lists only the
 * facts it is about; toMatchObject leaves the others unchecked.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, readSettings } from './settings';

describe('device facts from the address, saved choices and defaults', () => {
  const saved = (value: unknown) => JSON.stringify(value);
  // Saved facts count only for their own system: with ios saved and android asked for, the saved
  // model "X" is dropped and "Pixel 3" stands. Values of the wrong kind fall back one by one: 7 is
  // not text and Number('x') is NaN, so the model and the top inset of 24 stay at their defaults.
  it.each([
    ['android by default', '', null, { os: 'android', osVersion: '9', deviceModel: 'Pixel 3' }],
    [
      'ios when the address asks',
      '?os=ios',
      null,
      { os: 'ios', osVersion: '16.4', safeArea: { top: 44, bottom: 34, left: 0, right: 0 } },
    ],
    ['the saved system when the address names none', '', saved({ os: 'ios' }), { os: 'ios' }],
    [
      'the address over the saved system',
      '?os=android',
      saved({ os: 'ios', deviceModel: 'X' }),
      { os: 'android', deviceModel: 'Pixel 3' },
    ],
    [
      'saved facts of the same system',
      '',
      saved({ os: 'android', deviceModel: 'Mine', osVersion: '4.4' }),
      { deviceModel: 'Mine', osVersion: '4.4' },
    ],
    [
      'address facts over saved ones',
      '?osVersion=4.2',
      saved({ os: 'android', osVersion: '4.4' }),
      { osVersion: '4.2' },
    ],
    [
      'safe-area insets from the address',
      '?safeTop=30&safeBottom=12',
      null,
      { safeArea: { top: 30, bottom: 12, left: 0, right: 0 } },
    ],
    ['damaged saved text is ignored', '', '{oops', { os: 'android', osVersion: '9' }],
    [
      'facts of the wrong kind are ignored',
      '',
      saved({ os: 'android', deviceModel: 7, safeArea: { top: 'x' } }),
      { deviceModel: 'Pixel 3', safeArea: { top: 24, bottom: 0, left: 0, right: 0 } },
    ],
    ['an unknown system is android', '?os=symbian', null, { os: 'android' }],
  ])('%s', (_name, search, stored, expected) => {
    expect(readSettings(search, stored)).toMatchObject(expected);
  });

  it('hands out fresh defaults each time', () => {
    const first = defaultSettings('ios');
    // Changes the nested object, which a shallow copy of shared defaults would not protect: the
    // next call would answer 99.
    first.safeArea.top = 99;
    expect(defaultSettings('ios').safeArea.top).toBe(44);
  });
});
