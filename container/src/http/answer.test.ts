/*
 * Feeds readAnswer a status, a body and a data type directly, with no request sent. The first
 * table holds answers that reach the page as `ret`, including error statuses whose body is a JSON
 * record; the second holds those that become an `err` record.
 */
import { describe, expect, it } from 'vitest';
import { readAnswer } from './answer';

describe('how an HTTP answer reaches the page', () => {
  it.each([
    ['JSON with a success status', 200, '{"status":"200"}', 'json', { ret: { status: '200' } }],
    ['text that is not JSON, asked as JSON', 200, '<html>x</html>', 'json', { ret: '<html>x</html>' }],
    ['JSON asked as text', 200, '{"a":1}', 'text', { ret: '{"a":1}' }],
    ['an empty body', 204, '', 'json', { ret: '' }],
    [
      'a service envelope with an error status',
      500,
      '{"status":"500","statusCode":"x"}',
      'json',
      { ret: { status: '500', statusCode: 'x' } },
    ],
    ['a refusal envelope with status 401', 401, '{"status":"401"}', 'json', { ret: { status: '401' } }],
  ])('%s', (_case, status, text, dataType, expected) => {
    expect(readAnswer(status, text, dataType)).toEqual(expected);
  });

  it.each([
    ['401 without an envelope: authorisation', 401, 'Unauthorized', 2],
    ['403 without an envelope: authorisation', 403, '', 2],
    ['an error page: unreadable data', 500, 'Internal Server Error', 3],
    ['a JSON list with an error status is no envelope', 502, '[1]', 3],
  ])('%s', (_case, status, text, code) => {
    // The message is left out of the comparison, so its wording may change freely. The codes are
    // plain numbers, so renumbering HTTP_ERROR fails here.
    expect(readAnswer(status, text, 'json')).toEqual({
      err: expect.objectContaining({ code, statusCode: status, body: text }),
    });
  });
});
