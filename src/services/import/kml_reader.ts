// Reads a KML document into plain records: one per Polygon, LineString and Point directly
// under each Placemark, with the placemark's style and extended data.

import {
  FAILURE_CUT_SHORT,
  FAILURE_DECLARATION,
  FAILURE_NOT_READABLE,
  FAILURE_TOO_LARGE,
  MAX_IMPORT_CHARS,
  finiteNumber,
  normalisedPoint,
  type ReadFile,
  type ReadRecord,
} from './read_records';
import { XmlRefused, childElements, descendants, firstChild, parseXml, textContent, type XmlElement } from './xml_tree';

/**
 * A null field means that the style did not give the value or gave one that cannot be read;
 * toCoordinates later puts the default there. The field names must match those of ReadRecord,
 * because readKml spreads a Style into each record.
 */
interface Style {
  iconBase64: string | null;
  lineColor: string | null;
  lineSize: number | null;
  fillColor: string | null;
}

/**
 * Shared by the placemarks without a usable style, so it must not be written to; readStyle fills a
 * copy.
 */
const NO_STYLE: Style = { iconBase64: null, lineColor: null, lineSize: null, fillColor: null };
/**
 * Sets the order of the records within one placemark, whatever order the file has them in.
 */
const GEOMETRY_ORDER = ['Polygon', 'LineString', 'Point'] as const;
const MEASURE: Record<(typeof GEOMETRY_ORDER)[number], ReadRecord['measureType']> = {
  Polygon: 'area',
  LineString: 'length',
  Point: 'point',
};
/** Placemark children that are neither geometry nor read otherwise. */
const NOT_GEOMETRY = new Set([
  'name', 'description', 'styleUrl', 'ExtendedData', 'Style', 'StyleMap', 'visibility', 'open',
  'Snippet', 'snippet', 'address', 'phoneNumber', 'LookAt', 'Camera', 'TimeStamp', 'TimeSpan', 'Region',
  'atom:author', 'atom:link', 'xal:AddressDetails',
]);

/** KML colour aabbggrr to rrggbb; null when the text is not eight hexadecimal digits. */
function kmlColor(text: string): string | null {
  const t = text.trim();
  if (!/^[0-9a-fA-F]{8}/.test(t)) return null;
  // For ff332211 this joins 11, 22 and 33 to 112233; the alpha digits ff are dropped.
  return t.slice(6, 8) + t.slice(4, 6) + t.slice(2, 4);
}

/**
 * Reads each value on its own, so a bad one stays null and calls count while the others are kept.
 * A value that is absent is not counted.
 */
function readStyle(style: XmlElement, count: () => void): Style {
  const out: Style = { ...NO_STYLE };
  const icon = descendants(style, 'Icon')[0];
  const href = icon && firstChild(icon, 'href');
  if (href) {
    // Text without this prefix is left as it is, so bare base64 is accepted too, while an http
    // link fails the check below on its colon.
    const data = textContent(href).trim().replace('data:image/png;base64,', '');
    // Base64 never has a length of 4k + 1: the one character left over carries 6 bits, too few for
    // a byte.
    if (/^[A-Za-z0-9+/]*={0,2}$/.test(data) && data.length % 4 !== 1) out.iconBase64 = data;
    else count();
  }
  const line = descendants(style, 'LineStyle')[0];
  if (line) {
    const color = firstChild(line, 'color');
    if (color) {
      out.lineColor = kmlColor(textContent(color));
      if (out.lineColor === null) count();
    }
    const width = firstChild(line, 'width');
    if (width) {
      out.lineSize = finiteNumber(textContent(width));
      if (out.lineSize === null) count();
    }
  }
  const poly = descendants(style, 'PolyStyle')[0];
  const fill = poly && firstChild(poly, 'color');
  if (fill) {
    out.fillColor = kmlColor(textContent(fill));
    if (out.fillColor === null) count();
  }
  return out;
}

/**
 * Takes Data elements directly under ExtendedData, in file order and with repeated names kept;
 * other children are passed over without being counted.
 */
export function parseExtendedData(placemark: XmlElement): { name: string; value: string }[] {
  const data = firstChild(placemark, 'ExtendedData');
  if (!data) return [];
  return childElements(data)
    .filter((e) => e.name === 'Data')
    .map((e) => {
      const value = firstChild(e, 'value');
      return { name: e.attributes.name ?? 'Unknown', value: value ? textContent(value) : 'Unknown' };
    });
}

