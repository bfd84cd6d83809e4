/*
 * Exercises the history of played ids at its limits: the drop of the oldest when full, the cycling
 * while short, and the empty answer.
 */
import { describe, expect, it } from 'vitest';
import { ShuffleHistory } from './shuffleHistory.ts';

describe('shuffle history', () => {
  it('keeps at most 51 ids, dropping the oldest', () => {
    const h = new ShuffleHistory();
    // From the 52nd push on, each first drops one id, so 60 pushes lose 1 to 9.
    for (let id = 1; id <= 60; id++) h.push(id);
    expect(h.size).toBe(51);
    expect(h.toArray()[0]).toBe(10);
    expect(h.takeNewest()).toBe(60);
  });

  it('steps back newest first, cycling while it holds fewer than 20 ids', () => {
    const h = new ShuffleHistory();
    [1, 2, 3].forEach((id) => h.push(id));
    expect([h.stepBack(), h.stepBack(), h.stepBack(), h.stepBack()]).toEqual([3, 2, 1, 3]);
    expect(h.size).toBe(3);
  });

  it('uses up a long history instead of cycling, and answers 0 when empty', () => {
    const h = new ShuffleHistory();
    for (let id = 1; id <= 25; id++) h.push(id);
    // Taking 25 to 21 leaves 20 ids and returns none; 20 then goes round, and 19 after it.
    const back = Array.from({ length: 7 }, () => h.stepBack());
    expect(back).toEqual([25, 24, 23, 22, 21, 20, 19]);
    // at 19 ids left the one taken went round to the oldest end
    expect(h.toArray()[0]).toBe(19);
    h.clear();
    expect(h.stepBack()).toBe(0);
    expect(h.size).toBe(0);
  });
});
