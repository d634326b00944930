/*
 * Pins down the pure drawing helpers of a single record with exact ids, colours, widths and pixel
 * places. Most checks are tables whose first column names the case, followed by the inputs and the
 * expected answer. Labels and measures share one small triangle, so the lengths read from labels
 * can be compared with the measured path. No map or controller is needed, because each helper
 * answers from its arguments alone.
 */
import { describe, expect, it } from 'vitest';
import type { MapMarker } from '@/platform/map/shapes';
import type { MapLatLng } from '@/utils/position/map_position';
import {
  calculateButtonPosition,
  fillOf,
  measureOf,
  mergeMarkerSets,
  segmentLabels,
  strokeOf,
} from './record_map_objects';

const p = (lat: number, lng: number): MapLatLng => ({ lat, lng });
/**
 * The first edge runs due north and the second due east. The ring is left open, so the edge back
 * to the start exists only where a helper adds it.
 */
const triangle = [p(13.7, 100.5), p(13.71, 100.5), p(13.71, 100.51)];

describe('segment labels', () => {
  it.each([
    ['an area of three vertices', 'area', triangle, ['distance_0', 'distance_1', 'total_distance_last']],
    ['a length of three vertices', 'length', triangle, ['distance_0', 'distance_1']],
    ['points: the gaps between consecutive points, no closing edge', 'point', triangle, ['distance_0', 'distance_1']],
    ['a length of one vertex', 'length', [p(13.7, 100.5)], []],
    ['an area of one vertex: the closing edge of length 0', 'area', [p(13.7, 100.5)], ['total_distance_last']],
    ['a record without vertices', 'area', [], []],
  ])('%s', (_name, kind, points, ids) => {
    // The order counts as well as the ids: the closing label has to come last.
    expect(segmentLabels(points, kind).map((l) => l.id)).toEqual(ids);
  });

  it('stands at the plain midpoint of its edge; the closing label runs from the last vertex to the first', () => {
    const labels = segmentLabels(triangle, 'area');
    expect(labels[0].position.lat).toBeCloseTo(13.705, 12);
    // 0.01 degree of latitude is about 1111.95 m on the sphere.
    expect(labels[0].metres).toBeCloseTo(1111.95, 1);
    const closing = labels[2];
    expect(closing.position.lat).toBeCloseTo(13.705, 12);
    expect(closing.position.lng).toBeCloseTo(100.505, 12);
    // First and last vertex are the same one here, so the closing edge measures exactly 0.
    expect(segmentLabels([p(13.7, 100.5)], 'area')[0].metres).toBe(0);
  });
});

describe('the length and area of a record', () => {
  it('counts only the open edges for the length and the whole ring for the area', () => {
    const { length, area } = measureOf(triangle);
    const [a, b] = segmentLabels(triangle, 'length');
    // The closing edge is left out: the length is the sum of the two labels of the open path.
    expect(length).toBeCloseTo(a.metres + b.metres, 6);
    expect(area).toBeGreaterThan(0);
    // A ring of two vertices goes out and back along one line, so it encloses nothing.
    expect(measureOf([p(13.7, 100.5), p(13.8, 100.5)]).area).toBe(0);
    expect(measureOf([p(13.7, 100.5)])).toEqual({ length: 0, area: 0 });
  });
});

describe('colours and widths', () => {
  const PRIMARY = () => 0xff006874;
  // Widths are cut, not rounded: 3.9 gives 3. Two leading digits "80" are the alpha, 128 of 255.
  it.each([
    ['six digits: opaque', 'ff0000', 2, { color: '#ff0000', opacity: 1, width: 2 }],
    ['eight digits keep their own alpha', '80ff0000', 3.9, { color: '#ff0000', opacity: 128 / 255, width: 3 }],
    ['text that is not hexadecimal: the default white line', 'red', 2, { color: '#ffffff', opacity: 1, width: 2 }],
    ['an empty text: the default white line', '', 2, { color: '#ffffff', opacity: 1, width: 2 }],
  ])('a line colour of %s', (_name, text, size, stroke) => {
    expect(strokeOf(text, size)).toEqual(stroke);
  });

  // 50 percent of 255 is 127.5, which rounds to 128. The leading "10" of the digits is dropped,
  // 140 is clamped to 100, and the "#" in "#12" makes the text fail the hexadecimal test.
  it.each([
    ['opacity 50 gives alpha 128, whatever the digits say', '10ff0000', 50, { color: '#ff0000', opacity: 128 / 255 }],
    ['opacity 0', 'ff0000', 0, { color: '#ff0000', opacity: 0 }],
    ['opacity above 100 is full', 'ff0000', 140, { color: '#ff0000', opacity: 1 }],
    ['text that is not hexadecimal: the theme colour', '#12', 100, { color: '#006874', opacity: 1 }],
  ])('a fill: %s', (_name, text, opacity, fill) => {
    expect(fillOf(text, opacity, PRIMARY)).toEqual(fill);
  });
});

describe('the off-screen arrow', () => {
  // In a 290 by 694 box (a 390 by 844 screen less 100 and 150).
  const W = 290;
  const H = 694;
  // East, for example, gives 145 + 125 = 270, which is W - 20. Headings outside 0 to 360 are
  // wrapped first, so -90 and 270 share one place.
  it.each([
    ['north: top middle', 0, W / 2, 20],
    ['east: right middle', 90, W - 20, H / 2],
    ['south: bottom middle', 180, W / 2, H - 20],
    ['west: left middle', -90, 20, H / 2],
    ['west written as 270', 270, 20, H / 2],
    ['north written as -360', -360, W / 2, 20],
  ])('%s', (_name, heading, x, y) => {
    const at = calculateButtonPosition(heading, W, H);
    // Compared closely rather than exactly, since the cosine of a right angle is not quite 0 in
    // floating point.
    expect(at.dx).toBeCloseTo(x, 9);
    expect(at.dy).toBeCloseTo(y, 9);
  });
});

describe('the markers shown', () => {
  // Position and size do not matter here; the url tells which set a marker came from.
  const m = (id: string, url: string): MapMarker => ({
    id,
    position: p(0, 0),
    icon: { url, width: 1, height: 1 },
    anchor: [0.5, 0.5],
    zIndex: 0,
  });
  it('are the union by id, a later set standing in place of an earlier one', () => {
    const merged = mergeMarkerSets([
      [m('0', 'icon'), m('1', 'icon')],
      [m('0', 'number-1')],
      [m('distance_0', 'label')],
      [m('current_location', 'me')],
    ]);
    // Replacing a key keeps its place in a Map, so the number marker for "0" still comes first.
    expect([...merged.values()].map((x) => `${x.id}:${x.icon.url}`)).toEqual([
      '0:number-1',
      '1:icon',
      'distance_0:label',
      'current_location:me',
    ]);
  });
});
