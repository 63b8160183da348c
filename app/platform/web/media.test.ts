/*
 * Checks the box-fitting arithmetic with a table of sizes: shrinking by either side, rounding, and
 * pictures that already fit.
 */
import { describe, expect, it } from 'vitest';
import { fitSize } from './media.ts';

describe('scaling a picture into a box', () => {
  // 300×901 in 400×400 scales by 400/901, so the width 133.19 rounds to 133.
  it.each([
    [1000, 500, 400, 400, 400, 200],
    [300, 901, 400, 400, 133, 400],
    [400, 300, 400, 400, 400, 300],
    [120, 80, 400, 400, 120, 80],
    // The avatar: longer side at most 400, sides rounded.
    [1200, 800, 400, 400, 400, 267],
    [600, 900, 400, 400, 267, 400],
    [300, 200, 400, 400, 300, 200],
    [200, 300, 400, 400, 200, 300],
  ])('%i×%i in %i×%i gives %i×%i', (w, h, mw, mh, ew, eh) => {
    expect(fitSize(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});
