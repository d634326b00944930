// @vitest-environment jsdom
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { kml, kmlWithFolders } from '@tmcw/togeojson';
import type { Feature, Geometry } from 'geojson';
import { describe, expect, it } from 'vitest';
import type { ModelCoordinate } from '@/models/model_coordinate';
import { exportFolder, exportRecord, projectFolders, projectRecords } from '@/test_support/export_project';
import { convertColorToKmlFormat, createKMLString } from './export_file_kml';

/**
 * Resolved from this module's own URL, so the file is found whatever directory the test run starts
 * in.
 */
const GOLDEN = join(dirname(fileURLToPath(import.meta.url)), 'golden', 'project.kml');

/**
 * DOMParser does not throw on malformed XML: it returns a document that holds a `parsererror`
 * element. Turning that into an exception matters because a later query on such a document would
 * otherwise just find fewer elements and fail with a misleading message, or even pass where none
 * are expected.
 */
function parse(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`not well-formed XML: ${error.textContent}`);
  return doc;
}

/**
 * The reader's tree as these tests use it. `type` tells the two cases apart: 'folder' has
 * children, while a GeoJSON feature has 'Feature' there and ends the branch.
 */
type Node = { type: 'folder'; meta: { name?: unknown }; children: Node[] } | Feature<Geometry | null>;

/** The folder tree as names: a folder is [name, children], a placemark its name. */
function outline(nodes: Node[]): unknown[] {
  return nodes.map((n) => (n.type === 'folder' ? [n.meta.name, outline(n.children)] : n.properties?.name));
}

/**
 * Longitude comes first, as in GeoJSON, whereas the test records list their points latitude first.
 * Points use this form because they are written without an altitude.
 */
const lngLat = (r: ModelCoordinate) => r.geoPoints.map((p) => [p.longitude, p.latitude]);
/** Rings and lines carry the altitude 0 they are written with. */
const lngLat0 = (r: ModelCoordinate) => r.geoPoints.map((p) => [p.longitude, p.latitude, 0]);

