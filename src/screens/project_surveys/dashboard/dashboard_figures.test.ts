/*
 * Checks the dashboard's pure figure functions: card totals, percentage shares, day bars, axis
 * labels and period lengths. Expected areas and lengths come from geometry helpers written here,
 * so an error in the app's spherical functions cannot hide in the expectation. The same few
 * coordinate shapes feed both the card tests and the growth tests. The growth tests pass a fixed
 * present moment, so their results do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '@/app/translate';
import { exportRecord } from '@/test_support/export_project';
import { toFormattedNumber } from '@/utils/units';
import {
  areaFigures,
  getDuration,
  growthBars,
  hasAxisLabel,
  lengthFigures,
  pointFigures,
  shareText,
} from './dashboard_figures';

/**
 * The sphere's radius in metres. Lengths scale with it and areas with its square, so the tight
 * ratio checks below hold only while the app's functions use practically the same radius.
 */
const R = 6_371_009;
const rad = (d: number) => (d * Math.PI) / 180;

// Worked out apart from the app's spherical functions: haversine edges, and the ring's area as
// the signed spherical excess of a fan of triangles (l'Huilier).
function haversine([lat1, lng1]: [number, number], [lat2, lng2]: [number, number]): number {
  const h = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * R * Math.asin(Math.sqrt(h));
}
function pathLength(points: [number, number][]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) sum += haversine(points[i - 1], points[i]);
  return sum;
}
/**
 * The unit vector of a position. It is needed only for the sign of the determinant in
 * triangleExcess.
 */
function vec([lat, lng]: [number, number]): [number, number, number] {
  return [Math.cos(rad(lat)) * Math.cos(rad(lng)), Math.cos(rad(lat)) * Math.sin(rad(lng)), Math.sin(rad(lat))];
}
function triangleExcess(a: [number, number], b: [number, number], c: [number, number]): number {
  // Dividing by the radius turns edge lengths into central angles, which the half-angle formula
  // needs.
  const [x, y, z] = [haversine(b, c) / R, haversine(a, c) / R, haversine(a, b) / R];
  const s = (x + y + z) / 2;
  const t = Math.tan(s / 2) * Math.tan((s - x) / 2) * Math.tan((s - y) / 2) * Math.tan((s - z) / 2);
  // For a nearly flat triangle rounding can push t slightly below zero; without the clamp the
  // square root would be NaN and spoil the whole sum.
  const e = 4 * Math.atan(Math.sqrt(Math.max(0, t)));
  const [va, vb, vc] = [a, b, c].map(vec);
  // The determinant's sign tells which way the triangle turns. Triangles that turn against the
  // ring are subtracted, which keeps the fan correct for concave rings too.
  const det =
    va[0] * (vb[1] * vc[2] - vb[2] * vc[1]) - va[1] * (vb[0] * vc[2] - vb[2] * vc[0]) + va[2] * (vb[0] * vc[1] - vb[1] * vc[0]);
  return Math.sign(det) * e;
}
function ringArea(points: [number, number][]): number {
  let sum = 0;
  // Four corners give two triangles, 0-1-2 and 0-2-3. Fewer than three corners give none, hence an
  // area of 0.
  for (let i = 1; i + 1 < points.length; i++) sum += triangleExcess(points[0], points[i], points[i + 1]);
  return Math.abs(sum) * R * R;
}

const field: [number, number][] = [
  [13.75, 100.5],
  [13.76, 100.5],
  [13.765, 100.515],
  [13.75, 100.52],
];
const pond: [number, number][] = [
  [-33.9, 18.4],
  [-33.9, 18.41],
  [-33.91, 18.405],
];
const road: [number, number][] = [
  [51.5, -0.12],
  [51.51, -0.1],
  [51.52, -0.11],
];
const trail: [number, number][] = [
  [64.1, -21.9],
  [64.2, -21.8],
];

/**
 * Two records of each known type, with p2 holding two positions so that records and positions
 * differ. The circle record has a real outline and must not enter any figure.
 */
function records() {
  return [
    exportRecord({ id: 'a1', measureType: 'area', points: field }),
    exportRecord({ id: 'a2', measureType: 'area', points: pond }),
    exportRecord({ id: 'l1', measureType: 'length', points: road }),
    exportRecord({ id: 'l2', measureType: 'length', points: trail }),
    exportRecord({ id: 'p1', measureType: 'point', points: [[1, 2]] }),
    exportRecord({ id: 'p2', measureType: 'point', points: [[1, 2], [3, 4]] }),
    exportRecord({ id: 'x', measureType: 'circle', points: field }),
  ];
}

