/*
 * Checks the scaled size: 1 × 9000 scales by about 0.114, and a width rounding to 0 is held at 1.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './canvas_image';

describe('fitWithin', () => {
  it.each([
    [4000, 3000, [1024, 768]],
    [3000, 4000, [768, 1024]],
    [800, 600, [800, 600]],
    [5000, 10, [1024, 2]],
    [1, 9000, [1, 1024]],
  ])('%s × %s fits 1024 × 1024 as %j', (w, h, size) => {
    expect(fitWithin(w, h, 1024, 1024)).toEqual(size);
  });
});
