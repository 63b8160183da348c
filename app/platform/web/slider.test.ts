/*
 * Checks the index arithmetic of a looping slider, without Swiper or a DOM.
 */
import { describe, expect, it } from 'vitest';
import { dotFor, loopJump } from './slider.ts';

describe('looping slider built from loop copies', () => {
  // Five slides: copy of 3, real 1, 2, 3, copy of 1.
  it.each([
    [0, 3],
    [4, 1],
    [1, null],
    [3, null],
  ])('ending a move on slide %i jumps to %s', (index, to) => {
    expect(loopJump(index, 5)).toBe(to);
  });

  it('a single record (copy, slide, copy) jumps to the one real slide from either copy', () => {
    expect([loopJump(0, 3), loopJump(2, 3)]).toEqual([1, 1]);
  });

  // Slide 0 of 5 has 3 real slides: (0 - 1) mod 3 wraps to dot 2. Slide 5 of 7 is real slide 4,
  // past the last of 4 dots, so none lights.
  it.each([
    // index, count, dots, lit dot
    [0, 5, 4, 2],
    [1, 5, 4, 0],
    [4, 5, 4, 0],
    [5, 7, 4, -1],
    [1, 3, 4, 0],
  ])('slide %i of %i with %i dots lights dot %i', (index, count, dots, lit) => {
    expect(dotFor(index, count, true, dots)).toBe(lit);
  });
});
