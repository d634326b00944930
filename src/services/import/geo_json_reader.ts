// Reads a GeoJSON feature collection into plain records: one per Point, LineString or Polygon
// feature, its style and extended data from the feature's own properties.

import {
  FAILURE_CUT_SHORT,
  FAILURE_NOT_READABLE,
  FAILURE_TOO_LARGE,
  MAX_IMPORT_CHARS,
  normalisedPoint,
  type ReadFile,
  type ReadRecord,
} from './read_records';
import { JsonNumber, isJsonObject, parseJson, type JsonObject, type JsonValue } from './json_reader';

const STYLE_KEYS = new Set(['name', 'description', 'stroke', 'stroke-width', 'fill', 'fill-opacity', 'icon']);
const MEASURE: Record<string, ReadRecord['measureType']> = { Point: 'point', LineString: 'length', Polygon: 'area' };

class Unreadable extends Error {}

const isObject = isJsonObject;
const EMPTY: JsonObject = new Map();

/** The text of a property value as the extended data keeps it. */
export function valueText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) {
    if (value.isWhole) return value.text;
    const shortest = String(value.value);
    // A whole value written with a fraction (3.00) keeps a fraction: 3.0.
    return /^-?\d+$/.test(shortest) ? `${shortest}.0` : shortest;
  }
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  return `{${[...value].map(([k, v]) => `${k}: ${valueText(v)}`).join(', ')}}`;
}

function text(props: JsonObject, key: string): string | null {
  const v = props.get(key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Unreadable(key);
  return v;
}

/** A finite number, or throws. */
function finite(v: JsonValue | undefined, what: string): number {
  if (!(v instanceof JsonNumber) || !Number.isFinite(v.value)) throw new Unreadable(what);
  return v.value;
}

function num(props: JsonObject, key: string): number | null {
  const v = props.get(key);
  return v === undefined || v === null ? null : finite(v, key);
}

function position(value: JsonValue): { latitude: number; longitude: number } {
  if (!Array.isArray(value) || value.length < 2) throw new Unreadable('position');
  return normalisedPoint(finite(value[1], 'position'), finite(value[0], 'position'));
}

function positions(value: JsonValue | undefined): ReadRecord['points'] {
  if (!Array.isArray(value)) throw new Unreadable('positions');
  return value.map(position);
}

function readFeature(feature: JsonValue | undefined): ReadRecord | null {
  if (!isObject(feature)) throw new Unreadable('feature');
  const geometry = feature.get('geometry');
  // A feature without geometry, with a null one or with an empty object (earlier versions of our
  // writer wrote `{}`) has nothing to draw.
  const type = isObject(geometry) ? geometry.get('type') : undefined;
  if (!isObject(geometry) || typeof type !== 'string') return null;
  const measureType = Object.hasOwn(MEASURE, type) ? MEASURE[type] : undefined;
  if (measureType === undefined) return null;
  const raw = feature.get('properties');
  if (raw !== undefined && raw !== null && !isObject(raw)) throw new Unreadable('properties');
  const props = raw ?? EMPTY;
  const c = geometry.get('coordinates');
  let points: ReadRecord['points'];
  if (measureType === 'point') {
    if (c === undefined) throw new Unreadable('position');
    points = [position(c)];
  } else if (measureType === 'length') points = positions(c);
  else {
    if (!Array.isArray(c) || c.length === 0) throw new Unreadable('rings');
    points = positions(c[0]);
  }
  if (points.length === 0) throw new Unreadable('positions');
  const icon = text(props, 'icon');
  if (icon !== null && (!/^[A-Za-z0-9+/]*={0,2}$/.test(icon) || icon.length % 4 === 1)) throw new Unreadable('icon');
  const opacity = num(props, 'fill-opacity');
  return {
    name: text(props, 'name') ?? '',
    description: text(props, 'description') ?? '',
    lineColor: text(props, 'stroke')?.replace('#', '') ?? null,
    lineSize: num(props, 'stroke-width'),
    fillColor: text(props, 'fill')?.replace('#', '') ?? null,
    fillOpacity: opacity === null ? null : opacity * 100,
    iconBase64: icon,
    measureType,
    points,
    extendedDatas: [...props]
      .filter(([key]) => !STYLE_KEYS.has(key))
      .map(([name, value]) => ({ name, value: valueText(value) })),
  };
}

/**
 * The features of a file that ends inside its feature list (a copy or download cut short): every
 * feature written whole before the cut, as text, and whether one was cut. Null when the text
 * does not look like a feature list cut short.
 */
export function featuresBeforeCut(source: string): { features: string[]; cutFeature: boolean } | null {
  const list = /"features"\s*:\s*\[/.exec(source);
  if (!list) return null;
  const features: string[] = [];
  let at = list.index + list[0].length;
  for (;;) {
    while (at < source.length && /[\s,]/.test(source[at])) at++;
    if (at >= source.length) return { features, cutFeature: false };
    if (source[at] === ']') return null; // the list is whole: the fault is elsewhere
    const start = at;
    let depth = 0;
    let inString = false;
    for (; at < source.length; at++) {
      const c = source[at];
      if (inString) {
        if (c === '\\') at++;
        else if (c === '"') inString = false;
      } else if (c === '"') inString = true;
      else if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) break;
      }
    }
    if (at >= source.length) return { features, cutFeature: true };
    at++;
    features.push(source.slice(start, at));
  }
}

export function readGeoJson(input: string): ReadFile {
  if (input.length > MAX_IMPORT_CHARS) return { records: [], skipped: 0, failure: FAILURE_TOO_LARGE };
  const source = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  let root: JsonValue;
  try {
    root = parseJson(source);
  } catch {
    return readCutShort(source);
  }
  const features = isObject(root) ? root.get('features') : undefined;
  if (!Array.isArray(features)) return { records: [], skipped: 0, failure: FAILURE_NOT_READABLE };
  return readFeatures(features);
}

/** A file that is not JSON as a whole: what was written before a cut, or nothing. */
function readCutShort(source: string): ReadFile {
  const cut = featuresBeforeCut(source);
  if (cut === null || (cut.features.length === 0 && !cut.cutFeature)) {
    return { records: [], skipped: 0, failure: FAILURE_NOT_READABLE };
  }
  const features = cut.features.map((text): JsonValue | undefined => {
    try {
      return parseJson(text);
    } catch {
      return undefined; // counted as a feature that cannot be read
    }
  });
  const read = readFeatures(features);
  return { records: read.records, skipped: read.skipped + (cut.cutFeature ? 1 : 0), failure: FAILURE_CUT_SHORT };
}

function readFeatures(features: readonly (JsonValue | undefined)[]): ReadFile {
  const records: ReadRecord[] = [];
  let skipped = 0;
  for (const feature of features) {
    try {
      const record = readFeature(feature);
      if (record === null) skipped++;
      else records.push(record);
    } catch (e) {
      if (!(e instanceof Unreadable)) throw e;
      skipped++;
    }
  }
  return { records, skipped, failure: null };
}
