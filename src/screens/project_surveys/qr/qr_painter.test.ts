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
    for (let r = 0; r < size; r++) for (let c = 0; c < size; c++) if (isEyeModule(size, r, c)) eyes.push([r, c]);
    expect(eyes).toHaveLength(3 * 49);
    expect(isEyeModule(size, 0, 20)).toBe(true);
    expect(isEyeModule(size, 20, 0)).toBe(true);
    expect(isEyeModule(size, 20, 20)).toBe(false);
  });

  it('fills modules edge to edge when gapless and leaves a gap otherwise, within the picture', () => {
    const matrix = qrMatrix('{"type":"coordinate","projectId":"P","coordinateId":"R"}')!;
    const cell = 300 / matrix.size;
    const gapless = recorder();
    paintQr(gapless.ctx, matrix, DEFAULT_QR_STYLE, 300);
    const gapped = recorder();
    paintQr(gapped.ctx, matrix, { ...DEFAULT_QR_STYLE, gapless: false }, 300);
    const widths = (rs: [number, number, number, number][]) => new Set(rs.map((r) => r[2].toFixed(3)));
    expect(widths(gapless.rects).has(cell.toFixed(3))).toBe(true);
    expect(widths(gapped.rects).has(cell.toFixed(3))).toBe(false);
    for (const [x, y, w, h] of [...gapless.rects, ...gapped.rects]) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(x + w).toBeLessThanOrEqual(300 + 1e-9);
      expect(y + h).toBeLessThanOrEqual(300 + 1e-9);
    }
  });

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