describe('the type cards', () => {
  it('total the areas and lengths as summed independently, and count the points', () => {
    const area = areaFigures(records(), tr('square_meter'));
    const length = lengthFigures(records(), tr('meter'));
    const point = pointFigures(records());
    expect(area.count).toBe(2);
    expect(area.total).toBeCloseTo(ringArea(field) + ringArea(pond), 0);
    expect(Math.abs(area.total / (ringArea(field) + ringArea(pond)) - 1)).toBeLessThan(1e-6);
    expect(length.count).toBe(2);
    expect(Math.abs(length.total / (pathLength(road) + pathLength(trail)) - 1)).toBeLessThan(1e-9);
    // Two records with 1 + 2 positions give the total 3.
    expect([point.count, point.total, point.result]).toEqual([2, 3, '3']);
  });

  it('writes the totals in the chosen unit', () => {
    const area = areaFigures([exportRecord({ measureType: 'area', points: field })], tr('hectare'));
    // Only the number and the space after it are compared, so the wording of the unit is left
    // open.
    expect(area.result.startsWith(`${toFormattedNumber(ringArea(field) / 10_000)} `)).toBe(true);
    expect(area.result).not.toBe(areaFigures([exportRecord({ measureType: 'area', points: field })], tr('rai')).result);
    expect(lengthFigures([], tr('meter')).total).toBe(0);
  });
});

describe('the shares', () => {
  // 1 of 16 is 6.25 and pins the rounding: 1000 / 16 = 62.5 rounds to 63, shown as 6.3. 0 of 0
  // must not divide.
  it.each([
    [1, 8, '12.5'],
    [1, 16, '6.3'],
    [1, 3, '33.3'],
    [2, 3, '66.7'],
    [3, 3, '100.0'],
    [0, 0, '0.0'],
  ])('%i of %i is %s%%', (count, total, text) => {
    expect(shareText(count, total)).toBe(text);
  });
});

describe('the growth bars', () => {
  // Months count from 0, so this is 30 March at 10:00 local time. Without a clock change, a
  // seven-day window opens on 23 March at 10:00.
  const now = new Date(2026, 2, 30, 10, 0, 0);
  const at = (d: number, h: number, type = 'point', points: [number, number][] = [[1, 2]]) => {
    const r = exportRecord({ id: `${d}-${h}`, measureType: type, points });
    r.createDate = new Date(2026, 2, d, h);
    return r;
  };

  it('lays N bars that end today, each summing its local date', () => {
    // The record of the 23rd at 11:00 falls inside the window, but its date has no bar; the one at
    // 9:00 is already cut by the window. So the bars add up to 4 of the 6 records.
    const list = [at(30, 9), at(30, 1), at(29, 23), at(24, 11), at(23, 11), at(23, 9)];
    const bars = growthBars(list, 'point', 7, 'number', now);
    expect(bars.map((b) => b.day.getDate())).toEqual([24, 25, 26, 27, 28, 29, 30]);
    expect(bars.map((b) => b.value)).toEqual([1, 0, 0, 0, 0, 1, 2]);
    expect(bars.map((b) => b.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('sums sizes, or ones when the value kind is the number', () => {
    // The length record shares the day with the two areas, so it would show up in the area bar if
    // types were mixed.
    const list = [at(30, 8, 'area', field), at(30, 9, 'area', pond), at(30, 9, 'length', road)];
    const size = growthBars(list, 'area', 7, 'size', now).at(-1)!.value;
    expect(Math.abs(size / (ringArea(field) + ringArea(pond)) - 1)).toBeLessThan(1e-6);
    expect(growthBars(list, 'area', 7, 'number', now).at(-1)!.value).toBe(2);
    expect(growthBars(list, 'length', 7, 'size', now).at(-1)!.value).toBeCloseTo(pathLength(road), 3);
  });

  it('labels every k-th bar, k the period over six', () => {
    // The step is the period divided by six and truncated: 7 gives 1, 30 gives 5 and 365 gives 60,
    // where bar 360 becomes a seventh label.
    const labelled = (n: number) => Array.from({ length: n }, (_, x) => x).filter((x) => hasAxisLabel(x, n));
    expect(labelled(7)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(labelled(30)).toEqual([0, 5, 10, 15, 20, 25]);
    expect(labelled(365)).toEqual([0, 60, 120, 180, 240, 300, 360]);
  });

  it.each([
    ['last_7_days', 7],
    ['last_30_days', 30],
    ['last_90_days', 90],
    ['last_180_days', 180],
    ['last_365_days', 365],
    ['something else', 7],
  ])('the period %s has %i days', (key, days) => {
    expect(getDuration(tr(key))).toBe(days);
  });
});
