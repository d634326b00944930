import { describe, expect, it, vi } from 'vitest';

// The current-locale lookup answers the key itself when no table is loaded,
// which is exactly how an untranslated key behaves in the app.
vi.mock('@/app/translate', () => ({ tr: (key: string) => key }));

import {
  convertLiterToUnitVolume,
  convertMeterToUnitDistance,
  convertSquareMeterToUnitArea,
  convertUnitAreaToSquareMeter,
  convertUnitDistanceToMeter,
  convertUnitVolumeToLiter,
} from '@/utils/units/unit_conversion';
import { areaUnits, distanceUnits, volumeUnits } from '@/utils/units/unit_tables';

// Figures from the definitions of the units (international yard and pound,
// Thai land measures), not from the tables under test.
describe('unit figures', () => {
  it.each([
    ['kilometer', 1000, 1],
    ['centimeter', 1, 100],
    ['mile', 1609.34, 1],
    ['foot', 0.3048, 1],
    ['inch', 0.0254, 1],
    ['yard', 0.9144, 1],
    ['wah', 2, 1],
    ['sok', 2, 4],
    ['meter', 12.5, 12.5],
  ])('%s: %d m', (unit, metres, value) => {
    expect(convertMeterToUnitDistance(unit, metres).value).toBeCloseTo(value, 4);
  });

  it.each([
    ['rai', 1600, 1],
    ['ngan', 1600, 4],
    ['square_wah', 1600, 400],
    ['hectare', 10000, 1],
    ['acre', 4046.86, 1],
    ['square_kilometer', 1e6, 1],
    ['square_mile', 2.59e6, 1],
    ['square_centimeter', 1, 10000],
  ])('%s: %d m²', (unit, squareMetres, value) => {
    expect(convertSquareMeterToUnitArea(unit, squareMetres).value).toBeCloseTo(value, 6);
  });

  it('1 rai = 4 ngan = 400 square wah = 1,600 m²', () => {
    expect(convertUnitAreaToSquareMeter('rai', 1)).toBe(1600);
    expect(convertUnitAreaToSquareMeter('ngan', 4)).toBe(1600);
    expect(convertUnitAreaToSquareMeter('square_wah', 400)).toBe(1600);
  });

  it.each([
    ['milliliter', 1, 1000],
    ['cubic_meter', 1000, 1],
    ['gallon', 3.78541, 1],
    ['quart', 1, 1.05669],
    ['pint', 1, 2.11338],
  ])('%s: %d L', (unit, litres, value) => {
    expect(convertLiterToUnitVolume(unit, litres).value).toBeCloseTo(value, 9);
  });
});

describe('round trips through the base unit', () => {
  const cases = [
    ...distanceUnits.map((u) => ['distance', u.key] as const),
    ...areaUnits.map((u) => ['area', u.key] as const),
    ...volumeUnits.map((u) => ['volume', u.key] as const),
  ];
  const to = {
    distance: convertUnitDistanceToMeter,
    area: convertUnitAreaToSquareMeter,
    volume: convertUnitVolumeToLiter,
  };
  const from = {
    distance: (u: string, v: number) => convertMeterToUnitDistance(u, v).value,
    area: (u: string, v: number) => convertSquareMeterToUnitArea(u, v).value,
    volume: (u: string, v: number) => convertLiterToUnitVolume(u, v).value,
  };

  it.each(cases)('%s %s', (kind, unit) => {
    for (const value of [0, 1, 1234.5678, 1e7]) {
      const base = to[kind](unit, value);
      expect(from[kind](unit, base)).toBeCloseTo(value, 6);
    }
  });
});

describe('display texts', () => {
  it.each([
    [convertMeterToUnitDistance('kilometer', 1000), 1, '1.00 kilometers'],
    [convertSquareMeterToUnitArea('square_meter', 1234567.891), 1234567.891, '1,234,567.89 square_meters'],
    [convertSquareMeterToUnitArea('square_kilometer', 2e6), 2, '2.00 square_kilometer'],
    [convertMeterToUnitDistance('mile', 1609.34, { isAbbreviation: true }), 1, '1.00 abbreviations_miles'],
    [convertMeterToUnitDistance('meter', 5, { isAbbreviation: true }), 5, '5.00 abbreviations_meters'],
    [convertSquareMeterToUnitArea('rai', 3200, { isAbbreviation: true }), 2, '2.00 abbreviations_rai'],
    [convertLiterToUnitVolume('milliliter', 10), 10000, '10,000.00 milliliters'],
  ])('%# %j', (unit, value, text) => {
    expect(unit.value).toBeCloseTo(value, 9);
    expect(unit.text).toBe(text);
  });

  it.each([
    ['an empty name', ''],
    ['a name from another language', 'Kilometer'],
  ])('%s converts and labels as the base unit both ways', (_case, name) => {
    expect(convertMeterToUnitDistance(name, 42).text).toBe('42.00 meters');
    expect(convertSquareMeterToUnitArea(name, 42).text).toBe('42.00 square_meters');
    expect(convertLiterToUnitVolume(name, 42).text).toBe('42.00 liters');
    expect(convertUnitDistanceToMeter(name, 42)).toBe(42);
    expect(convertUnitAreaToSquareMeter(name, 42)).toBe(42);
    expect(convertUnitVolumeToLiter(name, 42)).toBe(42);
  });
});

describe('translated unit names', () => {
  // A language in which yards and feet share one label but keep their own abbreviations.
  const table: Record<string, string> = {
    kilometer: 'Kilometre',
    kilometers: 'Kilometres',
    yard: 'Yard',
    foot: 'Foot',
    yards: 'units',
    feet: 'units',
    abbreviations_yards: 'yd',
    abbreviations_feet: 'ft',
  };
  const translate = (key: string) => table[key] ?? key;

  it('compares with the translated names, not the keys', () => {
    expect(convertMeterToUnitDistance('Kilometre', 2000, { translate }).text).toBe('2.00 Kilometres');
    expect(convertMeterToUnitDistance('kilometer', 2000, { translate }).value).toBe(2000);
    expect(convertUnitDistanceToMeter('Kilometre', 2, translate)).toBe(2000);
  });

  it('takes the abbreviation of the matched row even when labels collide', () => {
    expect(convertMeterToUnitDistance('Yard', 0.9144, { translate, isAbbreviation: true }).text).toBe(
      '1.00 yd',
    );
    expect(convertMeterToUnitDistance('Foot', 0.3048, { translate, isAbbreviation: true }).text).toBe(
      '1.00 ft',
    );
    expect(convertMeterToUnitDistance('Yard', 0.9144, { translate }).text).toBe('1.00 units');
  });
});
