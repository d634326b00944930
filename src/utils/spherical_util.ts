// Spherical measurement on a sphere of radius 6,371,009 m. Every length, area,
// segment distance and bearing the app shows comes from here, so the constants
// and the order of operations are fixed: changing them moves figures that
// surveyors have already written down.

import { numberText } from '@core/number_text';

const EARTH_RADIUS = 6371009;
const EARTH_RADIUS_SQUARED = 40589755678081;
const PI = 3.141592653589793;
const HALF_PI = 1.5707963267948966;
const RAD_TO_DEG = 57.29577951308232;

function toRadians(degrees: number): number {
  return (degrees / 180) * PI;
}

/** The geometry's own point: keeps both doubles exactly as given (no clamping, no wrapping). */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  hashCode(): number {
    return (Math.imul(hashDouble(this.latitude), 31) + hashDouble(this.longitude)) | 0;
  }

  toString(): string {
    return `Lat: ${numberText(this.latitude)}, Lng: ${numberText(this.longitude)}`;
  }
}

const hashView = new DataView(new ArrayBuffer(8));

function hashDouble(v: number): number {
  // -0 and 0 compare equal, so they must hash equal too.
  hashView.setFloat64(0, v === 0 ? 0 : v);
  return (hashView.getInt32(0) ^ hashView.getInt32(4)) | 0;
}

function hav(x: number): number {
  const s = Math.sin(x * 0.5);
  return s * s;
}

export const MathUtil = {
  havDistance(lat1: number, lat2: number, dLng: number): number {
    return hav(lat1 - lat2) + hav(dLng) * Math.cos(lat1) * Math.cos(lat2);
  },

  /** n brought into [min, max). */
  wrap(n: number, min: number, max: number): number {
    return n >= min && n < max ? n : MathUtil.mod(n - min, max - min) + min;
  },

  /** x modulo m, never negative for a positive m. */
  mod(x: number, m: number): number {
    return ((x % m) + m) % m;
  },
};

export const SphericalUtil = {
  distanceRadians(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return 2 * Math.asin(Math.sqrt(MathUtil.havDistance(lat1, lat2, lng1 - lng2)));
  },

  /** Central angle between two points, in radians. */
  computeAngleBetween(from: LatLng, to: LatLng): number {
    return SphericalUtil.distanceRadians(
      toRadians(from.latitude),
      toRadians(from.longitude),
      toRadians(to.latitude),
      toRadians(to.longitude),
    );
  },

  /** Great-circle distance in metres. */
  computeDistanceBetween(from: LatLng, to: LatLng): number {
    return SphericalUtil.computeAngleBetween(from, to) * EARTH_RADIUS;
  },

  /** Length of the open path in metres; the closing edge of a ring is never counted. */
  computeLength(path: readonly LatLng[]): number {
    if (path.length < 2) return 0;
    let length = 0;
    let prevLat = toRadians(path[0].latitude);
    let prevLng = toRadians(path[0].longitude);
    for (const point of path) {
      const lat = toRadians(point.latitude);
      const lng = toRadians(point.longitude);
      length += SphericalUtil.distanceRadians(prevLat, prevLng, lat, lng);
      prevLat = lat;
      prevLng = lng;
    }
    return length * EARTH_RADIUS;
  },

  /** Area of the closed ring in square metres, never negative. */
  computeArea(path: readonly LatLng[]): number {
    return Math.abs(SphericalUtil.computeSignedArea(path));
  },

  /** Signed area of the implicitly closed ring in square metres; the sign follows the winding. */
  computeSignedArea(path: readonly LatLng[]): number {
    const size = path.length;
    if (size < 3) return 0;
    let total = 0;
    const last = path[size - 1];
    let prevTanLat = Math.tan((HALF_PI - toRadians(last.latitude)) / 2);
    let prevLng = toRadians(last.longitude);
    for (const point of path) {
      const tanLat = Math.tan((HALF_PI - toRadians(point.latitude)) / 2);
      const lng = toRadians(point.longitude);
      total += polarTriangleArea(tanLat, lng, prevTanLat, prevLng);
      prevTanLat = tanLat;
      prevLng = lng;
    }
    return total * EARTH_RADIUS_SQUARED;
  },

  /** Initial bearing in degrees, in [-180, 180). */
  computeHeading(from: LatLng, to: LatLng): number {
    const fromLat = toRadians(from.latitude);
    const fromLng = toRadians(from.longitude);
    const toLat = toRadians(to.latitude);
    const toLng = toRadians(to.longitude);
    const dLng = toLng - fromLng;
    const heading = Math.atan2(
      Math.sin(dLng) * Math.cos(toLat),
      Math.cos(fromLat) * Math.sin(toLat) - Math.sin(fromLat) * Math.cos(toLat) * Math.cos(dLng),
    );
    return MathUtil.wrap(heading * RAD_TO_DEG, -180, 180);
  },
};

function polarTriangleArea(tan1: number, lng1: number, tan2: number, lng2: number): number {
  const dLng = lng1 - lng2;
  const t = tan1 * tan2;
  return 2 * Math.atan2(t * Math.sin(dLng), 1 + t * Math.cos(dLng));
}
