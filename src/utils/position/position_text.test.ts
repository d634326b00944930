/*
 * Checks the UTM, MGRS, DMS and geohash texts against fixed figures and, for the three grids,
 * against separate computations: a series written out here for UTM, and the mgrs and ngeohash
 * packages for the others. UTM metres are compared as numbers within a tolerance, since two
 * methods differ in the last digits, while most texts must match exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import * as mgrs from 'mgrs';
import ngeohash from 'ngeohash';

// Vitest hoists this call above the imports, so position_text loads with the fake tr and its
// labels come out as the bare keys.
vi.mock('@/app/translate', () => ({ tr: (key: string) => key }));

import {
  convertToDMS,
  convertToGeohash,
  convertToMGRS,
  convertToUTM,
  hundredKmSquare,
  toUtm,
  utmZone,
} from '@/utils/position/position_text';

// An independent forward UTM: Krueger's series to fourth order in n (WGS 84),
// accurate to well under a millimetre inside a zone.
function kruegerUtm(lat: number, lng: number, zone: number) {
  const a = 6378137;
  const f = 1 / 298.257223563;
  const k0 = 0.9996;
  // The third flattening, about 0.00168; the alpha coefficients are series in its powers.
  const n = f / (2 - f);
  const A = (a / (1 + n)) * (1 + n ** 2 / 4 + n ** 4 / 64);
  const alpha = [
    n / 2 - (2 * n ** 2) / 3 + (5 * n ** 3) / 16 + (41 * n ** 4) / 180,
    (13 * n ** 2) / 48 - (3 * n ** 3) / 5 + (557 * n ** 4) / 1440,
    (61 * n ** 3) / 240 - (103 * n ** 4) / 140,
    (49561 * n ** 4) / 161280,
  ];
  const phi = (lat * Math.PI) / 180;
  // zone * 6 - 183 is the zone's central meridian in degrees: zone 31 gives 3, so longitude 0 lies
  // 3 degrees west of it.
  const dLambda = ((lng - (zone * 6 - 183)) * Math.PI) / 180;
  // c equals the ellipsoid's first eccentricity, and t below is the tangent of the conformal
  // latitude.
  const c = (2 * Math.sqrt(n)) / (1 + n);
  const t = Math.sinh(Math.atanh(Math.sin(phi)) - c * Math.atanh(c * Math.sin(phi)));
  const xi = Math.atan2(t, Math.cos(dLambda));
  const eta = Math.atanh(Math.sin(dLambda) / Math.sqrt(1 + t * t));
  let e = eta;
  let nn = xi;
  // Each term is computed from the uncorrected xi and eta; e and nn only collect the sums and must
  // not feed back into them.
  alpha.forEach((aj, i) => {
    const j = 2 * (i + 1);
    e += aj * Math.cos(j * xi) * Math.sinh(j * eta);
    nn += aj * Math.sin(j * xi) * Math.cosh(j * eta);
  });
  // Eastings count from 500000 on the central meridian, and southern northings from 10000000 at
  // the equator, which keeps both positive.
  return { easting: 500000 + k0 * A * e, northing: (lat < 0 ? 10000000 : 0) + k0 * A * nn };
}

describe('UTM', () => {
  // Latitude 84 gives band index floor(164 / 8) = 20, the second X of the letter table. Longitude
  // 10 there would be zone 32 by the six-degree rule, but the Svalbard exception makes it 33.
  it.each([
    // name, lat, lng, zone, band
    ['equator and prime meridian', 0, 0, 31, 'N'],
    ['Bangkok', 13.7563, 100.5018, 47, 'P'],
    ['Sydney', -33.8688, 151.2093, 56, 'H'],
    ['Cape Horn', -55.98, -67.27, 19, 'F'],
    ['Honolulu (zone 5)', 21.3069, -157.8583, 4, 'Q'],
    ['Hilo (zone 5)', 19.7297, -155.09, 5, 'Q'],
    ['Bergen, Norway exception', 60.3913, 5.3221, 32, 'V'],
    ['west of the Norway exception', 60.3913, 2.9, 31, 'V'],
    ['Svalbard 31X', 78, 8, 31, 'X'],
    ['Longyearbyen 33X', 78.2232, 15.6267, 33, 'X'],
    ['Svalbard 35X', 78, 25, 35, 'X'],
    ['Svalbard 37X', 80, 40, 37, 'X'],
    ['latitude 84 exactly', 84, 10, 33, 'X'],
    ['latitude -80 exactly', -80, 10, 32, 'C'],
    ['west of Greenwich at 72N', 72, -1, 30, 'X'],
  ])('%s', (_name, lat, lng, zone, band) => {
    const utm = toUtm({ lat, lng });
    expect(utm).not.toBeNull();
    expect(utm!.zone).toBe(zone);
    expect(utm!.band).toBe(band);
    const expected = kruegerUtm(lat, lng, zone);
    // Three digits accept a difference below 0.0005, half a millimetre.
    expect(utm!.easting).toBeCloseTo(expected.easting, 3);
    expect(utm!.northing).toBeCloseTo(expected.northing, 3);
  });

  it('gives the published figure for (0, 0): 31N 166021.443 0', () => {
    const utm = toUtm({ lat: 0, lng: 0 })!;
    expect(utm.easting).toBeCloseTo(166021.4431, 3);
    expect(utm.northing).toBeCloseTo(0, 6);
  });

  it('writes the text with translated labels and unrounded metres', () => {
    const utm = toUtm({ lat: 13.7563, lng: 100.5018 })!;
    expect(convertToUTM({ lat: 13.7563, lng: 100.5018 })).toBe(
      `zone: 47P, easting: ${String(utm.easting)}, northing: ${String(utm.northing)}`,
    );
    // Longitude 3 is the central meridian of zone 31, so the easting is exactly 500000.
    expect(convertToUTM({ lat: 0, lng: 3 })).toBe('zone: 31N, easting: 500000.0, northing: 0.0');
  });

  it.each([
    [84.0001, 10],
    [-80.0001, 10],
    [90, 0],
    [-90, 0],
  ])('has no grid text at latitude %d', (lat, lng) => {
    expect(convertToUTM({ lat, lng })).toBe('-');
    expect(convertToMGRS({ lat, lng })).toBe('-');
  });

  // Without the cap, longitude 180 would give floor(360 / 6) + 1 = 61. The Norway exception
  // includes latitude 56 but not 64, and the Svalbard one starts only at 72.
  it.each([
    [0, -180, 1],
    [0, 179.999, 60],
    [0, 180, 60],
    [56, 3, 32],
    [64, 5, 31],
    [55.999, 5, 31],
    [71.999, 10, 32],
  ])('zone of (%d, %d) is %d', (lat, lng, zone) => {
    expect(utmZone(lat, lng)).toBe(zone);
  });
});

describe('MGRS', () => {
  // At (0, 0) the easting 166021.44 lies in the first column, A, and leaves the truncated digits
  // 66021; the northing 0 gives row A and 00000.
  it.each([
    [0, 0, '31NAA6602100000'],
    [0, 3, '31NEA0000000000'],
  ])('(%d, %d) is %s', (lat, lng, text) => {
    expect(convertToMGRS({ lat, lng })).toBe(text);
  });

  it('writes a one-digit zone without a leading zero', () => {
    expect(convertToMGRS({ lat: 19.7297, lng: -155.09 })).toMatch(/^5Q[A-Z]{2}\d{10}$/);
  });

  // Another implementation (its own lower-order series) as a cross-check of the
  // lettering; its truncated metres may differ from ours by one.
  it.each([
    [13.7563, 100.5018],
    [-33.8688, 151.2093],
    [-55.98, -67.27],
    [60.3913, 5.3221],
    [78.2232, 15.6267],
    [80, 40],
    [51.4779, -0.0015],
    [40.7128, -74.006],
    [-0.5, 36.8],
    [64.1466, -21.9426],
  ])('agrees with an independent encoder at (%d, %d)', (lat, lng) => {
    const ours = convertToMGRS({ lat, lng });
    const theirs = mgrs.forward([lng, lat], 5);
    // The last ten characters are five easting and five northing digits; the zone, band and square
    // before them must match exactly.
    expect(ours.slice(0, -10)).toBe(theirs.slice(0, -10));
    expect(Math.abs(Number(ours.slice(-10, -5)) - Number(theirs.slice(-10, -5)))).toBeLessThanOrEqual(1);
    expect(Math.abs(Number(ours.slice(-5)) - Number(theirs.slice(-5)))).toBeLessThanOrEqual(1);
  });

  // Zone 32 takes the third column set, where easting 500000 is N, and as an even zone starts its
  // rows five letters on, at F.
  it.each([
    [31, 166021, 0, 'AA'],
    [32, 500000, 0, 'NF'],
    [33, 800000, 1900000, 'ZV'],
  ])('100 km square of zone %d at %d/%d is %s', (zone, e, n, letters) => {
    expect(hundredKmSquare(zone, e, n)).toBe(letters);
  });
});

describe('convertToDMS', () => {
  // For -33.8688 the absolute value gives 121927 whole seconds, that is 33 degrees, 52 minutes and
  // 7 seconds, and the sign only picks S. Zero counts as N and E.
  it.each([
    [0, 0, `0°0'0"N, 0°0'0"E`],
    [13.7563, 100.5018, `13°45'22"N, 100°30'6"E`],
    [-33.8688, 151.2093, `33°52'7"S, 151°12'33"E`],
    [40.7128, -74.006, `40°42'46"N, 74°0'21"W`],
    [-0.5, -0.25, `0°30'0"S, 0°15'0"W`],
    [1.7, 10.1, `1°42'0"N, 10°6'0"E`],
    [90, -180, `90°0'0"N, 180°0'0"W`],
  ])('(%d, %d) -> %s', (lat, lng, text) => {
    expect(convertToDMS({ lat, lng })).toBe(text);
  });

  it('truncates seconds instead of rounding', () => {
    // 59.9 seconds past 10 deg 0 min
    expect(convertToDMS({ lat: 10 + 59.9 / 3600, lng: 0 })).toBe(`10°0'59"N, 0°0'0"E`);
  });
});

describe('convertToGeohash', () => {
  // Bits alternate, longitude first. (0, 0) sits on both first midpoints, which count as the upper
  // half, so its first five bits are 11000, or 24, the letter s.
  it.each([
    [57.64911, 10.40744, 'u4pruydqq'],
    [0, 0, 's00000000'],
    [45, 90, 'y00000000'],
    [-90, -180, '000000000'],
  ])('(%d, %d) -> %s', (lat, lng, hash) => {
    expect(convertToGeohash({ lat, lng })).toBe(hash);
  });

  it.each([
    [13.7563, 100.5018],
    [-33.8688, 151.2093],
    [40.7128, -74.006],
    [-55.98, -67.27],
  ])('agrees with another encoder away from cell edges at (%d, %d)', (lat, lng) => {
    expect(convertToGeohash({ lat, lng })).toBe(ngeohash.encode(lat, lng, 9));
  });
});
