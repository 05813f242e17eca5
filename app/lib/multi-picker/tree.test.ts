/*
 * Checks the picker's tree functions without any page: readTree turns loose data into entries and
 * counts what it drops, columnsFor turns entries and positions into one list per column, and
 * chosen picks an entry from each list. The sample regions serve as a real tree of uneven depth,
 * so their counts and the expected columns below depend on that data staying as it is.
 */
import { describe, expect, it } from 'vitest';
import { city } from '../../res/lib/city';
import { chosen, columnsFor, readTree, type TreeEntry } from './tree';

const count = (list: TreeEntry[]): number => list.reduce((sum, entry) => sum + 1 + count(entry.child ?? []), 0);
/**
 * Gives the level of every leaf; an empty child list makes a leaf, just as it ends the columns in
 * columnsFor.
 */
const depths = (list: TreeEntry[], level = 1): number[] =>
  list.flatMap((entry) => (entry.child?.length ? depths(entry.child, level + 1) : [level]));
/**
 * The first entry of each list, not the chosen one: for positions [0, 1] the second column still
 * reads 东城区, while the third holds the streets of the entry after it.
 */
const values = (columns: TreeEntry[][]) => columns.map((list) => list[0]!.value);

describe('picker tree', () => {
  it('the sample regions: 2 top-level entries, 75 in all, branches of 2 to 5 levels', () => {
    expect(city).toHaveLength(2);
    expect(count(city)).toBe(75);
    const levels = depths(city);
    expect([Math.min(...levels), Math.max(...levels)]).toEqual([2, 5]);
    const read = readTree(city);
    expect([count(read.entries), read.dropped]).toEqual([75, 0]);
  });

  // Positions that are not given count as 0, so [1] alone opens four columns down the first-child
  // chain.
  it.each([
    ['first branch', [], 2, ['北京市', '东城区']],
    ['second district has streets', [0, 1], 3, ['北京市', '东城区', '示例街道一']],
    ['back to the first district', [0, 0], 2, ['北京市', '东城区']],
    ['the province', [1], 4, ['北京市', '广州市', '越秀区', '示例街道一']],
    ['its second city', [1, 1], 5, ['北京市', '广州市', '福田区', '示例街道一', '示例社区一']],
    ['a city with an empty child list', [1, 2], 2, ['北京市', '广州市']],
    ['a district without streets', [1, 0, 3], 3, ['北京市', '广州市', '越秀区']],
  ])('%s (positions %j): %i columns', (_name, positions, columns, firsts) => {
    const lists = columnsFor(city, positions);
    expect(lists).toHaveLength(columns);
    expect(values(lists)).toEqual(firsts);
  });

  it('hands back id, value and position of every column', () => {
    const positions = [1, 1, 0, 2];
    expect(chosen(columnsFor(city, positions), positions)).toEqual([
      { id: '002', value: '广东省', index: 1 },
      { id: '002', value: '深圳市', index: 1 },
      { id: '001', value: '福田区', index: 0 },
      { id: '003', value: '示例街道三', index: 2 },
    ]);
  });

  // The last number is the dropped count. It includes nested items, so a child list of [null] adds
  // 1 though its parent stays.
  it.each([
    ['not a list', { id: '1' }, [], 0],
    ['empty', [], [], 0],
    ['non-records dropped', [null, 'x', 3, [], { id: '1', value: 'a' }], [{ id: '1', value: 'a' }], 4],
    ['a missing value shows the id', [{ id: 7 }], [{ id: '7', value: '7' }], 0],
    ['nameless and idless', [{ child: 'x' }], [{ id: '', value: '' }], 0],
    [
      'a child that is not a list ends the branch',
      [{ id: '1', value: 'a', child: { id: '2' } }],
      [{ id: '1', value: 'a' }],
      0,
    ],
    ['an empty child list ends the branch', [{ id: '1', value: 'a', child: [] }], [{ id: '1', value: 'a' }], 0],
    [
      'children of only non-records end the branch',
      [{ id: '1', value: 'a', child: [null] }],
      [{ id: '1', value: 'a' }],
      1,
    ],
  ])('reading a tree: %s', (_name, data, entries, dropped) => {
    expect(readTree(data)).toEqual({ entries, dropped });
  });

  it('a record that holds itself is cut at a depth', () => {
    const loop: Record<string, unknown> = { id: '1', value: 'a' };
    loop.child = [loop];
    const { entries } = readTree([loop]);
    // The top list is read at depth 0 and children only while depth + 1 is below 32, giving depths
    // 0 to 31.
    expect(columnsFor(entries, [])).toHaveLength(32);
  });
});
