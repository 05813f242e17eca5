/*
 * Checks which values each datatype accepts, including ranges whose bounds are read from the
 * datatype itself.
 */
import { describe, expect, it } from 'vitest';
import { ruleOf } from './rules';

describe('field rules', () => {
  it.each([
    ['*', 'x', true],
    ['*', ' ', true],
    ['*', '', false],
    ['m', '13912345678', true],
    ['m', '19912345678', true],
    ['m', '12912345678', false],
    ['m', '1391234567', false],
    ['m', '139123456789', false],
    ['m', '+8613912345678', false],
    ['m', '1391234567a', false],
    ['s6-20', 'abc123', true],
    ['s6-20', 'abc12', false],
    ['s6-20', 'a'.repeat(20), true],
    ['s6-20', 'a'.repeat(21), false],
    ['s6-20', 'ab_c.d e', true],
    ['s6-20', '密码密码密码', true],
    ['s6-20', '\uF900\uFA2D\u4E00\u9FA5ab', true],
    ['s6-20', '\u9FA6abcde', false],
    ['s6-20', 'abc-123', false],
    ['s6-20', 'abc@123', false],
    ['s6-20', 'abcde😀', false],
    ['n4-6', '1234', true],
    ['n4-6', '12a4', false],
  ])('%j with %j passes: %j', (datatype, value, passes) => {
    // Both bounds are inclusive: for s6-20, 20 letters pass and 21 fail. U+9FA6 lies one past the
    // accepted ideographs, so that value fails although its 6 characters fit the length.
    expect(ruleOf(datatype)!.test(value)).toBe(passes);
  });

  it('knows no other rules', () => {
    expect(ruleOf('e')).toBeUndefined();
  });
});
