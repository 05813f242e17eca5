/*
 * Pins down two makers of identifiers: a counter that wraps, and random texts over a fixed
 * alphabet. Counter tests make a source of their own, so counts do not carry over, while one
 * random test feeds in its own draws to get a fixed result.
 */
import { describe, expect, it } from 'vitest';
import { createUidSource } from './uid';
import { getUUID, UUID_ALPHABET, uuidLength } from './uuid';

describe('sequence numbers', () => {
  it('counts 1, 2, … and wraps to 0 on the 65536th call; getIndex takes the same step plus 99', () => {
    const source = createUidSource();
    // The third step is 3, and 3 + 99 gives 102.
    expect([source.getUID(), source.getUID(), source.getIndex()]).toEqual([1, 2, 102]);
    // Three calls are already made, so the loop ends with call 65535 and the next one wraps.
    for (let call = 4; call < 65536; call += 1) source.getUID();
    expect(source.getUID()).toBe(0);
    expect(source.getUID()).toBe(1);
  });

  it('gives 99 from getIndex when its step wraps the counter', () => {
    const source = createUidSource();
    for (let call = 1; call < 65536; call += 1) source.getUID();
    // The 65536th step gives 0, so the index is 0 + 99.
    expect(source.getIndex()).toBe(99);
    expect(source.getIndex()).toBe(100);
  });
});

describe('random identifiers', () => {
  it.each([
    [undefined, 6],
    [null, 6],
    [0, 6],
    ['0', 6],
    ['x', 6],
    ['', 6],
    [-3, 6],
    [12, 12],
    ['8px', 8],
    [' 9', 9],
    [4.7, 4],
  ])('length %j reads as %i', (length, count) => {
    expect(uuidLength(length)).toBe(count);
    expect(getUUID(length)).toHaveLength(count);
  });

  it('uses the alphabet in its order, position r × 61 rounded', () => {
    expect(UUID_ALPHABET).toHaveLength(62);
    const draws = [0, 0.0081, 0.0083, 0.5, 39 / 61, 0.99, 0.999999];
    let next = 0;
    // 0 → 0, 0.49 → 0, 0.51 → 1, 30.5 → 31 (the second b), 39 (E before D), 60.39 → 60, 60.99 → 61.
    expect(getUUID(draws.length, () => draws[next++] ?? 0)).toBe('001bEYZ');
  });

  it('never holds a lower-case v and only letters and digits', () => {
    // With 4000 characters drawn, a letter that could occur would almost surely show up.
    const many = Array.from({ length: 200 }, () => getUUID(20)).join('');
    expect(many).toMatch(/^[0-9A-Za-z]+$/);
    expect(many).not.toContain('v');
  });
});
