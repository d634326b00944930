/*
 * Feeds GeoJSON text to readGeoJson and checks the records, the skipped count and the failure key.
 * Several cases pass the result on through toCoordinates, because that step fills in defaults for
 * the values the reader leaves null. Most inputs are built as objects and serialised; where the
 * exact spelling matters, the text is written by hand or sliced.
 */
import { describe, expect, it } from 'vitest';
import { readGeoJson } from './geo_json_reader';
import { toCoordinates } from './read_records';

function collection(...features: unknown[]): string {
  return JSON.stringify({ type: 'FeatureCollection', features });
}

/**
 * The default applies only when properties is left out; an explicit null is written to the file as
 * null.
 */
const feature = (geometry: unknown, properties: unknown = {}) => ({ type: 'Feature', geometry, properties });

describe('readGeoJson', () => {
  it('reads a file in our own layout back to the same record', () => {
    // Only the first ring becomes points, so the hole is dropped and four points remain. The
    // opacity is scaled by 100: 0.25 gives 25.
    const read = readGeoJson(collection(feature(
      { type: 'Polygon', coordinates: [[[100.5, 13.5], [100.6, 13.5], [100.6, 13.6], [100.5, 13.5]], [[100.55, 13.52], [100.56, 13.52], [100.55, 13.52]]] },
      { name: 'Field', description: 'north', stroke: '#112233', 'stroke-width': 3, fill: '#445566', 'fill-opacity': 0.25, icon: 'iVBORw0KGgo=', code: 'F1', 'create date': '2024-01-01', count: 3, ok: true, tags: ['a', 1], nested: { k: null } },
    )));
    expect(read).toMatchObject({ skipped: 0, failure: null });
    const [c] = toCoordinates(read, 'ff006874');
    expect(c).toMatchObject({ name: 'Field', description: 'north', lineColor: '112233', lineSize: 3, fillColor: '445566', fillOpacity: 25, measureType: 'area' });
    expect(c.geoPoints).toHaveLength(4);
    expect(c.iconPoint?.toBase64()).toBe('iVBORw0KGgo=');
    // The seven style keys are taken out, and what is left becomes text: lists in brackets,
    // objects in braces, null as a word.
    expect(c.extendedDatas.map((e) => [e.name, e.value])).toEqual([
      ['code', 'F1'], ['create date', '2024-01-01'], ['count', '3'], ['ok', 'true'], ['tags', '[a, 1]'], ['nested', '{k: null}'],
    ]);
  });

  it('keeps extended data in file order and numbers as they were written', () => {
    // Written by hand because JSON.stringify would move the key 2024 to the front and turn 3.00
    // into 3.
    const read = readGeoJson(`{"features":[{"type":"Feature","geometry":{"type":"Point","coordinates":[100,0]},
      "properties":{"name":"A","code":"C1","depth":3,"2024":"x","ratio":3.00,"half":0.5,"far":12.75,"tiny":1e-7,"stroke-width":2.0,"fill-opacity":1}}]}`);
    const [c] = toCoordinates(read, 'ff006874');
    // 3.00 has a fraction in its text, so it goes through its shortest form 3 and gets .0 back;
    // 1e-7 is not all digits in that form and stays as it is.
    expect(c.extendedDatas.map((e) => [e.name, e.value])).toEqual([
      ['code', 'C1'], ['depth', '3'], ['2024', 'x'], ['ratio', '3.0'], ['half', '0.5'], ['far', '12.75'], ['tiny', '1e-7'],
    ]);
    // A property called code goes to the extended data and leaves the record's own code empty.
    expect([c.name, c.code, c.lineSize, c.fillOpacity]).toEqual(['A', '', 2, 100]);
    expect([c.geoPoints[0].latitude, c.geoPoints[0].longitude]).toEqual([0, 100]);
  });

  it('reads a point with altitude and a line, defaults for missing properties', () => {
    // The reader strips one leading byte order mark; the parser does not count it as white space
    // and would refuse the file.
    const read = readGeoJson('\ufeff' + collection(
      feature({ type: 'Point', coordinates: [190, 95, 12] }, null),
      feature({ type: 'LineString', coordinates: [[1, 2], [3, 4]] }),
    ));
    const cs = toCoordinates(read, 'ff006874');
    expect(cs.map((c) => [c.measureType, c.lineColor, c.lineSize, c.fillColor, c.fillOpacity])).toEqual([
      ['point', 'ffffff', 2, 'ff006874', 50], ['length', 'ffffff', 2, 'ff006874', 50],
    ]);
    // Latitude 95 is held at 90 and longitude 190 wraps to -170. The altitude is never looked at.
    expect([cs[0].geoPoints[0].latitude, cs[0].geoPoints[0].longitude]).toEqual([90, -170]);
  });

  it('leaves out and counts each feature it cannot read, never the whole file', () => {
    const good = feature({ type: 'Point', coordinates: [1, 2] });
    // Nine of the eleven entries are skipped in two ways. The missing, null or empty geometry and
    // the MultiPolygon give a null record (four); the bad positions, icon, name and bare string
    // throw Unreadable (five).
    const read = readGeoJson(collection(
      good,
      feature(null),
      feature({}),
      { type: 'Feature', properties: {} },
      feature({ type: 'MultiPolygon', coordinates: [[[[0, 0], [1, 0], [1, 1], [0, 0]]]] }),
      feature({ type: 'Point', coordinates: ['x', 2] }),
      feature({ type: 'Point', coordinates: [1] }),
      feature({ type: 'Point', coordinates: [1, 2] }, { icon: 'http://example.com/a.png' }),
      feature({ type: 'Point', coordinates: [1, 2] }, { name: 5 }),
      'not a feature',
      good,
    ));
    expect(read.records).toHaveLength(2);
    expect(read).toMatchObject({ skipped: 9, failure: null });
  });

  it('reads a file cut in the middle up to the cut and says so', () => {
    const whole = collection(
      feature({ type: 'Point', coordinates: [1, 2] }, { name: 'a "quoted" {brace}' }),
      feature({ type: 'LineString', coordinates: [[1, 2], [3, 4]] }, { name: 'b' }),
      feature({ type: 'Point', coordinates: [5, 6] }, { name: 'c' }),
    );
    // Cuts inside the name of the third feature, so the scan ends with that feature still open and
    // counts it as the one skipped.
    const read = readGeoJson(whole.slice(0, whole.indexOf('"c"') + 2));
    expect(read.records.map((r) => r.name)).toEqual(['a "quoted" {brace}', 'b']);
    expect(read).toMatchObject({ skipped: 1, failure: 'import_file_cut_short' });
    // Cut just after a whole feature: nothing is counted as skipped.
    const atComma = readGeoJson(whole.slice(0, whole.indexOf('},{', whole.indexOf('"b"')) + 2));
    // The slice ends on the comma, which the scan steps over before it meets the end with no
    // feature open.
    expect(atComma).toMatchObject({ skipped: 0, failure: 'import_file_cut_short' });
    expect(atComma.records).toHaveLength(2);
  });

  // The first two do not parse and go to the cut scan: one holds no feature at all, the other has
  // its list closed. The last two parse but give no features array.
  it.each([
    ['not JSON', '{"type": "FeatureCollection", "features": [', 'import_file_not_readable'],
    ['a whole feature list with a fault after it', '{"features": [], "x": }', 'import_file_not_readable'],
    ['no features array', '{"type": "Feature"}', 'import_file_not_readable'],
    ['a root that is not an object', '[1, 2]', 'import_file_not_readable'],
  ])('refuses %s', (_label, text, failure) => {
    expect(readGeoJson(text)).toEqual({ records: [], skipped: 0, failure });
  });
});
