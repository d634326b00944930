/*
 * Checks the QR painter without a real canvas. A recording context keeps the rectangles and arc
 * radii it is asked to draw, and the tests judge a style from those numbers. Colour conversion and
 * the search for position marks are tested as plain functions, while gaps and shapes are tested by
 * painting a real matrix into a 300 pixel square.
 */
import { describe, expect, it } from 'vitest';
import { qrMatrix } from '@/screens/home/profile/account_settings_qr';
import { isEyeModule, paintQr, qrCssColor, DEFAULT_QR_STYLE, type QrStyle } from './qr_painter';

/** A context that records the area painted, to tell what a style covers. */
function recorder() {
  const rects: [number, number, number, number][] = [];
  const arcs: number[] = [];
  return {
    rects,
    arcs,
    ctx: {
      fillStyle: '' as string | CanvasGradient | CanvasPattern,
      fillRect: (x: number, y: number, w: number, h: number) => void rects.push([x, y, w, h]),
      clearRect: () => {},
      beginPath: () => {},
      rect: () => {},
      arc: (_x: number, _y: number, r: number) => void arcs.push(r),
      fill: () => {},
    },
  };
}

describe('the record code painter', () => {
  it.each([
    ['000000', '#000000'],
    ['ffffff', '#ffffff'],
    ['D32F2F', '#d32f2f'],
  ])('draws %s opaque as %s', (hex, css) => {
    expect(qrCssColor(hex)).toBe(css);
  });

  it('finds the three position marks and nothing else', () => {
    const size = 21;
    const eyes = [];
    for (let r = 0; r < size; r++)
      for (let c = 0; c < size; c++) if (isEyeModule(size, r, c)) eyes.push([r, c]);
    // A mark is 7 × 7 = 49 modules. With 21 modules a side the marks start at (0, 0), (0, 14) and
    // (14, 0), so they do not overlap and the counts simply add up.
    expect(eyes).toHaveLength(3 * 49);
    expect(isEyeModule(size, 0, 20)).toBe(true);
    expect(isEyeModule(size, 20, 0)).toBe(true);
    expect(isEyeModule(size, 20, 20)).toBe(false);
  });

  it('joins neighbouring modules when gapless and parts them otherwise, within the picture', () => {
    const matrix = qrMatrix('{"type":"coordinate","projectId":"P","coordinateId":"R"}')!;
    const cell = 300 / matrix.size;
    // Two dark data modules side by side, away from the position marks.
    let pair: [number, number] | null = null;
    // Both loop conditions test pair, so the first find ends the whole search.
    for (let row = 9; row < matrix.size - 9 && !pair; row++)
      for (let col = 9; col < matrix.size - 9 && !pair; col++)
        if (matrix.dark(row, col) && matrix.dark(row, col + 1)) pair = [row, col];
    const [row, col] = pair!;
    const edgeOf = (gapless: boolean) => {
      const r = recorder();
      paintQr(r.ctx, matrix, { ...DEFAULT_QR_STYLE, gapless }, 300);
      // A gap moves a module's edge inwards and rounding shifts it again, so the module is looked
      // up within one pixel of its computed corner, not by equality.
      const at = (c: number) =>
        r.rects.find(([x, y]) => Math.abs(x - c * cell) <= 1 && Math.abs(y - row * cell) <= 1)!;
      for (const [x, y, w, h] of r.rects) {
        expect(Number.isInteger(x) && Number.isInteger(w)).toBe(true);
        expect(x >= 0 && y >= 0 && x + w <= 300 && y + h <= 300).toBe(true);
      }
      const [x1, , w1] = at(col);
      const [x2] = at(col + 1);
      return x2 - (x1 + w1);
    };
    expect(edgeOf(true)).toBe(0);
    expect(edgeOf(false)).toBeGreaterThan(0);
  });

  // Changing one shape leaves the other part square, so both rectangles and arcs are recorded; the
  // default style has no circles and records no arc.
  it.each<[Partial<QrStyle>, boolean, boolean]>([
    [{ eyeShape: 'circle' }, true, true],
    [{ dataModuleShape: 'circle' }, true, true],
    [{}, true, false],
  ])('%j paints squares %s and circles %s', (style, squares, circles) => {
    const matrix = qrMatrix('R')!;
    const r = recorder();
    paintQr(r.ctx, matrix, { ...DEFAULT_QR_STYLE, ...style }, 300);
    expect(r.rects.length > 0).toBe(squares);
    expect(r.arcs.length > 0).toBe(circles);
  });
});
