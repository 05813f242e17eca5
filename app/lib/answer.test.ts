/*
 * Pins down which statusCode values count as a message: numbers, zero included, and text that is
 * not blank come back as text, while the other shapes tried here give the fallback, or the empty
 * text without one.
 */
import { describe, expect, it } from 'vitest';
import { messageOf } from './answer';

describe("the service's message of an answer", () => {
  it.each([
    ['a text', { statusCode: '验证码错误' }, '验证码错误'],
    ['a number, written out', { statusCode: 4001 }, '4001'],
    ['zero is a message too', { statusCode: 0 }, '0'],
    ['the empty text', { statusCode: '' }, '操作失败'],
    ['blank text', { statusCode: '  ' }, '操作失败'],
    ['none', { status: '500' }, '操作失败'],
    ['null', { statusCode: null }, '操作失败'],
    ['a record', { statusCode: { a: 1 } }, '操作失败'],
    ['no record at all', '<html>', '操作失败'],
    ['nothing', null, '操作失败'],
  ])('%s', (_case, answer, text) => {
    expect(messageOf(answer, '操作失败')).toBe(text);
  });

  it('without a fallback an answer with no message gives the empty text', () => {
    expect(messageOf({ status: '500' })).toBe('');
  });
});
