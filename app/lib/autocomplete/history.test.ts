/*
 * Covers the keyword list and the request tickets with plain values: the cases pass the stored
 * text in directly and look at the result, so neither a store nor a page is involved.
 */
import { describe, expect, it } from 'vitest';
import { committedHistory, historyLabels, latestOnly, readHistory } from './history';

describe('keyword history', () => {
  it.each<[string, unknown, string, unknown]>([
    ['moves a known keyword to the front', '["A","B","C"]', 'B', ['B', 'A', 'C']],
    ['puts a new keyword first', '["B","A","C"]', 'D', ['D', 'B', 'A', 'C']],
    ['starts a missing history', undefined, 'x', ['x']],
    ['stores nothing for an empty keyword', '["A"]', '', undefined],
    ['leaves a damaged history as it is', '["A",', 'x', undefined],
    ['leaves a history that is no list as it is', '{"a":1}', 'x', undefined],
    ['keeps entries that are no text', '["A",3]', 'A', ['A', 3]],
  ])('%s', (_, stored, keyword, expected) => {
    // An expected undefined means there is nothing to write, so a damaged value stays in the store
    // untouched.
    expect(committedHistory(stored, keyword)).toEqual(expected);
  });

  it('shows the text keywords in the stored order; a damaged history shows none', () => {
    expect(historyLabels('["<b>&", "x", 2]')).toEqual(['<b>&', 'x']);
    expect(historyLabels('not json')).toEqual([]);
    expect(readHistory('not json')).toBeUndefined();
  });

  it('lets only the answer to the latest text through', () => {
    const answers = latestOnly();
    const first = answers.take();
    const second = answers.take();
    // The tickets are 1 and 2 and the counter stands at 2, so only the second is current. drop()
    // moves the counter to 3, which no ticket holds.
    expect([answers.isLatest(first), answers.isLatest(second)]).toEqual([false, true]);
    answers.drop();
    expect(answers.isLatest(second)).toBe(false);
  });
});
