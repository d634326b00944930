// The objects one record is drawn with on a map of its own (the detail map, the shared-record
// viewer, the import previews and the record form's small map): the shape in the record's style,
// the vertex numbers, the segment labels and the off-screen arrow's place. Pure: the controllers
// make the pictures and hold the results.
import { settings } from '@/app/settings';
import type {
  CameraPosition,
  MapMarker,
  MapMarkerImage,
  MapPolygon,
  MapPolyline,
  StrokeStyle,
} from '@/platform/map/shapes';
import { argbParts } from '@/platform/map/shapes';
import { colorFromHex } from '@/utils/color_util';
import { calculateMidpoint, normalizeLatLng, type MapLatLng } from '@/utils/position/map_position';
import { LatLng, SphericalUtil } from '@/utils/spherical_util';

export const POLYGON_ID = 'polygon';
export const POLYLINE_ID = 'polyline';
export const CLOSING_LABEL_ID = 'total_distance_last';
export const distanceLabelId = (i: number) => `distance_${i}`;

/** Where every map view starts: the built-in camera, north up and without tilt. */
export function defaultCameraPosition(): CameraPosition {
  const camera = settings.defaultCamera;
  return { target: normalizeLatLng(camera.latitude, camera.longitude), zoom: camera.zoom, bearing: 0, tilt: 0 };
}

/** The default line colour of records, "ffffff". */
export const DEFAULT_LINE_ARGB = 0xffffffff;

/** A record's look as the map needs it; colours are the stored texts. */
export interface RecordStyle {
  lineColor: string;
  lineSize: number;
  fillColor: string;
  fillOpacity: number;
}

/**
 * The stroke of a line colour text: "ff" in front, low 32 bits, own alpha kept; text that is not
 * hexadecimal draws the default line colour. The width is the size's integer part.
 */
export function strokeOf(lineColor: string, lineSize: number): StrokeStyle {
  const { color, alpha } = argbParts(colorFromHex(lineColor, DEFAULT_LINE_ARGB));
  return { color, opacity: alpha, width: Math.max(0, Math.trunc(lineSize)) };
}

/** The default fill: the theme's primary colour, asked only for a text that is not hexadecimal. */
export type DefaultFill = () => number;

const HEX_TEXT = /^[0-9a-fA-F]+$/;

/**
 * The fill of a fill colour text: its alpha is replaced by the opacity percentage, rounded to a
 * whole alpha byte; text that is not hexadecimal draws the default fill.
 */
export function fillOf(fillColor: string, fillOpacity: number, defaultFill: DefaultFill): { color: string; opacity: number } {
  const percent = Number.isFinite(fillOpacity) ? Math.min(100, Math.max(0, fillOpacity)) : 0;
  const argb = HEX_TEXT.test(fillColor) ? colorFromHex(fillColor) : defaultFill();
  return {
    color: argbParts(argb).color,
    opacity: Math.round((255 * percent) / 100) / 255,
  };
}

export function polygonShape(
  points: readonly MapLatLng[],
  style: RecordStyle,
  defaultFill: DefaultFill,
  onTap?: () => void,
): MapPolygon {
  const fill = fillOf(style.fillColor, style.fillOpacity, defaultFill);
  return {
    id: POLYGON_ID,
    points: [...points],
    stroke: strokeOf(style.lineColor, style.lineSize),
    fillColor: fill.color,
    fillOpacity: fill.opacity,
    zIndex: 0,
    onTap,
  };
}

export function polylineShape(points: readonly MapLatLng[], style: RecordStyle, onTap?: () => void): MapPolyline {
  return {
    id: POLYLINE_ID,
    points: [...points],
    stroke: strokeOf(style.lineColor, style.lineSize),
    zIndex: 0,
    onTap,
  };
}

/** One marker per vertex, id = its index, all with one picture, centred on the point. */
export function iconMarkers(points: readonly MapLatLng[], icon: MapMarkerImage, onTap?: () => void): MapMarker[] {
  return points.map((position, i) => ({
    id: String(i),
    position,
    icon,
    anchor: [0.5, 0.5] as const,
    zIndex: 0,
    onTap,
  }));
}

export function vertexNumberMarker(points: readonly MapLatLng[], i: number, icon: MapMarkerImage): MapMarker {
  return { id: String(i), position: points[i], icon, anchor: [0.5, 0.5], zIndex: 0 };
}

/** A segment label: where it stands, its id and the metres it reads. */
export interface SegmentLabel {
  readonly id: string;
  readonly position: MapLatLng;
  readonly metres: number;
}

const geo = (p: MapLatLng) => new LatLng(p.lat, p.lng);

/**
 * The labels of a record's edges, in the order they are made: one per consecutive pair of
 * vertices (every kind of record), then for an area with at least one vertex the closing edge
 * from the last vertex back to the first.
 */
export function segmentLabels(points: readonly MapLatLng[], measureType: string): SegmentLabel[] {
  const labels: SegmentLabel[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    labels.push({
      id: distanceLabelId(i),
      position: calculateMidpoint(points[i], points[i + 1]),
      metres: SphericalUtil.computeDistanceBetween(geo(points[i]), geo(points[i + 1])),
    });
  }
  if (points.length >= 1 && measureType === 'area') {
    const first = points[0];
    const last = points[points.length - 1];
    labels.push({
      id: CLOSING_LABEL_ID,
      position: calculateMidpoint(last, first),
      metres: SphericalUtil.computeDistanceBetween(geo(first), geo(last)),
    });
  }
  return labels;
}

export function labelMarker(label: SegmentLabel, icon: MapMarkerImage): MapMarker {
  return { id: label.id, position: label.position, icon, anchor: [0.5, 1], zIndex: 0 };
}

/** Length of the open path and area of the ring, in metres and square metres. */
export function measureOf(points: readonly MapLatLng[]): { length: number; area: number } {
  const path = points.map(geo);
  return { length: SphericalUtil.computeLength(path), area: SphericalUtil.computeArea(path) };
}

/**
 * The off-screen arrow's top-left corner for a heading (degrees clockwise from north) in a box of
 * width by height: on an ellipse 20 inside the box, north at the top middle.
 */
export function calculateButtonPosition(heading: number, width: number, height: number): { dx: number; dy: number } {
  let h = heading % 360;
  if (h < 0) h += 360;
  const a = ((h - 90) * Math.PI) / 180;
  return {
    dx: width / 2 + (width / 2 - 20) * Math.cos(a),
    dy: height / 2 + (height / 2 - 20) * Math.sin(a),
  };
}

/**
 * The markers the map shows: the union of `sets` keyed by id, where a marker of a later set
 * stands in place of an earlier set's marker of the same id.
 */
export function mergeMarkerSets(sets: readonly Iterable<MapMarker>[]): Map<string, MapMarker> {
  const merged = new Map<string, MapMarker>();
  for (const set of sets) for (const m of set) merged.set(m.id, m);
  return merged;
}
