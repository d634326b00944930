import { describe, expect, it } from 'vitest';
import { formatDouble, formatLatLngDecimal } from '@/utils/position/decimal_text';

describe('formatDouble', () => {
  it.each([
    [13, '13.0'],
    [100, '100.0'],
    [0, '0.0'],
    [-7, '-7.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [NaN, 'NaN'],
  ])('%d -> %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
    if (Number.isFinite(value)) expect(Number(text)).toBe(value);
  });

  it('writes a position as latitude, longitude', () => {
    expect(formatLatLngDecimal(13, 100.5018)).toBe('13.0, 100.5018');
  });
});
