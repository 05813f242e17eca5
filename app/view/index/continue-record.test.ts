/*
 * Checks the pure helpers behind the continue card with tables of inputs and expected results,
 * needing neither a page nor a request.
 */
import { describe, expect, it } from 'vitest';
import { clockText, continueOf, watchedPercent } from './continue-record';

describe('continue record', () => {
  it.each([
    [0, '00:00'],
    [125.9, '02:05'],
    [3599, '59:59'],
    [4503, '75:03'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  // A duration of 0 returns 0 before any division; 5 / 0 would be Infinity and clamp to 100.
  it.each([
    [125, 300, 125 / 3],
    [400, 300, 100],
    [5, 0, 0],
  ])('%s s of %s s is %s%% watched', (current_time, duration, percent) => {
    expect(watchedPercent({ current_time, duration })).toBeCloseTo(percent, 5);
  });

  // The ids are numbers and the time is text, so the comparison below also proves both
  // conversions.
  const watched = {
    course_id: 3,
    course_title: '网页设计基础',
    content_id: 11,
    content_title: '案例一：需求分析',
    video_id: 41,
    video_title: '2. 案例讲解',
    current_time: '125',
    duration: 300,
  };

  // The card hides on null but ignores undefined, so the two results must stay distinct.
  it.each([
    [
      'a watched video',
      { status: '200', data: watched },
      { ...watched, course_id: '3', content_id: '11', video_id: '41', current_time: 125 },
    ],
    ['nothing watched', { status: '200', data: null }, null],
    ['a record without its video', { status: '200', data: { ...watched, video_id: '' } }, null],
    ['a refusal', { status: '404', data: watched }, undefined],
    ['text', 'oops', undefined],
  ])('%s', (_case, answer, record) => {
    expect(continueOf(answer)).toEqual(record);
  });
});
