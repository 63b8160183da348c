import { describe, expect, it } from 'vitest';
import { fitSize } from './media.ts';

describe('scaling a picture into a box', () => {
  it.each([
    [1000, 500, 400, 400, 400, 200],
    [300, 901, 400, 400, 133, 400],
    [400, 300, 400, 400, 400, 300],
    [120, 80, 400, 400, 120, 80],
  ])('%i×%i in %i×%i gives %i×%i', (w, h, mw, mh, ew, eh) => {
    expect(fitSize(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});
