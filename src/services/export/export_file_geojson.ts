// Records as one GeoJSON feature collection: a line or area is one feature with its style and
// extended data in the properties, a point record one feature per point carrying its icon.
// Written compactly with keys in the order built, and numbers as the app writes them (2.0).
import type { ModelCoordinate } from '@/models/model_coordinate';
import { areaRing, lineVertices, type Position } from './export_geometry';
import { colorDigits, exportDateText, exportNumberText, finiteOr, iconBase64 } from './export_text';

/** A JSON value as the writer takes it; objects are maps, so every key keeps its place. */
export type JsonValue = string | number | boolean | null | JsonValue[] | Map<string, JsonValue>;

const DEFAULT_LINE_SIZE = 2;
const DEFAULT_OPACITY = 50;

/** Compact JSON text: strings with the standard escapes, numbers as number text. */
export function writeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return exportNumberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const members: string[] = [];
  for (const [key, member] of value) members.push(`${JSON.stringify(key)}:${writeJson(member)}`);
  return `{${members.join(',')}}`;
}

const position = (p: Position): JsonValue => [p.longitude, p.latitude];

function geometry(record: ModelCoordinate): JsonValue {
  if (record.measureType === 'area') {
    const ring = areaRing(record.geoPoints);
    if (ring) return new Map<string, JsonValue>([['type', 'Polygon'], ['coordinates', [ring.map(position)]]]);
  } else if (record.measureType === 'length') {
    const line = lineVertices(record.geoPoints);
    if (line) return new Map<string, JsonValue>([['type', 'LineString'], ['coordinates', line.map(position)]]);
  }
  return null;
}

function commonProperties(record: ModelCoordinate): Map<string, JsonValue> {
  return new Map<string, JsonValue>([
    ['name', record.name],
    ['description', record.description],
    ['code', record.code],
    ['create date', exportDateText(record.createDate)],
    ['update date', exportDateText(record.updateDate)],
  ]);
}

function shapeProperties(record: ModelCoordinate): Map<string, JsonValue> {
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

function feature(geometryValue: JsonValue, properties: Map<string, JsonValue>): JsonValue {
  return new Map<string, JsonValue>([
    ['type', 'Feature'],
    ['geometry', geometryValue],
    ['properties', properties],
  ]);
}

/** The features of one record, in the order of its points. */
export function recordFeatures(record: ModelCoordinate): JsonValue[] {
  if (record.measureType === 'point' && record.geoPoints.length > 0) {
    const properties = commonProperties(record);
    if (record.iconPoint) properties.set('icon', iconBase64(record.iconPoint));
    return record.geoPoints.map((p) =>
      feature(new Map<string, JsonValue>([['type', 'Point'], ['coordinates', position(p)]]), properties),
    );
  }
  return [feature(geometry(record), shapeProperties(record))];
}

/** The whole collection as compact JSON text. */
export function createGeojsonString(records: readonly ModelCoordinate[]): string {
  return writeJson(
    new Map<string, JsonValue>([
      ['type', 'FeatureCollection'],
      ['features', records.flatMap(recordFeatures)],
    ]),
  );
}
