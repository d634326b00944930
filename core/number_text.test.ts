/*
 * Pins exact texts: numberText keeps full double precision, formatNumber rounds to two decimals.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber, numberText } from './number_text';

describe('numberText', () => {
  // String(-0) gives "0", so -0 has its own branch; 1e21 is whole but its exponent rules out ".0".
  it.each([
    [13, '13.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-4, '-4.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [Number.NaN, 'NaN'],
  ])('%s prints as %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});

describe('formatNumber', () => {
  // The tie-like 0.005 rounds up to 0.01, not down to 0.00.
  it.each([
    [0, '0.00'],
    [1234.5, '1,234.50'],
    [1234567.891, '1,234,567.89'],
    [-1600, '-1,600.00'],
    [0.005, '0.01'],
  ])('%s formats as %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});
