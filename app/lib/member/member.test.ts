/*
 * Runs tables of inputs through the pure helpers of the member screens: the password check, the
 * account type label and the readers of an answer's status and file record. Many rows sit at the
 * edge of a rule, where a small change to a helper would flip the result.
 */
import { describe, expect, it } from 'vitest';
import { answerStatus, fileRecordOf } from './answers';
import { isAllowedPassword } from './password';
import { accountTypeText } from './text';

describe('password rule', () => {
  // Lengths 5, 6, 20 and 21 fix both bounds. White space counts towards them, so five letters and
  // U+3000 pass.
  it.each([
    ['abcde', false],
    ['abcdef', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['学习使用助手', true],
    ['豈豈豈豈豈豈', true],
    ['abc#def', false],
    ['abc-def', false],
    ['abc!def', false],
    [' abc_d.', true],
    ['abcde\u3000', true],
    ['abcde\u00a0', true],
    ['abc😀de', false],
    ['ＡＢＣＤＥＦ', false],
  ])('%j allowed: %s', (text, allowed) => {
    expect(isAllowedPassword(text)).toBe(allowed);
  });
});

describe('member display helpers', () => {
  // Number(null) is 0 too, so only the helper's check for number or string keeps null a teacher.
  it.each([
    [0, '学生'],
    ['0', '学生'],
    ['', '学生'],
    [1, '老师'],
    ['1', '老师'],
    ['teacher', '老师'],
    [' 0 ', '学生'],
    [undefined, '老师'],
    [null, '老师'],
  ])('account type %j reads %s', (type, text) => {
    expect(accountTypeText(type)).toBe(text);
  });

  it.each([
    [{ status: 200 }, '200'],
    [{ status: '200' }, '200'],
    [{}, ''],
    ['text', ''],
  ])('status of %j is %j', (answer, status) => {
    expect(answerStatus(answer)).toBe(status);
  });

  it.each([
    [{ data: { file: { id: 3, domain: 'd/', file_key: 'k' } } }, { id: 3, domain: 'd/', file_key: 'k' }],
    [{ data: { file: null } }, undefined],
    [{ data: [] }, undefined],
    [{ status: '200' }, undefined],
    ['oops', undefined],
  ])('file record of %j', (body, file) => {
    expect(fileRecordOf(body)).toEqual(file);
  });
});
