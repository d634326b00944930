// A record's shapes on the workspace map, in the record's own style: colour texts read with
// "ff" in front (non-hexadecimal text draws in the default colour), widths drawn with their
// integer part, and the fill's alpha replaced by the record's fill opacity.
import type { ModelCoordinate } from '@/models/model_coordinate';
import {
  argbParts,
  type MapMarker,
  type MapMarkerImage,
  type MapPolygon,
  type MapPolyline,
} from '@/platform/map/shapes';
import { colorFromHex } from '@/utils/color_util';
import { convertToLatLng } from '@/utils/position/map_position';

export const polygonRecordId = (recordId: string | null) => `polygon_${recordId}`;
export const polylineRecordId = (recordId: string | null) => `polyline_${recordId}`;
export const markerRecordId = (recordId: string | null, index: number) => `${recordId}_${index}`;

function stroke(record: ModelCoordinate) {
  const { color, alpha } = argbParts(colorFromHex(record.lineColor));
  return { color, opacity: alpha, width: Math.trunc(record.lineSize) };
}

export function polygonOfRecord(record: ModelCoordinate, onTap?: () => void): MapPolygon {
  return {
    id: polygonRecordId(record.id),
    points: convertToLatLng(record.geoPoints),
    stroke: stroke(record),
    fillColor: argbParts(colorFromHex(record.fillColor)).color,
    fillOpacity: Math.min(1, Math.max(0, record.fillOpacity / 100)),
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
