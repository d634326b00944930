// A record's shapes on the workspace map, in the record's own style: colour texts read with
// "ff" in front (non-hexadecimal text draws the default style's colour), widths drawn with their
// integer part, and the fill's alpha replaced by the record's fill opacity.
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { MapMarker, MapMarkerImage, MapPolygon, MapPolyline } from '@/platform/map/shapes';
import { convertToLatLng } from '@/utils/position/map_position';
import { fillOf, strokeOf } from './coordinates/view_map/record_map_objects';
import { themePrimaryArgb } from './coordinates/view_map/theme_primary';

export const polygonRecordId = (recordId: string | null) => `polygon_${recordId}`;
export const polylineRecordId = (recordId: string | null) => `polyline_${recordId}`;
export const markerRecordId = (recordId: string | null, index: number) => `${recordId}_${index}`;

// The record map view's parser and fallbacks: the default white line, the theme's fill.
const stroke = (record: ModelCoordinate) => strokeOf(record.lineColor, record.lineSize);

export function polygonOfRecord(record: ModelCoordinate, onTap?: () => void): MapPolygon {
  const fill = fillOf(record.fillColor, record.fillOpacity, themePrimaryArgb);
  return {
    id: polygonRecordId(record.id),
    points: convertToLatLng(record.geoPoints),
    stroke: stroke(record),
    fillColor: fill.color,
    fillOpacity: fill.opacity,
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
