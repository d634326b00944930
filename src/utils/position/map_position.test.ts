/*
 * Covers the helpers that turn stored points into map positions, find centres and move the camera.
 * The first groups compare returned positions, including those for out-of-range input. The camera
 * group passes a mock whose fitBounds is a spy, so the exact bounds and options can be checked
 * without a real Leaflet map.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '@core/store/values';
import {
  calculateMidpoint,
  convertToLatLng,
  getCenterLatLng,
  normalizeLatLng,
  zoomToAllCoordinates,
  type CameraFitTarget,
} from '@/utils/position/map_position';

describe('normalizeLatLng', () => {
  // The upper end of the longitude range is open, so 180 becomes -180. For -190 the first
  // remainder is -10; adding 360 before the second makes it 350, and taking off 180 gives 170.
  it.each([
    [95, 0, 90, 0],
    [-95, 0, -90, 0],
    [0, 190, 0, -170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [12.5, 179.999, 12.5, 179.999],
  ])('(%d, %d) -> (%d, %d)', (lat, lng, eLat, eLng) => {
    expect(normalizeLatLng(lat, lng)).toEqual({ lat: eLat, lng: eLng });
  });
});

describe('convertToLatLng', () => {
  it('keeps order and length and normalises each point', () => {
    // Stored points are in range; points read from files may not be.
    const points = [
      { latitude: 10, longitude: 190 },
      { latitude: 95, longitude: 0 },
      new GeoPoint(-33.5, 151.25),
    ];
    expect(convertToLatLng(points)).toEqual([
      { lat: 10, lng: -170 },
      { lat: 90, lng: 0 },
      { lat: -33.5, lng: 151.25 },
    ]);
  });
});

describe('centres', () => {
  it.each([
    ['a single point', [{ lat: 13.7, lng: 100.5 }], { lat: 13.7, lng: 100.5 }],
    [
      'a line over the antimeridian (plain mean)',
      [
        { lat: 0, lng: 179 },
        { lat: 0, lng: -179 },
      ],
      { lat: 0, lng: 0 },
    ],
    [
      'a triangle',
      [
        { lat: 0, lng: 0 },
        { lat: 3, lng: 0 },
        { lat: 0, lng: 3 },
      ],
      { lat: 1, lng: 1 },
    ],
  ])('getCenterLatLng of %s', (_name, points, centre) => {
    expect(getCenterLatLng(points)).toEqual(centre);
  });

  it('has no centre for an empty list', () => {
    // Null here stands in place of the NaN that dividing by a length of zero would give.
    expect(getCenterLatLng([])).toBeNull();
  });

  it('calculateMidpoint is the mean of the ends', () => {
    expect(calculateMidpoint({ lat: 10, lng: 20 }, { lat: 11, lng: 22 })).toEqual({ lat: 10.5, lng: 21 });
  });
});

describe('zoomToAllCoordinates', () => {
  function fakeMap(maxZoom?: number) {
    const map = { fitBounds: vi.fn(), getMaxZoom: maxZoom === undefined ? undefined : () => maxZoom };
    return map as typeof map & CameraFitTarget;
  }

  it('fits the bounding box with a padding of 50 by default', () => {
    const map = fakeMap(19);
    zoomToAllCoordinates(
      [
        { lat: 1, lng: 5 },
        { lat: -2, lng: 7 },
        { lat: 3, lng: 6 },
      ],
      map,
    );
    // South-west corner first, then north-east. The corners mix points: -2 and 7 come from the
    // second, 5 from the first and 3 from the third.
    expect(map.fitBounds).toHaveBeenCalledWith(
      [
        [-2, 5],
        [3, 7],
      ],
      { padding: [50, 50], animate: true, maxZoom: 19 },
    );
  });

  it('fits a zero-size box around one point with the given padding and a finite zoom', () => {
    // Leaflet reports Infinity when neither the map nor a layer sets a limit; it is not finite, so
    // the fallback of 20 is passed on.
    const map = fakeMap(Infinity);
    zoomToAllCoordinates([{ lat: 1, lng: 2 }], map, { padding: 5 });
    expect(map.fitBounds).toHaveBeenCalledWith(
      [
        [1, 2],
        [1, 2],
      ],
      { padding: [5, 5], animate: true, maxZoom: 20 },
    );
  });

  it('does nothing for an empty list', () => {
    const map = fakeMap();
    zoomToAllCoordinates([], map);
    expect(map.fitBounds).not.toHaveBeenCalled();
  });
});
