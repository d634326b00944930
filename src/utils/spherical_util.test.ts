/*
 * Compares the spherical measurements with figures that follow from geometry, such as whole
 * degrees of arc, octants and hemispheres. Coordinates go in as degrees through `p`, and results
 * come back in metres, square metres or degrees. Values that pass through trigonometry are
 * compared within a tolerance, while wrapping, modulo and the point class are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { LatLng, MathUtil, SphericalUtil } from '@/utils/spherical_util';

/**
 * Repeats the module's radius, which it does not export. Changing either one alone fails the rows
 * whose expected metres are not 0.
 */
const R = 6371009;
const ONE_DEGREE_ARC = (R * Math.PI) / 180; // arc length = radius x angle
const p = (lat: number, lng: number) => new LatLng(lat, lng);

describe('SphericalUtil distances and lengths', () => {
  // Longitudes go in unwrapped. From 179.5 to -179.5 the raw difference is 359 degrees, but the
  // haversine squares a sine, and sin²(179.5°) equals sin²(0.5°), so one degree comes out.
  it.each([
    ['one degree along a meridian', p(0, 0), p(1, 0), ONE_DEGREE_ARC],
    ['one degree along the equator', p(0, 10), p(0, 11), ONE_DEGREE_ARC],
    ['across the antimeridian', p(0, 179.5), p(0, -179.5), ONE_DEGREE_ARC],
    ['pole to pole', p(90, 0), p(-90, 0), R * Math.PI],
    ['a quarter of the equator', p(0, 0), p(0, 90), (R * Math.PI) / 2],
    ['a longitude of 190 taken as given', p(0, 170), p(0, 190), 20 * ONE_DEGREE_ARC],
    ['a point to itself', p(13.7, 100.5), p(13.7, 100.5), 0],
  ])('%s', (_name, a, b, metres) => {
    expect(SphericalUtil.computeDistanceBetween(a, b)).toBeCloseTo(metres, 6);
    expect(SphericalUtil.computeAngleBetween(a, b) * R).toBeCloseTo(metres, 6);
  });

  it('one degree of meridian is about 111,195.08 m', () => {
    // One decimal allows 0.05 m, because the literal itself is rounded to centimetres.
    expect(SphericalUtil.computeDistanceBetween(p(10, 20), p(11, 20))).toBeCloseTo(111195.08, 1);
  });

  it.each([
    ['empty', [], 0],
    ['one point', [p(1, 1)], 0],
    ['two equal points', [p(1, 1), p(1, 1)], 0],
    ['two points a degree apart', [p(0, 0), p(1, 0)], ONE_DEGREE_ARC],
    // Octant triangle: each side is a quarter great circle; the closing edge back to (0,0) is not counted.
    ['a triangle counts two sides only', [p(0, 0), p(0, 90), p(90, 0)], R * Math.PI],
    [
      'three legs across the antimeridian',
      [p(0, 179), p(0, 180), p(0, -179), p(0, -178)],
      3 * ONE_DEGREE_ARC,
    ],
  ])('computeLength: %s', (_name, path, metres) => {
    expect(SphericalUtil.computeLength(path)).toBeCloseTo(metres, 6);
  });
});

