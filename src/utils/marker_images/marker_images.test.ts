/*
 * Tests the marker drawings and the layout arithmetic without a real canvas. A recording canvas
 * notes the sizes asked for, the drawing calls and the styles set, so the cases read positions,
 * pill sizes and colours from that record instead of from pixels. The layout helpers are plain
 * functions and are also called directly.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest moves vi.mock above the imports, so marker_images loads with this tr and its labels end
// in "m".
vi.mock('@/app/translate', () => ({ tr: (key: string) => (key === 'abbreviations_meter' ? 'm' : key) }));

import {
  createCustomMarkerDistanceBitmap,
  createCustomMarkerMyLocationBitmap,
  createCustomMarkerPointBitmap,
  type CanvasFactory,
} from '@/utils/marker_images/marker_images';
import {
  centredBox,
  containSize,
  directionTicks,
  distanceLabelText,
} from '@/utils/marker_images/marker_layout';

// A canvas that records what is drawn; text is 11 px per character wide.
function recordingCanvas() {
  const calls: { op: string; args: unknown[] }[] = [];
  const sizes: [number, number][] = [];
  const ctx = new Proxy(
    { measureText: (text: string) => ({ width: text.length * 11 }) } as Record<string, unknown>,
    {
      // Only measureText gives a real result; reading another drawing method returns a function
      // that records its call, so further canvas calls need no change here.
      get(target, prop: string) {
        if (prop in target) return target[prop];
        return (...args: unknown[]) => calls.push({ op: prop, args });
      },
      set(_t, prop: string, value) {
        calls.push({ op: `set ${prop}`, args: [value] });
        // A set trap must return true, or the assignment throws a TypeError in strict module code.
        return true;
      },
    },
  );
  const factory: CanvasFactory = (width, height) => {
    sizes.push([width, height]);
    return {
      getContext: () => ctx,
      toDataURL: () => 'data:image/png;base64,AAAA',
    } as unknown as HTMLCanvasElement;
  };
  const of = (op: string) => calls.filter((c) => c.op === op).map((c) => c.args);
  return { factory, sizes, of };
}

describe('segment length labels', () => {
  it.each([
    [0, '0.00 m'],
    [1234.567, '1234.57 m'],
    [1000000, '1000000.00 m'],
    [0.005, '0.01 m'],
  ])('%d metres read %s', (metres, text) => {
    expect(distanceLabelText(metres, 'm')).toBe(text);
    const canvas = recordingCanvas();
    const image = createCustomMarkerDistanceBitmap(metres, canvas.factory);
    expect(canvas.of('fillText')[0]).toEqual([text, 75, 75]);
    expect([image.width, image.height]).toEqual([150, 150]);
    expect(canvas.sizes).toEqual([[150, 150]]);
  });

  it('draws on a half-transparent black pill with 15/5 padding', () => {
    const canvas = recordingCanvas();
    createCustomMarkerDistanceBitmap(0, canvas.factory);
    const [x, y, w, h, r] = canvas.of('roundRect')[0] as number[];
    // Six characters make 66, and 15 on each side gives 96. The height is 20 × 1.2 = 24 plus 5
    // above and below, 34, so a radius of 17 rounds the ends fully.
    expect(w).toBe('0.00 m'.length * 11 + 30);
    expect(h).toBe(24 + 10);
    expect(r).toBe(h / 2);
    expect([x + w / 2, y + h / 2]).toEqual([75, 75]);
    expect(canvas.of('set fillStyle')[0]).toEqual(['rgba(0, 0, 0, 0.5)']);
  });
});

describe('vertex number pills', () => {
  it('gives 10 a wider pill than 9, both centred in 150 x 150', () => {
    const pills = [9, 10].map((n) => {
      const canvas = recordingCanvas();
      const image = createCustomMarkerPointBitmap(n, canvas.factory);
      expect(canvas.of('fillText')[0]).toEqual([String(n), 75, 75]);
      expect([image.width, image.height]).toEqual([150, 150]);
      return canvas.of('roundRect')[0] as number[];
    });
    expect(pills[1][2]).toBeGreaterThan(pills[0][2]);
    for (const [x, y, w, h] of pills) expect([x + w / 2, y + h / 2]).toEqual([75, 75]);
    expect(pills[0][3]).toBe(24 + 20);
  });
});

describe('device position marker', () => {
  it('is a round white box of 45 + 2 x 10 centred in 150 x 150', () => {
    const canvas = recordingCanvas();
    const image = createCustomMarkerMyLocationBitmap(canvas.factory);
    expect([image.width, image.height]).toEqual([150, 150]);
    // The side is 65, so (150 − 65) / 2 = 42.5 is the corner that centres it, and a radius of half
    // the side, 32.5, makes it a circle.
    expect(canvas.of('roundRect')[0]).toEqual([42.5, 42.5, 65, 65, 32.5]);
  });
});

describe('layout', () => {
  it('never lets a box outgrow the image', () => {
    // The width 500 + 2 × 15 = 530 is cut to 150, which leaves x at 0; the height is 10 + 2 × 5 =
    // 20, hence the radius 10.
    expect(centredBox(500, 10, 15, 5, 150)).toMatchObject({ x: 0, width: 150, radius: 10 });
  });

  it.each([
    [100, 100, 80, { width: 80, height: 80 }],
    [400, 200, 80, { width: 80, height: 40 }],
    [64, 64, 80, { width: 64, height: 64 }],
    [10, 20, 80, { width: 10, height: 20 }],
    [40, 160, 80, { width: 20, height: 80 }],
    [0, 20, 80, { width: 0, height: 0 }],
  ])('fits %d x %d inside %d, shrinking but never enlarging', (w, h, box, size) => {
    expect(containSize(w, h, box)).toEqual(size);
  });

  it('runs each crosshair tick from w/3 to w/1.5 off the centre, past the ring of radius 25', () => {
    const ticks = directionTicks(50);
    // The first tick points up and ends at 25 − 33.33 = −8.33, above the 50 × 50 box, so the
    // painter's SVG needs its visible overflow.
    expect(ticks[0]).toEqual({ x1: 25, y1: 25 - 50 / 3, x2: 25, y2: 25 - 50 / 1.5 });
    for (const t of ticks) {
      const inner = Math.hypot(t.x1 - 25, t.y1 - 25);
      const outer = Math.hypot(t.x2 - 25, t.y2 - 25);
      expect(inner).toBeCloseTo(16.667, 3);
      expect(outer).toBeCloseTo(33.333, 3);
      expect(outer).toBeGreaterThan(25);
    }
  });
});
