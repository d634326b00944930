/*
 * Small KML texts go through readKml, and the tests check the three parts of its result: records,
 * skipped count and failure key. Where the finished record matters, the result goes on through
 * toCoordinates, which turns nulls into defaults and computes ids; checks on read.records see the
 * nulls themselves. The helpers kml and placemark wrap a fragment into a full document, so a test
 * spells out little more than the part it is about.
 */
import { describe, expect, it } from 'vitest';
import { readKml } from './kml_reader';
import { toCoordinates } from './read_records';

const PNG = 'iVBORw0KGgo=';

/**
 * The head lands between the XML prolog and the root element, which is where a document type
 * declaration belongs.
 */
function kml(body: string, head = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n${head}<kml xmlns="http://www.opengis.net/kml/2.2"><Document>${body}</Document></kml>`;
}

function placemark(inner: string, style = ''): string {
  return `<Placemark><name>P</name>${style}${inner}</Placemark>`;
}

// The layout our own writer produces: a Style per record, then its Placemark.
const WRITTEN = kml(`
  <Style id="s1"><IconStyle><Icon><href>data:image/png;base64,${PNG}</href></Icon></IconStyle>
    <LineStyle><color>ff332211</color><width>3.5</width></LineStyle><PolyStyle><color>80665544</color></PolyStyle></Style>
  <Folder><name>F</name>
  <Placemark><name>Field &amp; barn</name><styleUrl>#s1</styleUrl><description>north side</description>
    <Polygon><outerBoundaryIs><LinearRing><coordinates>100.5,13.5 100.6,13.5 100.6,13.6 100.5,13.5</coordinates></LinearRing></outerBoundaryIs>
      <innerBoundaryIs><LinearRing><coordinates>100.55,13.52 100.56,13.52 100.55,13.52</coordinates></LinearRing></innerBoundaryIs></Polygon>
    <ExtendedData><Data name="Create date"><value>2024-01-01</value></Data><Data name="owner"><value></value></Data><Data><x/></Data></ExtendedData>
  </Placemark></Folder>`);

describe('readKml', () => {
  it('reads a file in our own layout back to the same record', () => {
    const read = readKml(WRITTEN);
    expect(read).toMatchObject({ skipped: 0, failure: null });
    expect(read.records).toHaveLength(1);
    const [c] = toCoordinates(read, 'ff006874');
    // Colours turn from aabbggrr to rrggbb: ff332211 becomes 112233 and 80665544 becomes 445566.
    // The opacity of 50 is the default of toCoordinates, not a reading of the alpha digits 80.
    expect(c).toMatchObject({
      name: 'Field & barn', description: 'north side', measureType: 'area',
      lineColor: '112233', lineSize: 3.5, fillColor: '445566', fillOpacity: 50, code: '', folderId: null,
    });
    // KML writes longitude first, so 100.5,13.5 comes out as latitude 13.5 and longitude 100.5.
    // These four points are the outer ring alone; the inner ring adds neither points nor a skip.
    expect(c.geoPoints.map((p) => [p.latitude, p.longitude])).toEqual([
      [13.5, 100.5], [13.5, 100.6], [13.6, 100.6], [13.5, 100.5],
    ]);
    expect(c.iconPoint?.toBase64()).toBe(PNG);
    expect(c.id).toHaveLength(9);
    expect(c.id).toBe(c.geohashCenter);
    // An empty value element gives an empty text, while a missing name attribute or value element
    // gives Unknown.
    expect(c.extendedDatas.map((e) => [e.name, e.value])).toEqual([
      ['Create date', '2024-01-01'], ['owner', ''], ['Unknown', 'Unknown'],
    ]);
  });

  it('takes the defaults for a style map, a missing style and a placemark without name', () => {
    const read = readKml(kml(`
      <Style id="n"><LineStyle><color>ff0000ff</color></LineStyle></Style><Style id="h"><LineStyle><color>ff00ff00</color></LineStyle></Style>
      <StyleMap id="m"><Pair><key>normal</key><styleUrl>#n</styleUrl></Pair><Pair><key>highlight</key><styleUrl>#h</styleUrl></Pair></StyleMap>
      <Placemark><styleUrl>#m</styleUrl><Point><coordinates>1,2</coordinates></Point></Placemark>
      <Placemark><styleUrl>other.kml#x</styleUrl><Point><coordinates>1,2</coordinates></Point></Placemark>`));
    // Neither reference finds a style: m is the id of a StyleMap, and only Style elements are
    // looked up by id, while other.kml#x matches no id here. The nulls then become the defaults.
    const cs = toCoordinates(read, 'ff006874');
    expect(cs.map((c) => [c.name, c.lineColor, c.lineSize, c.fillColor, c.iconPoint])).toEqual([
      ['', 'ffffff', 2, 'ff006874', null], ['', 'ffffff', 2, 'ff006874', null],
    ]);
  });

  // Expected pairs are latitude, longitude. In the last row latitude 95 is clamped to 90 and
  // longitude 190 wraps to 190 - 360 = -170.
  it.each([
    ['space-separated tuples with altitude', '100,10,5 101,11,7', [[10, 100], [11, 101]]],
    ['newline-separated tuples', '100,10\n101,11\n\t102,12', [[10, 100], [11, 101], [12, 102]]],
    ['spaces around the comma-free tail', '  100,10  ', [[10, 100]]],
    ['a latitude out of range and a longitude past the antimeridian', '190,95', [[90, -170]]],
  ])('reads coordinates: %s', (_label, text, expected) => {
    const read = readKml(kml(placemark(`<LineString><coordinates>${text}</coordinates></LineString>`)));
    expect(read.skipped).toBe(0);
    expect(read.records[0].points.map((p) => [p.latitude, p.longitude])).toEqual(expected);
  });

  it('makes one record per direct geometry, areas first, and counts what it cannot read', () => {
    const read = readKml(kml(
      placemark('<Point><coordinates>1,2,30</coordinates></Point><Polygon><outerBoundaryIs><LinearRing><coordinates>0,0 1,0 1,1 0,0</coordinates></LinearRing></outerBoundaryIs></Polygon>') +
      placemark('<MultiGeometry><Point><coordinates>1,2</coordinates></Point></MultiGeometry>') +
      placemark('<Point><coordinates>x,2</coordinates></Point>') +
      placemark('<Point><coordinates>1,Infinity</coordinates></Point>') +
      placemark('<Point><coordinates></coordinates></Point>') +
      placemark('<LineString/>'),
    ));
    expect(read.records.map((r) => [r.measureType, r.points.length])).toEqual([['area', 4], ['point', 1]]);
    // The five are the MultiGeometry as one unknown child, the x, the Infinity, the empty
    // coordinates and the LineString without coordinates.
    expect(read.skipped).toBe(5);
    expect(read.failure).toBeNull();
  });

  it('leaves out only the style value it cannot read', () => {
    const read = readKml(kml(`<Style id="s"><IconStyle><Icon><href>http://example.com/pin.png</href></Icon></IconStyle>
      <LineStyle><color>red</color><width>wide</width></LineStyle><PolyStyle><color>ff00ff00</color></PolyStyle></Style>` +
      placemark('<Point><coordinates>1,2</coordinates></Point>', '<styleUrl>#s</styleUrl>') +
      placemark('<Point><coordinates>3,4</coordinates></Point>', '<styleUrl>#s</styleUrl>')));
    expect(read.records).toHaveLength(2);
    expect(read.records[0]).toMatchObject({ iconBase64: null, lineColor: null, lineSize: null, fillColor: '00ff00' });
    // The icon link, the colour red and the width wide count one each. Both placemarks share the
    // style, but it is read once, so the count is 3 and not 6.
    expect(read.skipped).toBe(3);
  });

  it('keeps an empty icon as zero bytes and a character-data description as raw text', () => {
    const read = readKml(kml(`<Style id="s"><IconStyle><Icon><href></href></Icon></IconStyle></Style>` +
      placemark('<Point><coordinates>1,2</coordinates></Point>', '<styleUrl>#s</styleUrl><description><![CDATA[<b>bold</b> &amp;]]></description>')));
    const [c] = toCoordinates(read, '0');
    // An href without text passes as base64 of length zero, so the icon is not null and
    // toCoordinates still makes Bytes of it.
    expect(c.iconPoint?.toUint8Array()).toHaveLength(0);
    expect(c.description).toBe('<b>bold</b> &amp;');
  });

  it('refuses a document type or entity declaration without expanding it', () => {
    const read = readKml(kml(placemark('<name>&xxe;</name><Point><coordinates>1,2</coordinates></Point>'),
      '<!DOCTYPE kml [<!ENTITY xxe SYSTEM "file:///etc/passwd">]>'));
    expect(read).toEqual({ records: [], skipped: 0, failure: 'import_declaration_refused' });
  });

  it('reads a file cut short up to the cut and says so', () => {
    const whole = kml(placemark('<Point><coordinates>1,2</coordinates></Point>').repeat(3));
    // The 30 characters kept of the last placemark are its start tag (11), its name element (14)
    // and 5 of the Point tag, so the cut falls inside a tag.
    const cut = whole.slice(0, whole.lastIndexOf('<Placemark>') + 30);
    const read = readKml(cut);
    expect(read.records).toHaveLength(2);
    expect(read).toMatchObject({ skipped: 1, failure: 'import_file_cut_short' });
  });

  it('ignores a byte-order mark and refuses what is not XML or too large', () => {
    expect(readKml('\ufeff' + kml(placemark('<Point><coordinates>1,2</coordinates></Point>'))).records).toHaveLength(1);
    expect(readKml('not a kml file').failure).toBe('import_file_not_readable');
    // This is one character over the limit; the length is checked before parsing, so the missing
    // XML plays no part.
    expect(readKml(' '.repeat(20 * 1024 * 1024 + 1)).failure).toBe('import_file_too_large');
  });

  it('gives two records with the same centre the same id', () => {
    const one = placemark('<Point><coordinates>1,2</coordinates></Point>');
    const cs = toCoordinates(readKml(kml(one + one)), '0');
    // The id is the geohash of the centre and nothing else, so a map keyed by id would keep just
    // one of these two records.
    expect(cs[0].id).toBe(cs[1].id);
  });
});
