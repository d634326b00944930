// The pure side of drawing: what the draft's vertices measure, where its labels and guide go, and
// the texts written for its vertices. The controller's operations call these with the vertex list
// of the moment, so every figure on screen is computed from the same list.
import { ModelCoordinate } from '@/models/model_coordinate';
import { GeoPoint } from '@core/store/values';
import { numberText } from '@core/number_text';
import { calculateMidpoint, type MapLatLng } from '@/utils/position/map_position';
import { LatLng, SphericalUtil } from '@/utils/spherical_util';

export type DraftKind = 'area' | 'length' | 'point';

/** Radius of the sphere every segment label is measured on, in metres. */
export const EARTH_RADIUS_METRES = 6371009;
export const CLOSING_LABEL_ID = 'total_distance_last';
export const DRAFT_POLYGON_ID = 'polygon';
export const DRAFT_POLYLINE_ID = 'polyline';
export const GUIDE_POLYLINE_ID = 'polylineDraft';

const toLatLng = (p: MapLatLng): LatLng => new LatLng(p.lat, p.lng);

/** Length of the open path in metres; an area's closing edge is not part of it. */
export function draftLength(points: readonly MapLatLng[]): number {
  return SphericalUtil.computeLength(points.map(toLatLng));
}

/** Area in square metres; zero below three vertices. */
export function draftArea(points: readonly MapLatLng[]): number {
  return SphericalUtil.computeArea(points.map(toLatLng));
}

export interface SegmentLabel {
  readonly id: string;
  readonly metres: number;
  readonly position: MapLatLng;
}

/**
 * One label per segment at its midpoint, and in area mode a closing label between the last and the
 * first vertex from the first vertex on (with one vertex it reads zero on that vertex).
 */
export function segmentLabels(points: readonly MapLatLng[], kind: DraftKind): SegmentLabel[] {
  const labels: SegmentLabel[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i];
    const b = points[i + 1];
    labels.push({
      id: `distance_${i}`,
      metres: SphericalUtil.computeAngleBetween(toLatLng(a), toLatLng(b)) * EARTH_RADIUS_METRES,
      position: calculateMidpoint(a, b),
    });
  }
  if (kind === 'area' && points.length > 0) {
    const first = points[0];
    const last = points[points.length - 1];
    labels.push({
      id: CLOSING_LABEL_ID,
      metres: SphericalUtil.computeDistanceBetween(toLatLng(first), toLatLng(last)),
      position: calculateMidpoint(first, last),
    });
  }
  return labels;
}

/** The dashed guide's points: an area closes through the crosshair; other kinds reach the last vertex. */
export function guidePoints(points: readonly MapLatLng[], crosshair: MapLatLng, kind: DraftKind): MapLatLng[] {
  if (points.length === 0) return [];
  const last = points[points.length - 1];
  return kind === 'area' ? [points[0], crosshair, last] : [crosshair, last];
}

/** Great-circle distance in metres between two map positions. */
export function distanceBetween(a: MapLatLng, b: MapLatLng): number {
  return SphericalUtil.computeDistanceBetween(toLatLng(a), toLatLng(b));
}

/** A guide label: two decimals, no grouping, then the metre abbreviation. */
export function guideDistanceText(metres: number, meterAbbreviation: string): string {
  return `${metres.toFixed(2)} ${meterAbbreviation}`;
}

/** Whether the draft has enough vertices to be saved or exported as its kind. */
export function canSaveDraft(kind: DraftKind, count: number): boolean {
  const needed = kind === 'area' ? 3 : kind === 'length' ? 2 : 1;
  return count >= needed;
}

export function nextDraftKind(kind: DraftKind): DraftKind {
  return kind === 'area' ? 'length' : kind === 'length' ? 'point' : 'area';
}

/** One vertex as its row and its copy show it: "13.0, 100.25". */
export function vertexText(p: MapLatLng): string {
  return `${numberText(p.lat)}, ${numberText(p.lng)}`;
}

/** Every vertex as "LatLng(lat, lng)" followed by a blank; empty for no vertex. */
export function copyAllText(points: readonly MapLatLng[]): string {
  return points.map((p) => `LatLng(${numberText(p.lat)}, ${numberText(p.lng)}) `).join('');
}

export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The crosshair's centre in CSS pixels of the map view, after snapping to whole physical pixels
 * of a screen with pixel ratio `ratio` (the crosshair is 50 by 50, `iconPosition` its corner).
 */
export function crosshairPoint(iconPosition: { dx: number; dy: number }, ratio: number): { x: number; y: number } {
  const r = ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
  return {
    x: roundHalfAwayFromZero((iconPosition.dx + 25) * r) / r,
    y: roundHalfAwayFromZero((iconPosition.dy + 25) * r) / r,
  };
}

/** The unsaved record that the export sheet is given for the draft. */
export function draftCoordinate(
  points: readonly MapLatLng[],
  kind: DraftKind,
  fillColor: string,
  now: Date = new Date(),
): ModelCoordinate {
  return new ModelCoordinate({
    id: null,
    createBy: '',
    updateBy: '',
    name: '',
    description: '',
    code: '',
    lineColor: 'ffffff',
    lineSize: 2,
    fillColor,
    fillOpacity: 50,
    iconPoint: null,
    folderId: null,
    createDate: now,
    updateDate: now,
    measureType: kind,
    geoPoints: points.map((p) => new GeoPoint(p.lat, p.lng)),
    geoPointCenter: null,
    geohashCenter: '',
    extendedDatas: [],
  });
}

/** "#rrggbb" (an opaque theme colour) as the eight lower-case digits records keep, alpha first. */
export function argbTextOfCss(css: string): string {
  const digits = /^#?([0-9a-fA-F]{6})$/.exec(css.trim())?.[1];
  return `ff${(digits ?? 'ffffff').toLowerCase()}`;
}