/** Tuples separated by any white space; null when a number is not finite or no tuple is there. */
function readTuples(text: string): ReadRecord['points'] | null {
  const points: ReadRecord['points'] = [];
  for (const piece of text.trim().split(/\s+/)) {
    const parts = piece.split(',');
    // A piece without a comma is no tuple. Empty text splits into one empty piece, which ends here
    // too, so the result is null.
    if (parts.length < 2) continue;
    const lng = finiteNumber(parts[0]);
    const lat = finiteNumber(parts[1]);
    // One bad number gives up the whole geometry, since dropping a single vertex would silently
    // change the shape.
    if (lng === null || lat === null) return null;
    // The tuple is longitude, latitude and perhaps altitude, so the arguments swap places and a
    // third part is ignored.
    points.push(normalisedPoint(lat, lng));
  }
  return points.length > 0 ? points : null;
}

/**
 * A polygon keeps its coordinates two levels deeper, under the outer boundary; holes are not
 * looked at. If a level is missing the result is undefined, and readKml counts the geometry as
 * skipped.
 */
function coordinatesOf(geometry: XmlElement): XmlElement | undefined {
  if (geometry.name !== 'Polygon') return firstChild(geometry, 'coordinates');
  const outer = firstChild(geometry, 'outerBoundaryIs');
  const ring = outer && firstChild(outer, 'LinearRing');
  return ring && firstChild(ring, 'coordinates');
}

/**
 * Collects the styles of the whole tree before visiting any placemark, so a style may stand after
 * the placemark that uses it. Refusals come back as a failure key; other errors are thrown on, and
 * the worker reports them as broken.
 */
export function readKml(text: string): ReadFile {
  if (text.length > MAX_IMPORT_CHARS) return { records: [], skipped: 0, failure: FAILURE_TOO_LARGE };
  let tree;
  try {
    tree = parseXml(text);
  } catch (e) {
    if (e instanceof XmlRefused) return { records: [], skipped: 0, failure: FAILURE_DECLARATION };
    throw e;
  }
  // The parser drops text outside elements, so plain text leaves an empty root.
  if (childElements(tree.root).length === 0) return { records: [], skipped: 0, failure: FAILURE_NOT_READABLE };
  const styles = new Map<string, XmlElement>();
  for (const s of descendants(tree.root, 'Style')) {
    const id = s.attributes.id;
    // With duplicate ids the first style in the document wins.
    if (id !== undefined && !styles.has(id)) styles.set(id, s);
  }
  // Each style is read at most once, on first use, so its unreadable values are counted once
  // however many placemarks share it.
  const readStyles = new Map<string, Style>();
  const records: ReadRecord[] = [];
  let skipped = 0;
  const count = () => { skipped++; };
  for (const placemark of descendants(tree.root, 'Placemark')) {
    if (!placemark.complete) { skipped++; continue; }
    const nameEl = firstChild(placemark, 'name');
    const descriptionEl = firstChild(placemark, 'description');
    const styleUrl = firstChild(placemark, 'styleUrl');
    let style = NO_STYLE;
    // Drops the leading #, so #s1 looks up s1. An id that belongs to a StyleMap finds nothing and
    // leaves NO_STYLE.
    const id = styleUrl ? textContent(styleUrl).trim().slice(1) : '';
    const styleEl = id === '' ? undefined : styles.get(id);
    if (styleEl) {
      style = readStyles.get(id) ?? readStyle(styleEl, count);
      readStyles.set(id, style);
    }
    const base = {
      name: nameEl ? textContent(nameEl) : '',
      description: descriptionEl ? textContent(descriptionEl) : '',
      ...style,
      fillOpacity: null,
      extendedDatas: parseExtendedData(placemark),
    };
    const children = childElements(placemark);
    for (const kind of GEOMETRY_ORDER) {
      for (const geometry of children.filter((c) => c.name === kind)) {
        const coordinates = coordinatesOf(geometry);
        const points = coordinates ? readTuples(textContent(coordinates)) : null;
        if (points === null) { skipped++; continue; }
        // The extended data is copied because several records can come from one placemark, and
        // they must not share the same objects.
        records.push({ ...base, measureType: MEASURE[kind], points, extendedDatas: base.extendedDatas.map((e) => ({ ...e })) });
      }
    }
    // Each unknown child counts once, so a MultiGeometry adds 1 however many shapes it holds.
    skipped += children.filter((c) => !NOT_GEOMETRY.has(c.name) && !(c.name in MEASURE)).length;
  }
  // A cut file that yielded neither a record nor a skip, such as one broken off before its first
  // placemark, is reported as not readable rather than cut short.
  const failure = tree.cutShort ? (records.length > 0 || skipped > 0 ? FAILURE_CUT_SHORT : FAILURE_NOT_READABLE) : null;
  return { records, skipped, failure };
}