describe('createKMLString', () => {
  it('writes the small project as the golden file', () => {
    const text = createKMLString(projectRecords(), projectFolders);
    // With UPDATE_GOLDEN set, the file is rewritten just before it is read below, so that run
    // takes the current output as the new expected text.
    if (process.env.UPDATE_GOLDEN) writeFileSync(GOLDEN, text);
    expect(text).toBe(readFileSync(GOLDEN, 'utf8'));
  });

  it('reads back through an independent reader as the folder tree and the records', () => {
    const doc = parse(readFileSync(GOLDEN, 'utf8'));
    // A folder's own placemarks precede its subfolders, so 'Canal' stands before 'North'. 'Wells'
    // appears twice because a point record gives one placemark per point, and 'East' stays in the
    // tree with no records in it.
    expect(outline(kmlWithFolders(doc).children as Node[])).toEqual([
      ['Fields', ['Canal', ['North', ['Paddy A & B', ['East', []]]]]],
      ['Wells & Pumps', ['Wells', 'Wells']],
      ['Uncategorized', ['Gate']],
    ]);
    // Relies on the order of the project's records: the area, the line and the point record come
    // first.
    const [area, line, well] = projectRecords();
    const features = kml(doc).features;
    const byName = (name: string) => features.filter((f) => f.properties?.name === name);

    const [paddy] = byName('Paddy A & B');
    // The record keeps its ring open, so the expected ring repeats the first vertex at the end.
    expect(paddy.geometry).toEqual({ type: 'Polygon', coordinates: [[...lngLat0(area), lngLat0(area)[0]]] });
    expect(paddy.properties).toMatchObject({
      description: 'Rice "jasmine" <north>',
      styleUrl: '#style_area1',
      'Create date': '2024-03-05 14:07:09.123',
      owner: 'Somchai',
      crop: 'rice',
      stroke: '#e53935',
      'stroke-width': 3,
      fill: '#1e88e5',
    });
    // Both colours take the record's fill opacity, 40 % as the alpha 0x66.
    expect(paddy.properties!['stroke-opacity']).toBeCloseTo(0x66 / 255, 5);
    expect(paddy.properties!['fill-opacity']).toBeCloseTo(0x66 / 255, 5);

    expect(byName('Canal')[0].geometry).toEqual({ type: 'LineString', coordinates: lngLat0(line) });
    const wells = byName('Wells');
    expect(wells.map((f) => f.geometry)).toEqual(lngLat(well).map((c) => ({ type: 'Point', coordinates: c })));
    expect(wells[0].properties).toMatchObject({
      depth: '12 m',
      icon: `data:image/png;base64,${well.iconPoint!.toBase64()}`,
    });
  });

  // The alpha is opacity × 2.55, rounded: 10 gives 25.5, so 26 or 1a, and 25 gives 63.75, so 64 or
  // 40. For 50 and 90 the floating-point product falls just under the half, giving 127 (7f) and
  // 229 (e5). An opacity of 150 is held to 100, and NaN counts as 50. The digit pairs are reversed
  // to blue, green, red, a leading alpha pair in the stored colour is dropped, and text that is
  // not hex becomes black.
  it.each([
    ['ff0000', 50, '7f0000ff'],
    ['ff1e88e5', 100, 'ffe5881e'],
    ['ffffff', 50, '7fffffff'],
    ['00ff00', 0, '0000ff00'],
    ['0000ff', 10, '1aff0000'],
    ['0000ff', 25, '40ff0000'],
    ['0000ff', 75, 'bfff0000'],
    ['0000ff', 90, 'e5ff0000'],
    ['0000ff', 150, 'ffff0000'],
    ['0000ff', Number.NaN, '7fff0000'],
    ['not hex', 100, 'ff000000'],
  ])('the KML colour of %s at opacity %d is %s', (colour, opacity, expected) => {
    expect(convertColorToKmlFormat(colour, opacity)).toBe(expected);
  });

  // One list of tuples per `coordinates` element. The writer puts a space after every tuple of a
  // line or ring, so without the trim the split would add an empty last entry.
  const coordinatesOf = (text: string) =>
    [...parse(text).getElementsByTagName('coordinates')].map((c) => c.textContent!.trim().split(' '));

  // Input points are latitude then longitude, expected tuples the reverse: [1, 10] becomes
  // '10.0,1.0,0'. An empty expected list means that no `coordinates` element is written at all.
  it.each<[string, string, [number, number][], string[][]]>([
    ['a triangle closes its ring with a fourth tuple', 'area', [[1, 10], [2, 20], [3, 30]], [['10.0,1.0,0', '20.0,2.0,0', '30.0,3.0,0', '10.0,1.0,0']]],
    ['a ring stored closed is not closed twice', 'area', [[1, 10], [2, 20], [3, 30], [1, 10]], [['10.0,1.0,0', '20.0,2.0,0', '30.0,3.0,0', '10.0,1.0,0']]],
    ['an area of two vertices has no ring', 'area', [[1, 10], [2, 20]], []],
    ['an area without vertices has no geometry', 'area', [], []],
    ['a line of three vertices writes three', 'length', [[1, 10], [2, 20], [3, 30]], [['10.0,1.0,0', '20.0,2.0,0', '30.0,3.0,0']]],
    ['a line of one vertex has no geometry', 'length', [[1, 10]], []],
    ['a point writes longitude first, no altitude', 'point', [[1e-7, -0.5]], [['-0.5,1e-7']]],
  ])('%s', (_name, measureType, points, expected) => {
    const text = createKMLString([exportRecord({ measureType, points })], []);
    expect(coordinatesOf(text)).toEqual(expected);
    // A record whose geometry is left out still keeps its placemark, and so its name and extended
    // data.
    expect(parse(text).getElementsByTagName('Placemark')).toHaveLength(1);
  });

  it('gives every record one style of an id no other style has', () => {
    const records = [
      exportRecord({ measureType: 'point', points: [[1, 1], [2, 2], [3, 3]] }),
      exportRecord({ id: null, measureType: 'area', points: [] }),
      exportRecord({ id: null, measureType: 'length', points: [] }),
      exportRecord({ measureType: 'length', points: [] }),
    ];
    const doc = parse(createKMLString(records, []));
    const ids = [...doc.getElementsByTagName('Style')].map((s) => s.getAttribute('id'));
    // The first and last records share an id, and the middle two have none and fall back to
    // 'default'. The second user of a base gets the suffix "_2".
    expect(ids).toEqual(['style_rec1', 'style_default', 'style_default_2', 'style_rec1_2']);
    const urls = [...doc.getElementsByTagName('styleUrl')].map((s) => s.textContent);
    // Six links for four styles: the three placemarks of the first record share its single style.
    expect(urls).toEqual(['#style_rec1', '#style_rec1', '#style_rec1', '#style_default', '#style_default_2', '#style_rec1_2']);
  });

  it('writes nothing for a point record without points', () => {
    const text = createKMLString([exportRecord({ measureType: 'point', points: [] })], []);
    expect(text).not.toMatch(/<Placemark>|<Style/);
  });

  it('keeps the whole folder tree for an empty list, with no "Uncategorized" folder', () => {
    const doc = parse(createKMLString([], projectFolders));
    expect(outline(kmlWithFolders(doc).children as Node[])).toEqual([
      ['Fields', [['North', [['East', []]]]]],
      ['Wells & Pumps', []],
    ]);
  });

  it('puts records no folder of the tree holds into "Uncategorized" and ends on parent loops', () => {
    // Only 'top' has a null parent, and the walk starts there. The orphan, the two-folder loop and
    // the folder that is its own parent are never reached, so they are not written and their
    // records go to the last folder in input order.
    const folders = [
      exportFolder('top', 'Top', null, 1),
      exportFolder('orphan', 'Orphan', 'gone', 2),
      exportFolder('loopA', 'Loop A', 'loopB', 3),
      exportFolder('loopB', 'Loop B', 'loopA', 4),
      exportFolder('self', 'Self', 'self', 5),
    ];
    // The id doubles as the name, so the outline shows where each record landed.
    const inFolder = (id: string, folderId: string | null) => exportRecord({ id, name: id, measureType: 'point', points: [[1, 1]], folderId });
    const records = [
      inFolder('missing', 'nowhere'),
      inFolder('atTop', 'top'),
      inFolder('inOrphan', 'orphan'),
      inFolder('inLoop', 'loopB'),
      inFolder('inSelf', 'self'),
      inFolder('none', null),
    ];
    const doc = parse(createKMLString(records, folders));
    expect(outline(kmlWithFolders(doc).children as Node[])).toEqual([
      ['Top', ['atTop']],
      ['Uncategorized', ['missing', 'inOrphan', 'inLoop', 'inSelf', 'none']],
    ]);
  });

  it('writes texts XML reserves as entities and drops characters XML cannot hold', () => {
    const record = exportRecord({
      name: 'A & B <c> "d"\u0001',
      description: 'line\nbreak\u0000\uFFFF tab\t',
      measureType: 'point',
      points: [[1, 1]],
      extended: [['k"ey\u0008', 'v<al>ue\uD800']],
    });
    // The folder name needs escaping too: a bare & or < in it would make the parse below throw.
    const text = createKMLString([record], [exportFolder('f', 'Home & <Away>', null, 1)]);
    expect(text).toContain('<name>A &amp; B &lt;c&gt; &quot;d&quot;</name>');
    const [feature] = kml(parse(text)).features;
    expect(feature.properties).toMatchObject({ name: 'A & B <c> "d"', description: 'line\nbreak tab\t', 'k"ey': 'v<al>ue' });
  });

  it('writes no NaN or Infinity for a style that is not a number', () => {
    // Infinity is replaced by the default opacity of 50 before the range is applied, so the alpha
    // is 7f and not the ff that clamping to 100 would give.
    const record = exportRecord({ measureType: 'length', points: [[1, 1], [2, 2]], lineSize: Number.NaN, fillOpacity: Infinity });
    const text = createKMLString([record], []);
    expect(text).not.toMatch(/NaN|Infinity/);
    expect(text).toContain('<width>2.0</width>');
    expect(text).toContain('<color>7fffffff</color>');
  });
});
