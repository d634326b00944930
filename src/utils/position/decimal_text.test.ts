/*
 * Pins the decimal text of a position: whole numbers gain '.0', while other values keep every
 * digit, unrounded.
 */
import { describe, expect, it } from 'vitest';
import { formatLatLngDecimal } from '@/utils/position/decimal_text';

describe('formatLatLngDecimal', () => {
  it.each([
    [13, 100.5018, '13.0, 100.5018'],
    [-33.8688, 151, '-33.8688, 151.0'],
    [0.1 + 0.2, 1e-7, '0.30000000000000004, 1e-7'],
  ])('(%d, %d) -> %s', (lat, lng, text) => {
    expect(formatLatLngDecimal(lat, lng)).toBe(text);
  });
});
