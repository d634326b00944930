/*
 * Checks the drawing helpers that need no map or controller: the texts for vertices and distances,
 * the snapping of the crosshair to physical pixels, the record handed to the export sheet and the
 * order of the drawing kinds. The cases compare whole strings and records, so a change of format
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  argbTextOfCss,
  copyAllText,
  crosshairPoint,
  draftCoordinate,
  guideDistanceText,
  nextDraftKind,
  vertexText,
} from './draft_geometry';

describe('vertex texts', () => {
  it.each([
    { p: { lat: 13, lng: 100 }, text: '13.0, 100.0' },
    { p: { lat: 13.5, lng: 100.25 }, text: '13.5, 100.25' },
    { p: { lat: -0.1, lng: 0 }, text: '-0.1, 0.0' },
    { p: { lat: 13.736717, lng: 100.523186 }, text: '13.736717, 100.523186' },
  ])('$text', ({ p, text }) => expect(vertexText(p)).toBe(text));

  // The blank after the last vertex is part of the expected text, so joining with a separator
  // instead would fail.
  it('copy-all writes each vertex followed by a blank, and nothing for no vertex', () => {
    expect(
      copyAllText([
        { lat: 13, lng: 100 },
        { lat: 13.5, lng: 100.25 },
      ]),
    ).toBe('LatLng(13.0, 100.0) LatLng(13.5, 100.25) ');
    expect(copyAllText([])).toBe('');
  });

  it.each([
    { metres: 0, text: '0.00 m' },
    { metres: 1234.567, text: '1234.57 m' },
  ])('guide label $text has two decimals and no grouping', ({ metres, text }) =>
    expect(guideDistanceText(metres, 'm')).toBe(text),
  );
});

// Half the 50-pixel crosshair is added before rounding. At ratio 3, (170.1 + 25) × 3 = 585.3 snaps
// to 585 and (300.3 + 25) × 3 = 975.9 to 976, then both are divided by 3 again. A ratio of 0 is
// replaced by 1, which avoids a division by zero.
describe('the crosshair centre on the screen', () => {
  it.each([
    { at: { dx: 170, dy: 300 }, ratio: 1, point: { x: 195, y: 325 } },
    // 195.5 × 2 = 391 physical pixels exactly; 0.25 × 2 = 0.5 rounds away from zero.
    { at: { dx: 170.5, dy: 300.25 }, ratio: 2, point: { x: 195.5, y: 325.5 } },
    { at: { dx: 170.1, dy: 300.3 }, ratio: 3, point: { x: 585 / 3, y: 976 / 3 } },
    { at: { dx: 0, dy: 0 }, ratio: 0, point: { x: 25, y: 25 } },
  ])('$at at ratio $ratio', ({ at, ratio, point }) => {
    const p = crosshairPoint(at, ratio);
    expect(p.x).toBeCloseTo(point.x, 9);
    expect(p.y).toBeCloseTo(point.y, 9);
  });
});

describe('the unsaved record for the export sheet', () => {
  it('carries the vertices, the kind and the draft style', () => {
    const now = new Date(2026, 0, 2);
    const record = draftCoordinate(
      [
        { lat: 13, lng: 100 },
        { lat: 13.5, lng: 100.25 },
      ],
      'length',
      argbTextOfCss('#6750A4'),
      now,
    );
    expect(record.geoPoints.map((g) => [g.latitude, g.longitude])).toEqual([
      [13, 100],
      [13.5, 100.25],
    ]);
    // Only the listed properties are compared. The theme colour gains the alpha digits and lower
    // case, from '#6750A4' to 'ff6750a4', and both dates must equal the one moment passed in.
    expect(record).toMatchObject({
      id: null,
      measureType: 'length',
      lineColor: 'ffffff',
      lineSize: 2,
      fillColor: 'ff6750a4',
      fillOpacity: 50,
      folderId: null,
      iconPoint: null,
      geoPointCenter: null,
      name: '',
      geohashCenter: '',
      extendedDatas: [],
      createDate: now,
      updateDate: now,
    });
  });

  it('cycles area, length, point and back', () => {
    expect([nextDraftKind('area'), nextDraftKind('length'), nextDraftKind('point')]).toEqual(['length', 'point', 'area']);
  });
});
