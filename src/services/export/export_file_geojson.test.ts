/*
 * Tests the GeoJSON export both as exact text, against a golden file and expected fragments, and
 * by meaning, after an independent checker has read it back. projectRecords supplies the fixed
 * project, while exportRecord builds single records for the edge cases. Number spelling is checked
 * on the raw text, because parsing turns 2.0 into 2 and hides the difference.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { check } from '@placemarkio/check-geojson';
import type { FeatureCollection } from 'geojson';
import { describe, expect, it } from 'vitest';
import { exportRecord, projectRecords } from '@/test_support/export_project';
import { createGeojsonString } from './export_file_geojson';

const GOLDEN = new URL('./golden/project.geojson', import.meta.url);

/** Read by an independent checker, which refuses anything that is not valid GeoJSON. */
const readBack = (text: string) => check(text) as FeatureCollection;

describe('createGeojsonString', () => {
  it('writes the small project as the golden file', () => {
    const text = createGeojsonString(projectRecords());
    // With UPDATE_GOLDEN set the file is rewritten first, so the comparison below passes whatever
    // the output was. Read the changed golden file before keeping it.
    if (process.env.UPDATE_GOLDEN) writeFileSync(GOLDEN, text);
    expect(text).toBe(readFileSync(GOLDEN, 'utf8'));
  });

  it('reads back through an independent checker as the records', () => {
    const [area, line, well, gate] = projectRecords();
    // Reads the golden file, not fresh output; the case above is what ties the two together.
    const { features } = readBack(readFileSync(GOLDEN, 'utf8'));
    // GeoJSON positions put longitude before latitude, the reverse of how the records' points are
    // listed in the cases below.
    const lngLat = (r: typeof area) => r.geoPoints.map((p) => [p.longitude, p.latitude]);
    // The area's first vertex is repeated at the end to close its ring. The wells record becomes
    // one Point feature per vertex, so there are more features than records and later indexes
    // shift.
    expect(features.map((f) => f.geometry)).toEqual([
      { type: 'Polygon', coordinates: [[...lngLat(area), lngLat(area)[0]]] },
      { type: 'LineString', coordinates: lngLat(line) },
      ...lngLat(well).map((coordinates) => ({ type: 'Point', coordinates })),
      { type: 'Point', coordinates: lngLat(gate)[0] },
    ]);
    expect(features[0].properties).toEqual({
      name: 'Paddy A & B',
      description: 'Rice "jasmine" <north>',
      code: 'P-1',
      'create date': '2024-03-05 14:07:09.123',
      'update date': '2024-05-01 13:45:12.345',
      stroke: '#e53935',
      'stroke-width': 3,
      fill: '#1e88e5',
      'fill-opacity': 0.4,
      owner: 'Somchai',
      crop: 'rice',
    });
    // Features 2 and 3 both come from the wells record and must carry the same properties. As
    // points they have an icon and no stroke or fill keys.
    expect(features[2].properties).toEqual(features[3].properties);
    expect(features[2].properties).toEqual({
      name: 'Wells',
      description: 'Two wells',
      code: 'W',
      'create date': '2024-03-05 14:07:09.123',
      'update date': '2024-05-01 13:45:12.345',
      icon: well.iconPoint!.toBase64(),
    });
  });

  it('writes an empty collection for no records', () => {
    expect(createGeojsonString([])).toBe('{"type":"FeatureCollection","features":[]}');
  });

  // Points go in as latitude, longitude and come out swapped: [1, 10] becomes [10, 1]. Three open
  // vertices and the same ring stored closed with four give an identical polygon. Too few vertices
  // give a null geometry.
  it.each<[string, string, [number, number][], unknown]>([
    ['a triangle closes its ring', 'area', [[1, 10], [2, 20], [3, 30]], { type: 'Polygon', coordinates: [[[10, 1], [20, 2], [30, 3], [10, 1]]] }],
    ['a ring stored closed is not closed twice', 'area', [[1, 10], [2, 20], [3, 30], [1, 10]], { type: 'Polygon', coordinates: [[[10, 1], [20, 2], [30, 3], [10, 1]]] }],
    ['an area of two vertices has no geometry', 'area', [[1, 10], [2, 20]], null],
    ['a line of one vertex has no geometry', 'length', [[1, 10]], null],
    ['a point record without points has no geometry', 'point', [], null],
  ])('%s', (_name, measureType, points, geometry) => {
    const { features } = readBack(createGeojsonString([exportRecord({ measureType, points })]));
    // A record without a usable geometry still produces its feature, so its properties are not
    // lost.
    expect(features).toHaveLength(1);
    expect(features[0].geometry).toEqual(geometry);
  });

  it('gives a point record without points the style and extended data of a shape', () => {
    const text = createGeojsonString([exportRecord({ measureType: 'point', points: [], extended: [['a', '1']] })]);
    // Object.keys keeps insertion order for these names, so the order of the properties is checked
    // as well as their presence. There is no icon key.
    expect(Object.keys(readBack(text).features[0].properties!)).toEqual([
      'name', 'description', 'code', 'create date', 'update date', 'stroke', 'stroke-width', 'fill', 'fill-opacity', 'a',
    ]);
  });

  // The opacity 50 is a percentage and comes out as 0.5; the colour ff1e88e5 loses its leading
  // pair and becomes #1e88e5.
  it('writes whole numbers with a point, opacity as a fraction and colours without their alpha pair', () => {
    const text = createGeojsonString([
      exportRecord({ measureType: 'length', points: [[1, 2], [3, 4]], lineSize: 2, fillOpacity: 50, fillColor: 'ff1e88e5' }),
    ]);
    expect(text).toContain('"coordinates":[[2.0,1.0],[4.0,3.0]]');
    expect(text).toContain('"stroke":"#ffffff","stroke-width":2.0,"fill":"#1e88e5","fill-opacity":0.5');
  });

  it('lets an extended-data item replace a property in its place', () => {
    const text = createGeojsonString([
      exportRecord({ name: 'Old', measureType: 'area', points: [], extended: [['name', 'New'], ['1', 'numeric key'], ['a', 'x'], ['a', 'y']] }),
    ]);
    const properties = JSON.parse(text).features[0].properties as Record<string, unknown>;
    // Matched on the raw text because JSON.parse moves the integer-like key "1" to the front of
    // the object. The replaced name keeps its first place, and of the two items called a the later
    // value, y, wins.
    expect(text).toMatch(/"properties":\{"name":"New",.*"fill-opacity":0\.5,"1":"numeric key","a":"y"\}/);
    expect(properties.name).toBe('New');
  });

  it('escapes texts as JSON does and writes no NaN for a style that is not a number', () => {
    const text = createGeojsonString([
      exportRecord({ name: 'q"\\\n\u0001', measureType: 'length', points: [], lineSize: Number.NaN, fillOpacity: Number.NaN }),
    ]);
    // JSON has no spelling for these values, so one of them in the text would make the whole
    // export unreadable.
    expect(text).not.toMatch(/NaN|Infinity/);
    const properties = readBack(text).features[0].properties!;
    // The quote, backslash, newline and control character must survive the round trip, while the
    // NaN width and opacity fall back to 2 and 0.5.
    expect(properties).toMatchObject({ name: 'q"\\\n\u0001', 'stroke-width': 2, 'fill-opacity': 0.5 });
  });

  // Negative zero keeps its sign, which JSON.stringify would drop. 1e-7 keeps its exponent form
  // and gains no ".0", and infinity falls back to 2.0 as NaN does.
  it.each<[number, string]>([
    [2, '2.0'],
    [-0, '-0.0'],
    [1e-7, '1e-7'],
    [0.1 + 0.2, '0.30000000000000004'],
    [Number.POSITIVE_INFINITY, '2.0'],
  ])('writes the line width %d as %s', (lineSize, text) => {
    const written = createGeojsonString([exportRecord({ measureType: 'area', points: [], lineSize })]);
    // The comma in the fragment marks the end of the number, so extra digits after the expected
    // text would fail.
    expect(written).toContain(`"stroke-width":${text},`);
    expect(() => readBack(written)).not.toThrow();
  });
});