describe('SphericalUtil areas', () => {
  // An octant (equator, prime meridian, 90E) has spherical excess pi/2.
  const octant = [p(0, 0), p(0, 90), p(90, 0)];
  const square = [p(0, 0), p(0, 1), p(1, 1), p(1, 0)];

  // An edge adds its signed area towards the pole. On the equator both tangents are 1, so a 90
  // degree step adds pi/2 and four steps make 2 pi; edges that touch the pole add 0.
  it.each([
    ['an octant triangle', octant, (Math.PI / 2) * R * R],
    [
      'the northern hemisphere bounded by the equator',
      [p(0, 0), p(0, 90), p(0, 180), p(0, -90)],
      2 * Math.PI * R * R,
    ],
    ['two points', [p(0, 0), p(1, 1)], 0],
    ['three collinear points on a meridian', [p(0, 0), p(1, 0), p(2, 0)], 0],
  ])('computeArea: %s', (_name, path, squareMetres) => {
    expect(SphericalUtil.computeArea(path)).toBeCloseTo(squareMetres, 0);
  });

  it('winding changes the sign of the signed area only', () => {
    // `reverse` works in place, so a copy keeps the shared `square` intact for the later tests.
    const reversed = [...square].reverse();
    const a = SphericalUtil.computeSignedArea(square);
    const b = SphericalUtil.computeSignedArea(reversed);
    expect(a).toBeCloseTo(-b, 3);
    // Without this bound, two zero areas would also pass the sign comparison.
    expect(Math.abs(a)).toBeGreaterThan(1.2e10);
    expect(SphericalUtil.computeArea(square)).toBeCloseTo(SphericalUtil.computeArea(reversed), 3);
  });

  it('repeating the first point at the end leaves the area unchanged', () => {
    // The repeated point only adds an edge of zero length, whose longitude difference is 0 and
    // whose area is therefore 0.
    expect(SphericalUtil.computeArea([...square, square[0]])).toBeCloseTo(
      SphericalUtil.computeArea(square),
      3,
    );
  });

  it('a 1-degree square at the equator is close to the band area R^2 * dLng * sin(1 deg)', () => {
    // The band's top is a parallel, but the ring's top edge is a great circle bulging slightly
    // north of it, so the ratio is near 1 and not exactly 1.
    const band = R * R * ((1 / 180) * Math.PI) * Math.sin((1 / 180) * Math.PI);
    expect(SphericalUtil.computeArea(square) / band).toBeCloseTo(1, 4);
  });
});

describe('SphericalUtil.computeHeading', () => {
  // Due south, `atan2` gives +180 degrees, which lies outside the half-open range and wraps to
  // -180. From a point to itself both arguments are 0, which gives 0.
  it.each([
    ['due north', p(0, 0), p(1, 0), 0],
    ['due east', p(0, 0), p(0, 1), 90],
    ['due south, never +180', p(1, 0), p(0, 0), -180],
    ['due west', p(0, 1), p(0, 0), -90],
    ['to itself', p(5, 5), p(5, 5), 0],
    ['east across the antimeridian', p(0, 179.5), p(0, -179.5), 90],
    ['west across the antimeridian', p(0, -179.5), p(0, 179.5), -90],
  ])('%s', (_name, from, to, degrees) => {
    expect(SphericalUtil.computeHeading(from, to)).toBeCloseTo(degrees, 9);
  });
});

describe('MathUtil', () => {
  // For 540, mod(720, 360) is 0, and adding the minimum gives -180; for -181, mod(-1, 360) is 359,
  // which gives 179.
  it.each([
    [180, -180, 180, -180],
    [540, -180, 180, -180],
    [-181, -180, 180, 179],
    [179.5, -180, 180, 179.5],
    [-180, -180, 180, -180],
    [360, 0, 360, 0],
  ])('wrap(%d, %d, %d) = %d', (n, min, max, expected) => {
    expect(MathUtil.wrap(n, min, max)).toBe(expected);
  });

  it.each([
    [-1, 360, 359],
    [361, 360, 1],
    [-360, 360, 0],
  ])('mod(%d, %d) = %d', (x, m, expected) => {
    // `toBe` tells -0 from 0. In JavaScript -360 % 360 is -0; adding 360 and taking the remainder
    // again yields plain 0.
    expect(MathUtil.mod(x, m)).toBe(expected);
  });
});

describe('LatLng', () => {
  it('keeps its doubles as given', () => {
    const point = p(95, 190);
    expect([point.latitude, point.longitude]).toEqual([95, 190]);
  });

  it('compares exactly and hashes alike when equal', () => {
    expect(p(1.5, 2).equals(p(1.5, 2))).toBe(true);
    expect(p(1.5, 2).equals(p(1.5, 2.0000000001))).toBe(false);
    expect(p(1.5, 2).hashCode()).toBe(p(1.5, 2).hashCode());
    expect(p(0, 0).hashCode()).toBe(p(-0, 0).hashCode());
  });

  it.each([
    [p(13, 100), 'Lat: 13.0, Lng: 100.0'],
    [p(-33.8688, 151.2093), 'Lat: -33.8688, Lng: 151.2093'],
    [p(0.1 + 0.2, 1e-7), 'Lat: 0.30000000000000004, Lng: 1e-7'],
  ])('text form of %s', (point, text) => {
    expect(point.toString()).toBe(text);
  });
});
