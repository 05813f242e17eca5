/*
 * Sets out the rules for comparing and copying records, mostly as tables of input and expected
 * result. The comparison is loose about values but strict about which fields exist, and the copy
 * turns null and date-times into empty records. Both must also come to an end on records that hold
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { deepcopy } from './deepcopy';
import { isEqual } from './is-equal';

/**
 * Shared by both groups: its source text serves the comparison, its identity the copy.
 */
function sum(a: number, b: number) {
  return a + b;
}

describe('isEqual', () => {
  // The rules differ by depth. At the top a false-like side gives false at once, so 0 against 0 is
  // false; inside a record 0 matches an empty text, because both are false-like. Field names are
  // checked before values, so { a: 0 } differs from {}.
  it.each<[string, unknown, unknown, boolean]>([
    ['same records', { a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    ['number against text (loose)', { a: 1 }, { a: '1' }, true],
    ['0 against empty text', { a: 0 }, { a: '' }, true],
    ['null against false', { a: null }, { a: false }, true],
    ['false-like against true-like', { a: 0 }, { a: 1 }, false],
    ['true-like against false-like', { a: 'x' }, { a: '' }, false],
    ['field missing from b', { a: 1, b: 2 }, { a: 1 }, false],
    ['field missing from a', { a: 1 }, { a: 1, b: 2 }, false],
    ['field missing from b even when false-like', { a: 0 }, {}, false],
    ['nested records', { a: { b: [1, { c: 2 }] } }, { a: { b: ['1', { c: 2 }] } }, true],
    ['nested difference', { a: { b: [1, { c: 2 }] } }, { a: { b: [1, { c: 3 }] } }, false],
    ['record against a text', { a: { b: 1 } }, { a: '[object Object]' }, false],
    ['empty records', {}, {}, true],
    ['empty record against null', {}, null, false],
    ['null against empty record', null, {}, false],
    ['0 against 0', 0, 0, false],
    ['empty texts', '', '', false],
    ['operation against its source text', { f: sum }, { f: sum.toString() }, true],
    ['operation against another operation', { f: sum }, { f: () => 1 }, false],
    ['"equals" needs only to be present', { equals: sum }, { equals: 'anything' }, true],
    ['lists', [1, 2], [1, 2], true],
    ['lists of another length', [1, 2], [1, 2, 3], false],
    ['plain values loosely', 5, '5', true],
    ['plain value against record', 5, { a: 5 }, false],
  ])('%s: %j', (_name, a, b, expected) => {
    expect(isEqual(a, b)).toBe(expected);
  });

  it('ends on records that hold themselves', () => {
    const a: Record<string, unknown> = { n: 1 };
    a.self = a;
    const b: Record<string, unknown> = { n: 1 };
    b.self = b;
    // On reaching `self` the same pair is already under comparison and counts as equal, so `n`
    // decides the result.
    expect(isEqual(a, b)).toBe(true);
    b.n = 2;
    expect(isEqual(a, b)).toBe(false);
  });
});

describe('deepcopy', () => {
  it.each<[string, unknown, unknown]>([
    ['null field', { a: null }, { a: {} }],
    ['date-time field', { at: new Date(0) }, { at: {} }],
    ['list holding a null', [null, 1], [{}, 1]],
    ['nested lists', [[1, [2]], { l: [3] }], [[1, [2]], { l: [3] }]],
    ['plain fields', { s: 'x', n: 0, t: false, u: undefined }, { s: 'x', n: 0, t: false, u: undefined }],
    ['null itself', null, {}],
    ['a text stays a text', 'abc', 'abc'],
  ])('%s', (_name, value, expected) => {
    // The strict form matters: a looser check would accept a copy that dropped the field `u`,
    // whose value is undefined.
    expect(deepcopy(value)).toStrictEqual(expected);
  });

  it('copies records and lists at every depth and keeps operations as they are', () => {
    const source = { list: [{ deep: 1 }], f: sum };
    const copy = deepcopy(source);
    expect(copy.list).not.toBe(source.list);
    expect(copy.list[0]).not.toBe(source.list[0]);
    expect(copy.f).toBe(sum);
    // Writing through the copy shows that the inner record is not shared with the source.
    copy.list[0]!.deep = 2;
    expect(source.list[0]?.deep).toBe(1);
  });

  it('copies a record that holds itself into one that holds itself', () => {
    const source: Record<string, unknown> = { n: 1 };
    source.self = source;
    const copy = deepcopy(source);
    expect(copy).not.toBe(source);
    // The inner reference must lead to the copy itself, not back to the source or to a further
    // copy.
    expect(copy.self).toBe(copy);
  });
});
