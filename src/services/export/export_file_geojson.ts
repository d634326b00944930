// Records as one GeoJSON feature collection: a line or area is one feature with its style and
// extended data in the properties, a point record one feature per point carrying its icon.
// Written compactly with keys in the order given, and numbers as the app writes them (2.0).
import type { ModelCoordinate } from '@/models/model_coordinate';
import { areaRing, lineVertices, type Position } from './export_geometry';
import { colorDigits, exportDateText, exportNumberText, finiteOr, iconBase64 } from './export_text';

const DEFAULT_LINE_SIZE = 2;
const DEFAULT_OPACITY = 50;

/** A JSON string: the standard escapes (quotation mark, backslash, controls), other characters as they are. */
const text = (value: string) => JSON.stringify(value);

/** The members of an object, keys in the order of the map, numbers as number text. */
function objectText(members: ReadonlyMap<string, string | number>): string {
  const parts: string[] = [];
  for (const [key, value] of members)
    parts.push(`${text(key)}:${typeof value === 'number' ? exportNumberText(value) : text(value)}`);
  return `{${parts.join(',')}}`;
}

const positionText = (p: Position) => `[${exportNumberText(p.longitude)},${exportNumberText(p.latitude)}]`;
const positionsText = (list: readonly Position[]) => `[${list.map(positionText).join(',')}]`;

function geometryText(record: ModelCoordinate): string {
  if (record.measureType === 'area') {
    const ring = areaRing(record.geoPoints);
    if (ring) return `{"type":"Polygon","coordinates":[${positionsText(ring)}]}`;
  } else if (record.measureType === 'length') {
    const line = lineVertices(record.geoPoints);
    if (line) return `{"type":"LineString","coordinates":${positionsText(line)}}`;
  }
  return 'null';
}

function commonProperties(record: ModelCoordinate): Map<string, string | number> {
  return new Map<string, string | number>([
    ['name', record.name],
    ['description', record.description],
    ['code', record.code],
    ['create date', exportDateText(record.createDate)],
    ['update date', exportDateText(record.updateDate)],
  ]);
}

function shapeProperties(record: ModelCoordinate): Map<string, string | number> {
  const properties = commonProperties(record);
  const opacity = Math.min(100, Math.max(0, finiteOr(record.fillOpacity, DEFAULT_OPACITY)));
  properties.set('stroke', `#${colorDigits(record.lineColor)}`);
  properties.set('stroke-width', finiteOr(record.lineSize, DEFAULT_LINE_SIZE));
  properties.set('fill', `#${colorDigits(record.fillColor)}`);
  properties.set('fill-opacity', opacity / 100);
  // A name already present keeps its place and takes the item's value.
  for (const item of record.extendedDatas) properties.set(item.name, item.value);
  return properties;
}

const featureText = (geometry: string, properties: string) =>
  `{"type":"Feature","geometry":${geometry},"properties":${properties}}`;

/** The features of one record as JSON texts, in the order of its points. */
export function recordFeatures(record: ModelCoordinate): string[] {
  if (record.measureType === 'point' && record.geoPoints.length > 0) {
    const properties = commonProperties(record);
    if (record.iconPoint) properties.set('icon', iconBase64(record.iconPoint));
    const shared = objectText(properties);
    return record.geoPoints.map((p) => featureText(`{"type":"Point","coordinates":${positionText(p)}}`, shared));
  }
  return [featureText(geometryText(record), objectText(shapeProperties(record)))];
}

/** The whole collection as compact JSON text. */
export function createGeojsonString(records: readonly ModelCoordinate[]): string {
  return `{"type":"FeatureCollection","features":[${records.flatMap(recordFeatures).join(',')}]}`;
}
