/*
 * Pins getParam and setParam on whole addresses, one table for each. Both first cut out the query,
 * from the first "?" to a second "?" or the "#", so a lookalike in the path or fragment is neither
 * read nor replaced.
 */
import { describe, expect, it } from 'vitest';
import { getParam, setParam } from './url';

describe('address parameter get', () => {
  // A missing parameter is null, a bare "flag" is "". decodeURI leaves %26 alone because "&" is
  // reserved, and throws on the incomplete %E4%B8, so the raw text comes back.
  it.each<[string, string, string | null]>([
    ['id', 'http://a.test/p?ID=5&x=1', '5'],
    ['x', 'http://a.test/p?ID=5&x=1', '1'],
    ['v', 'http://a.test/p?v=a%20b', 'a b'],
    ['v', 'http://a.test/p?v=a%26b', 'a%26b'],
    ['v', 'http://a.test/p?v=%E4%B8%AD', '中'],
    ['v', 'http://a.test/p?v=%E4%B8', '%E4%B8'],
    ['d', 'http://a.test/p?id=1&d=2&d=3', '2'],
    ['d', 'http://a.test/p?id=1&dd=2', null],
    ['d', 'http://a.test/p?xd=2', null],
    ['flag', 'http://a.test/p?flag&x=1', ''],
    ['x', 'http://a.test/p', null],
    ['x', 'http://a.test/p?y=1?x=2', null],
    ['x', 'http://a.test/p?x=1#top', '1'],
    ['a.b', 'http://a.test/p?axb=1&a.b=2', '2'],
  ])('%s of %s is %j', (name, address, value) => {
    expect(getParam(name, address)).toBe(value);
  });
});

describe('address parameter set', () => {
  // The pair goes in unencoded and with the caller's spelling of the name: setting "P" turns p=1
  // into P=2.
  it.each<[string, string | number, string, string]>([
    ['p', 2, 'http://a.test/l?p=1&q=3', 'http://a.test/l?p=2&q=3'],
    ['q', 4, 'http://a.test/l?p=1&q=3', 'http://a.test/l?p=1&q=4'],
    ['P', 2, 'http://a.test/l?p=1', 'http://a.test/l?P=2'],
    ['r', 5, 'http://a.test/l?p=1', 'http://a.test/l?p=1&r=5'],
    ['p', 2, 'http://a.test/l', 'http://a.test/l?p=2'],
    ['p', 2, 'http://a.test/l?', 'http://a.test/l?p=2'],
    ['p', 'a b&c', 'http://a.test/l', 'http://a.test/l?p=a b&c'],
    ['p', 2, 'http://a.test/p=1/l?p=1', 'http://a.test/p=1/l?p=2'],
    ['p', 2, 'http://a.test/l?p=1#p=1', 'http://a.test/l?p=2#p=1'],
    ['r', 5, 'http://a.test/l?p=1#top', 'http://a.test/l?p=1&r=5#top'],
    ['r', 5, 'http://a.test/l#top', 'http://a.test/l?r=5#top'],
  ])('%s to %j on %s', (name, value, address, expected) => {
    expect(setParam(name, value, address)).toBe(expected);
  });
});
