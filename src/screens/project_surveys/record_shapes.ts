// A record's shapes on the workspace map, in the record's own style: colour texts read with
// "ff" in front (non-hexadecimal text draws the default style's colour), widths drawn with their
// integer part, and the fill's alpha replaced by the record's fill opacity.
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { MapMarker, MapMarkerImage, MapPolygon, MapPolyline } from '@/platform/map/shapes';
import { convertToLatLng, normalizeLatLng, type MapLatLng } from '@/utils/position/map_position';
import { fillOf, strokeOf } from './coordinates/view_map/record_map_objects';
import { themePrimaryArgb } from './coordinates/view_map/theme_primary';

export const polygonRecordId = (recordId: string | null) => `polygon_${recordId}`;
export const polylineRecordId = (recordId: string | null) => `polyline_${recordId}`;
export const markerRecordId = (recordId: string | null, index: number) => `${recordId}_${index}`;

/**
 * A project's records share a few styles: each distinct style text is read once and its value
 * shared, which also lets a redraw tell an unchanged style by identity.
 */
function remembered<V>(read: (key: string) => V): (key: string) => V {
  const values = new Map<string, V>();
  return (key) => {
    let value = values.get(key);
    if (value === undefined) {
      if (values.size >= 1000) values.clear();
      value = read(key);
      values.set(key, value);
    }
    return value;
  };
}

// The record map view's parser and fallbacks: the default white line, the theme's fill.
const strokes = remembered((key) => {
  const [color, size] = JSON.parse(key) as [string, number];
  return strokeOf(color, size);
});
const fills = remembered((key) => {
  const [color, opacity] = JSON.parse(key) as [string, number];
  return fillOf(color, opacity, themePrimaryArgb);
});
// A text that is not hexadecimal fills with the theme of the moment, so it is read each time.
const HEX_TEXT = /^[0-9a-fA-F]+$/;
const fill = (record: ModelCoordinate) =>
  HEX_TEXT.test(record.fillColor)
    ? fills(JSON.stringify([record.fillColor, record.fillOpacity]))
    : fillOf(record.fillColor, record.fillOpacity, themePrimaryArgb);
const stroke = (record: ModelCoordinate) => strokes(JSON.stringify([record.lineColor, record.lineSize]));

export function polygonOfRecord(record: ModelCoordinate, onTap?: () => void): MapPolygon {
  const { color: fillColor, opacity: fillOpacity } = fill(record);
  return {
    id: polygonRecordId(record.id),
    points: convertToLatLng(record.geoPoints),
    stroke: stroke(record),
    fillColor,
    fillOpacity,
    zIndex: 0,
    onTap,
  };
}

export function polylineOfRecord(record: ModelCoordinate, onTap?: () => void): MapPolyline {
  return {
    id: polylineRecordId(record.id),
    points: convertToLatLng(record.geoPoints),
    stroke: stroke(record),
    zIndex: 0,
    onTap,
  };
}

/** One marker per stored point, all with the record's picture. */
export function markersOfRecord(
  record: ModelCoordinate,
  icon: MapMarkerImage,
  onTap?: () => void,
): MapMarker[] {
  return convertToLatLng(record.geoPoints).map((position, index) => ({
    id: markerRecordId(record.id, index),
    position,
    icon,
    anchor: [0.5, 0.5] as const,
    zIndex: 0,
    onTap,
  }));
}

/** Every shape a list of records draws, by id, and what the camera fits to. */
export interface RecordShapeSet {
  readonly polygons: Map<string, MapPolygon>;
  readonly polylines: Map<string, MapPolyline>;
  readonly markers: Map<string, MapMarker>;
  /** Every stored point of every record, drawn or not, as map positions. */
  readonly vertices: MapLatLng[];
  /** Point records with an icon whose picture is not drawn yet: their markers come later. */
  readonly waiting: ModelCoordinate[];
}

/** What a record drew the last time: its area or length shape, and its points as map positions. */
interface DrawnRecord {
  shape: MapPolygon | MapPolyline | null;
  vertices: MapLatLng[];
}

/**
 * The shapes a record drew before, kept by whoever draws it: a record read from the store is never
 * changed, and a live list hands over the same record for each document that did not change. A
 * record's tap handler looks its record up when tapped, so one made before serves as well.
 */
export type DrawnRecords = WeakMap<ModelCoordinate, DrawnRecord>;

function drawnRecord(record: ModelCoordinate, tapOf: (record: ModelCoordinate) => () => void): DrawnRecord {
  const vertices = record.geoPoints.map((p) => normalizeLatLng(p.latitude, p.longitude));
  switch (record.measureType) {
    case 'area':
      return { shape: polygonOfRecord(record, tapOf(record)), vertices };
    case 'length':
      return { shape: polylineOfRecord(record, tapOf(record)), vertices };
    default:
      return { shape: null, vertices };
  }
}

/**
 * The shapes of `records` in order. `pictureOf` answers a point record's picture when it is ready
 * (else the record waits); `tapOf` makes the tap handler of a record's shapes. With `drawn`, a
 * record drawn before gives the same shapes again, unmade and equal at a glance.
 */
export function shapesOfRecords(
  records: readonly ModelCoordinate[],
  pictureOf: (record: ModelCoordinate) => MapMarkerImage | null,
  tapOf: (record: ModelCoordinate) => () => void,
  drawn?: DrawnRecords,
): RecordShapeSet {
  const set: RecordShapeSet = {
    polygons: new Map(),
    polylines: new Map(),
    markers: new Map(),
    vertices: [],
    waiting: [],
  };
  for (const record of records) {
    let known = drawn?.get(record);
    if (!known) {
      known = drawnRecord(record, tapOf);
      // An area filled with the theme's colour draws anew with the theme of the moment.
      if (record.measureType !== 'area' || HEX_TEXT.test(record.fillColor)) drawn?.set(record, known);
    }
    for (const v of known.vertices) set.vertices.push(v);
    switch (record.measureType) {
      case 'area': {
        const shape = known.shape as MapPolygon;
        set.polygons.set(shape.id, shape);
        break;
      }
      case 'length': {
        const shape = known.shape as MapPolyline;
        set.polylines.set(shape.id, shape);
        break;
      }
      case 'point': {
        if (!record.iconPoint) break;
        const picture = pictureOf(record);
        if (!picture) {
          set.waiting.push(record);
          break;
        }
        for (const m of markersOfRecord(record, picture, tapOf(record))) set.markers.set(m.id, m);
        break;
      }
    }
  }
  return set;
}

/**
 * Keeps, in `wanted`, the markers `shown` holds for a record whose new picture is on its way, so a
 * live update does not blink them off the map; markers past its new number of points go at once.
 */
export function keepWaitingMarkers(
  shown: ReadonlyMap<string, MapMarker>,
  wanted: Map<string, MapMarker>,
  record: ModelCoordinate,
): void {
  for (let i = 0; i < record.geoPoints.length; i++) {
    const id = markerRecordId(record.id, i);
    const marker = shown.get(id);
    if (marker) wanted.set(id, marker);
  }
}
