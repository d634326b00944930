/*
 * Pins the strictness of the reader functions: a wrong type is refused with a TypeError that names
 * the key, and only null or absence leads to a default.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '@core/store/values';
import { optStringOr, reqDate, reqInt, reqMap, reqReal, reqString } from './json_reader';

describe('reader kit', () => {
  // NaN is a number to `typeof`, and a GeoPoint or Timestamp is an object, so these rows guard the
  // stricter checks for finite numbers and plain maps.
  it.each<[string, (json: Record<string, unknown>) => unknown, unknown]>([
    ['text from a number', (j) => reqString(j, 'k'), 5],
    ['text from null', (j) => reqString(j, 'k'), null],
    ['a real from NaN', (j) => reqReal(j, 'k'), Number.NaN],
    ['an integer from a real', (j) => reqInt(j, 'k'), 2.5],
    ['a date from millis', (j) => reqDate(j, 'k'), 1_700_000_000_000],
    ['a map from a list', (j) => reqMap(j, 'k'), []],
    ['a map from a geo-point', (j) => reqMap(j, 'k'), new GeoPoint(1, 2)],
    ['a map from a timestamp', (j) => reqMap(j, 'k'), Timestamp.now()],
  ])('refuses %s with a TypeError naming the key', (_what, read, value) => {
    expect(() => read({ k: value })).toThrow(TypeError);
    expect(() => read({ k: value })).toThrow(/"k"/);
  });

  it('reads an integer-valued number as a real', () => {
    // JavaScript has one number type, so a stored 2 and 2.0 cannot be told apart here.
    expect(reqReal({ k: 2 }, 'k')).toBe(2);
  });

  it('an optional key that is null or absent reads its default, but a wrong type still fails', () => {
    expect(optStringOr({ k: null }, 'k', 'd')).toBe('d');
    expect(optStringOr({}, 'k', 'd')).toBe('d');
    expect(() => optStringOr({ k: 1 }, 'k', 'd')).toThrow(TypeError);
  });
});
