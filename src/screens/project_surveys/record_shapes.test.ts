/*
 * Checks how records become map shapes: first the style and positions of a single record's
 * polygon, polyline or markers, then the sets built from whole lists. The list tests follow a
 * record through its possible outcomes: drawn, waiting for its picture, or counted only for the
 * camera fit. The last tests cover live updates, where unchanged records must give back the very
 * same shape objects and waiting records keep their old markers.
 */
import { describe, expect, it } from 'vitest';
import {
  keepWaitingMarkers,
  markersOfRecord,
  polygonOfRecord,
  polylineOfRecord,
  shapesOfRecords,
} from './record_shapes';
import { record } from '@/test_support/workspace_records';

describe('record shapes', () => {
  it.each([
    ['six digits are opaque', 'ff0000', { color: '#ff0000', opacity: 1 }],
    ['eight digits keep their alpha', '80112233', { color: '#112233', opacity: 128 / 255 }],
    ['upper case reads as hexadecimal', 'FFAA00', { color: '#ffaa00', opacity: 1 }],
    ['text that is not hexadecimal draws the default white line', 'red', { color: '#ffffff', opacity: 1 }],
    ['an empty text draws the default white line', '', { color: '#ffffff', opacity: 1 }],
  ])('line colour: %s', (_name, lineColor, expected) => {
    const shape = polylineOfRecord(record('r', 'length', { lineColor }));
    expect(shape.stroke.color).toBe(expected.color);
    expect(shape.stroke.opacity).toBeCloseTo(expected.opacity, 6);
  });

  // The width 3.9 is drawn as 3. The alpha 10 in the fill text is dropped, and the opacity 35
  // counts as a percentage: 35% of 255 is 89.25, which becomes 89 / 255.
  it('draws the width with its integer part and replaces the fill alpha by the fill opacity', () => {
    const shape = polygonOfRecord(
      record('r1', 'area', { lineSize: 3.9, fillColor: '10abcdef', fillOpacity: 35 }),
    );
    expect(shape).toMatchObject({
      id: 'polygon_r1',
      stroke: { width: 3 },
      fillColor: '#abcdef',
      fillOpacity: 89 / 255,
    });
    expect(polylineOfRecord(record('r2', 'length')).id).toBe('polyline_r2');
  });

  it('places the points as normalised map positions', () => {
    const shape = polylineOfRecord(
      record('r', 'length', {
        points: [
          [90, 180],
          [-12.5, -180],
        ],
      }),
    );
    // Longitudes 180 and -180 are the same meridian, and normalising settles on -180; a latitude
    // of 90 is a valid limit and stays.
    expect(shape.points).toEqual([
      { lat: 90, lng: -180 },
      { lat: -12.5, lng: -180 },
    ]);
  });

  it('gives a point record one marker per point, each with the record id and index', () => {
    const icon = { url: 'data:x', width: 100, height: 100 };
    const markers = markersOfRecord(
      record('p', 'point', {
        points: [
          [1, 2],
          [3, 4],
          [5, 6],
        ],
      }),
      icon,
    );
    expect(markers.map((m) => m.id)).toEqual(['p_0', 'p_1', 'p_2']);
    // The icon is compared by identity, since the markers share the one picture object; the anchor
    // 0.5, 0.5 puts its centre on the point.
    expect(markers.every((m) => m.icon === icon && m.anchor[0] === 0.5 && m.anchor[1] === 0.5)).toBe(true);
  });
});

describe('the shapes of a list of records', () => {
  const icon = { url: 'data:x', width: 100, height: 100 };
  const tap = () => () => undefined;

  it('draws each kind, fits to every vertex (an unknown kind too) and holds back points whose picture is on its way', () => {
    const records = [
      record('a', 'area', {
        points: [
          [1, 1],
          [2, 2],
          [3, 1],
        ],
      }),
      record('l', 'length', {
        points: [
          [4, 4],
          [5, 5],
        ],
      }),
      record('ready', 'point', { points: [[6, 6]] }),
      record('later', 'point', { points: [[7, 7]] }),
      record('bare', 'point', { icon: false, points: [[8, 8]] }),
      record('odd', 'circle', { points: [[9, 9]] }),
    ];
    // Only 'ready' gets a picture, so 'later' ends up waiting. 'bare' has its icon switched off
    // and is neither drawn nor waiting, and 'odd' matches no kind. Both still add their points,
    // because vertices are collected before the kind is looked at.
    const set = shapesOfRecords(records, (r) => (r.id === 'ready' ? icon : null), tap);
    expect([...set.polygons.keys()]).toEqual(['polygon_a']);
    expect([...set.polylines.keys()]).toEqual(['polyline_l']);
    expect([...set.markers.keys()]).toEqual(['ready_0']);
    expect(set.waiting.map((r) => r.id)).toEqual(['later']);
    expect(set.vertices.map((v) => v.lat)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('gives a record drawn before the same shapes again, and a changed record or a themed fill new ones', () => {
    // Remembers shapes by record object, not by id: the same area object finds its shape again,
    // while the moved line is a new object with the same id and is drawn afresh.
    const drawn = new WeakMap();
    const tap = () => () => {};
    const area = record('a', 'area', { fillColor: '552196f3' });
    // This fill text is not hexadecimal, so the area takes the theme's colour and is left out of
    // the remembered shapes; a kept shape would go on showing an old theme.
    const themed = record('t', 'area', { fillColor: 'theme' });
    const line = record('l', 'length');
    const first = shapesOfRecords([area, themed, line], () => null, tap, drawn);
    const moved = record('l', 'length', {
      points: [
        [13.76, 100.5],
        [13.77, 100.5],
      ],
    });
    const second = shapesOfRecords([area, themed, moved], () => null, tap, drawn);
    expect(second.polygons.get('polygon_a')).toBe(first.polygons.get('polygon_a'));
    expect(second.polygons.get('polygon_t')).not.toBe(first.polygons.get('polygon_t'));
    expect(second.polylines.get('polyline_l')).not.toBe(first.polylines.get('polyline_l'));
    expect(second.polylines.get('polyline_l')!.points.map((p) => p.lat)).toEqual([13.76, 13.77]);
    // Remembered and new records contribute alike, in list order: one point each from the two
    // areas, then the moved line's two points in place of its old one.
    expect(second.vertices.map((v) => v.lat)).toEqual([13.75, 13.75, 13.76, 13.77]);
  });

  it('keeps the shown markers of a waiting record up to its new number of points', () => {
    const before = markersOfRecord(
      record('p', 'point', {
        points: [
          [1, 1],
          [2, 2],
          [3, 3],
        ],
      }),
      icon,
    );
    // Keyed by marker id, the form in which keepWaitingMarkers looks up what is on the map.
    const shown = new Map(before.map((m) => [m.id, m]));
    const wanted = new Map();
    keepWaitingMarkers(
      shown,
      wanted,
      record('p', 'point', {
        points: [
          [1, 1],
          [2, 2],
        ],
      }),
    );
    // The record now has two points, so only indexes 0 and 1 are looked up and p_2 is left to
    // disappear.
    expect([...wanted.keys()]).toEqual(['p_0', 'p_1']);
    // The marker is carried over as the same object, old picture and position included, until the
    // new picture is ready.
    expect(wanted.get('p_0')).toBe(shown.get('p_0'));
  });
});
