// Positions as the map view takes them. Every position this module makes for the
// map is normalised here: latitude clamped to [-90, 90], longitude wrapped into
// [-180, 180). (The geometry's LatLng in spherical_util keeps its doubles as given.)

import type { GeoPoint } from '@core/store/values';

/** A map position; structurally a Leaflet LatLngLiteral. */
export interface MapLatLng {
  readonly lat: number;
  readonly lng: number;
}

export function normalizeLatLng(latitude: number, longitude: number): MapLatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { lat, lng };
}

/** Stored geo-points to map positions, same order and length. */
export function convertToLatLng(points: readonly Pick<GeoPoint, 'latitude' | 'longitude'>[]): MapLatLng[] {
  return points.map((p) => normalizeLatLng(p.latitude, p.longitude));
}

/**
 * The centre of a record: the plain mean of latitudes and of longitudes (no
 * great-circle averaging, no antimeridian care). An empty list has no centre.
 */
export function getCenterLatLng(points: readonly MapLatLng[]): MapLatLng | null {
  if (points.length === 0) return null;
  let lat = 0;
  let lng = 0;
  for (const p of points) {
    lat += p.lat;
    lng += p.lng;
  }
  return normalizeLatLng(lat / points.length, lng / points.length);
}

/** Anchor of a segment's length label: the mean of the two ends. */
export function calculateMidpoint(a: MapLatLng, b: MapLatLng): MapLatLng {
  return normalizeLatLng((a.lat + b.lat) / 2, (a.lng + b.lng) / 2);
}

/** The part of a Leaflet map that camera fitting uses. */
export interface CameraFitTarget {
  fitBounds(
    bounds: [[number, number], [number, number]],
    options: { padding: [number, number]; animate: boolean; maxZoom: number },
  ): unknown;
  getMaxZoom?(): number;
}

// A single point gives a zero-size box, whose "best" zoom is unbounded when no
// layer caps it; the camera then stops at the deepest zoom the base tiles serve.
const FALLBACK_MAX_ZOOM = 20;

/**
 * Moves the camera to the bounding box of the points, animated unless `animate` is false; an empty
 * list does nothing.
 */
export function zoomToAllCoordinates(
  points: readonly MapLatLng[],
  map: CameraFitTarget,
  { padding = 50, animate = true }: { padding?: number; animate?: boolean } = {},
): void {
  if (points.length === 0) return;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
  }
  const mapMax = map.getMaxZoom?.();
  const maxZoom = mapMax !== undefined && Number.isFinite(mapMax) ? mapMax : FALLBACK_MAX_ZOOM;
  map.fitBounds(
    [
      [south, west],
      [north, east],
    ],
    { padding: [padding, padding], animate, maxZoom },
  );
}
