/*
 * Checks the choice list's data functions without a page: reading the parameter, marking entries
 * for the rows, finding a row's entry, building up the result and unwrapping a fetched answer. The
 * functions that change a result return a new one, so the tests pass each return value on to the
 * next call. Console methods are mocked where a diagnostic is expected.
 */
import { describe, expect, it, vi } from 'vitest';
import { chooseSingle, findEntry, markEntries, newResult, readParameter, shownAnswer, toggleMulti } from './choices';

describe('choice list data', () => {
  // isRecord has to turn down arrays as well as null, or [1, 2] would pass for a parameter.
  it.each([undefined, null, 'text', [1, 2], 3])('refuses the parameter %j with the diagnostic', (value) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(readParameter(value)).toBeUndefined();
    expect(log).toHaveBeenCalledWith('参数错误');
    log.mockRestore();
  });

  it('marks branches and the kind of choice, keeping numeric names, leaving out entries without id or name', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const record = {
      multi: false,
      data: [
        { id: 1, name: 'a', sublist: [{ id: 2, name: 'b' }] },
        { id: '3', name: 'c', sublist: [] },
        { id: 5, name: 2024 },
        { name: 'no id' },
        { id: 4 },
        'text',
      ],
    };
    // The second argument decides the kind of choice: the record's own multi is false, yet the
    // kept entries get true.
    const marked = markEntries(record, true);
    expect(marked.data).toEqual([
      { id: 1, name: 'a', sublist: [{ id: 2, name: 'b' }], hasSub: 1, multi: true },
      { id: '3', name: 'c', sublist: [], hasSub: 0, multi: true },
      { id: 5, name: 2024, hasSub: 0, multi: true },
    ]);
    // Three of the six entries are left out, but a single warning carries the count.
    expect(warn).toHaveBeenCalledOnce();
    expect(markEntries({ data: 'none' }, false).data).toEqual([]);
    warn.mockRestore();
  });

  // Ids are compared with ==, so the row id "12" finds the number 12, and "1" matches both 1 and
  // "1", of which the last wins.
  it.each<[string, unknown, string, unknown]>([
    ['a number id by its text', [{ id: 12, name: 'a' }], '12', { id: 12, name: 'a' }],
    [
      'the last of several',
      [
        { id: 1, name: 'a' },
        { id: '1', name: 'b' },
      ],
      '1',
      { id: '1', name: 'b' },
    ],
    ['a branch as its sublist', [{ id: 1, name: 'a', sublist: [{ id: 2, name: 'b' }] }], '1', [{ id: 2, name: 'b' }]],
    ['an empty sublist as the entry', [{ id: 1, name: 'a', sublist: [] }], '1', { id: 1, name: 'a', sublist: [] }],
    ['no match as nothing', [{ id: 1, name: 'a' }], '2', undefined],
  ])('finds %s', (_, list, id, found) => {
    expect(findEntry(list, id)).toEqual(found);
  });

  it('lays a later single choice over an earlier one and keeps the mark', () => {
    let result = newResult({ mark: 'city', data: [] });
    // This entry's own mark must give way to the parameter's "city". Its note outlives the second
    // choice because B has no note to lay over it.
    result = chooseSingle(result, { id: 'a', name: 'A', note: 'n', mark: 'other' });
    result = chooseSingle(result, { id: 'b', name: 'B' });
    expect(result).toEqual({ data: [], mark: 'city', id: 'b', name: 'B', note: 'n' });
    expect(newResult({ mark: '' })).toEqual({ data: [] });
  });

  it('ticks in order and clears the first record of a row', () => {
    let result = newResult({});
    // The flag is the state before the toggle: 3 and 1 are appended, then 3, already ticked, is
    // removed.
    for (const [id, ticked] of [
      ['3', false],
      ['1', false],
      ['3', true],
    ] as const)
      result = toggleMulti(result, id, ticked);
    expect(result.data).toEqual([{ id: '1' }]);
  });

  it.each<[string, unknown, unknown]>([
    [
      'a list as it is',
      { status: 'Y', data: [{ id: 1, name: 'a' }], multi: true },
      { status: 'Y', data: [{ id: 1, name: 'a' }], multi: true },
    ],
    ['an answer without a list as no rows', { status: 'Y', msg: 'ok' }, { status: 'Y', msg: 'ok', data: [] }],
    ['a list that is none as no rows', { status: 'Y', data: 'none' }, { status: 'Y', data: [] }],
    ['a refused answer as nothing', { status: 'N', msg: '没有权限' }, undefined],
    ['a text as nothing', 'Y', undefined],
  ])('shows a fetched answer: %s', (_, answer, expected) => {
    expect(shownAnswer(answer)).toEqual(expected);
  });
});
