/*
 * Checks the cover crop for a source wider than, shaped like and taller than its box.
 */
import { describe, expect, it } from 'vitest';
import { coverRect } from './compose_capture';

describe('coverRect', () => {
  // First case: the scale is 650 / 480, so 390 / scale = 288 columns remain, starting at (640 -
  // 288) / 2 = 176.
  it.each([
    ['a landscape frame in a portrait box keeps its middle columns', [640, 480, 390, 650], { x: 176, y: 0, w: 288, h: 480 }],
    ['a frame of the box shape is taken whole', [800, 400, 400, 200], { x: 0, y: 0, w: 800, h: 400 }],
    ['a tall frame in a wide box keeps its middle rows', [400, 800, 400, 200], { x: 0, y: 300, w: 400, h: 200 }],
  ])('%s', (_label, [sw, sh, dw, dh], expected) => {
    const r = coverRect(sw, sh, dw, dh);
    for (const key of ['x', 'y', 'w', 'h'] as const) expect(r[key]).toBeCloseTo(expected[key], 9);
  });
});
