// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compareVersions } from '../routes/update';
import { checkFields } from './fields';
import { createRateLimit } from './rate-limit';
import { chinaTimeText } from './time-text';

describe('field checks', () => {
  // Only position is required: page has a fallback and name is optional. The fallback applies to a
  // missing page and to '' alike, while an optional text may be missing or null but not ''.
  const schema = {
    page: { kind: 'int', label: '页码', min: 1, max: 9, fallback: 1 },
    position: { kind: 'number', label: '位置', min: 0, max: 100 },
    name: { kind: 'text', label: '名称', max: 4, optional: true },
  } as const;

  it.each([
    [{ position: 0 }, { page: 1, position: 0, name: undefined }],
    [
      { page: '3', position: '12.5', name: 'ab' },
      { page: 3, position: 12.5, name: 'ab' },
    ],
    [
      { page: ' 9 ', position: 100, name: 7 },
      { page: 9, position: 100, name: '7' },
    ],
    [
      { page: '', position: 1, name: null },
      { page: 1, position: 1, name: undefined },
    ],
  ])('reads %j', (fields, value) => {
    // toEqual ignores keys whose value is undefined, so this accepts a result that leaves name out
    // as well as one that sets it to undefined.
    expect(checkFields(fields, schema)).toEqual({ ok: true, value });
  });

  it.each([
    [{ page: 0, position: 1 }, '页码超出范围'],
    [{ page: 2.5, position: 1 }, '页码格式不正确'],
    [{ page: '1e3', position: 1 }, '页码格式不正确'],
    [{ page: [1], position: 1 }, '页码格式不正确'],
    [{}, '缺少位置'],
    [{ position: 'NaN' }, '位置格式不正确'],
    [{ position: '-0.5' }, '位置超出范围'],
    [{ position: 1, name: 'abcde' }, '名称过长'],
    [{ position: 1, name: '' }, '请填写名称'],
    [{ position: 1, name: { a: 1 } }, '名称格式不正确'],
  ])('refuses %j with %s', (fields, message) => {
    expect(checkFields(fields, schema)).toEqual({ ok: false, message });
  });
});

describe('version comparison', () => {
  // Parts compare as numbers, so 0.10.0 is above 0.9.9 and 2 is below 10, and a missing part
  // counts as zero.
  it.each([
    ['0.2.0', '0.1.0', 1],
    ['0.10.0', '0.9.9', 1],
    ['1.0', '1.0.0', 0],
    ['0.1.0', '0.1.1', -1],
    ['2', '10', -1],
  ])('%s against %s is %i', (a, b, result) => {
    expect(compareVersions(a, b)).toBe(result);
  });
});

describe('rate limit', () => {
  it('allows the limit per key within a window and again after it', () => {
    const limit = createRateLimit(2, 1000);
    const hits = [limit.hit('a', 0), limit.hit('a', 10), limit.hit('a', 20), limit.hit('b', 20)];
    expect(hits).toEqual([true, true, false, true]);
    expect([limit.spent('a', 30), limit.retryAfter('a', 500)]).toEqual([true, 1]);
    // The window is half-open: at 1000 its age equals windowMs, so a fresh window starts, this hit
    // is the first of its two and spent stays false.
    expect([limit.hit('a', 1000), limit.spent('a', 1000)]).toEqual([true, false]);
    limit.clear('a');
    expect(limit.retryAfter('a', 1001)).toBe(0);
  });
});

describe('time text', () => {
  // Months count from 0 here, so 11 is December; 16:30 UTC plus eight hours crosses midnight and
  // the year.
  it.each([
    [Date.UTC(2026, 11, 23, 1, 5), '2026-12-23 09:05'],
    [Date.UTC(2026, 11, 31, 16, 30), '2027-01-01 00:30'],
  ])('%i reads %s in China time', (epoch, text) => {
    expect(chinaTimeText(epoch)).toBe(text);
  });
});
