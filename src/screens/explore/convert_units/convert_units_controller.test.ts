/*
 * Checks the converter through its public calls: choose a tab, choose both units, type a number,
 * read valueTo. Each listed unit goes to its base unit and back against factors kept apart from
 * the conversion code, and selected results are compared as shown text. The rest covers the
 * opening state, a change of tab and which typed texts count as numbers.
 */
import { describe, expect, it } from 'vitest';
import { numberText } from '@core/number_text';
import { ConvertUnitsController, parseTypedNumber } from './convert_units_controller';

// Units are named by their translated names; with the key as its own translation the names are the keys.
const same = (key: string) => key;

// Each unit's definition in its quantity's base unit, written out here from the published factors.
const DEFINITIONS: [tab: number, unit: string, base: number][] = [
  [0, 'square_centimeter', 0.0001],
  [0, 'square_kilometer', 1_000_000],
  [0, 'acre', 4046.86],
  [0, 'hectare', 10_000],
  [0, 'square_mile', 2_590_000],
  [0, 'square_meter', 1],
  [0, 'rai', 1600],
  [0, 'ngan', 400],
  [0, 'square_wah', 4],
  [1, 'centimeter', 0.01],
  [1, 'kilometer', 1000],
  [1, 'mile', 1609.34],
  [1, 'yard', 1 / 1.09361],
  [1, 'foot', 1 / 3.28084],
  [1, 'inch', 1 / 39.3701],
  [1, 'meter', 1],
  [1, 'wah', 2],
  [1, 'sok', 0.5],
  [2, 'milliliter', 0.001],
  [2, 'liter', 1],
  [2, 'cubic_meter', 1000],
  [2, 'gallon', 3.78541],
  [2, 'quart', 1 / 1.05669],
  [2, 'pint', 1 / 2.11338],
];

function convert(tab: number, from: string, to: string, typed: string): number {
  const c = new ConvertUnitsController(same);
  // The tab comes first: changing it puts both sides back to the base unit and would undo the two
  // choices below.
  c.onTabChanged(tab);
  c.setUnitFrom(from);
  c.setUnitTo(to);
  c.onInputChanged(typed);
  return c.valueTo;
}

/** Equal but for the last bits a division and its inverse multiplication may leave. */
function expectNear(actual: number, expected: number): void {
  // The slack is relative above 1 and fixed below: 7 square miles are 18,130,000 square metres and
  // may be off by about 1.8e-5, a result under 1 by 1e-12.
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(1e-12 * Math.max(1, Math.abs(expected)));
}

describe('ConvertUnitsController', () => {
  it.each(DEFINITIONS)('tab %i: 7 %s is its definition in the base unit, and back', (tab, unit, base) => {
    const baseUnit = ['square_meter', 'meter', 'liter'][tab];
    expectNear(convert(tab, unit, baseUnit, '7'), 7 * base);
    // The way back starts from typed text: 7 hectares are 70000 square metres, and typing 70000
    // must give 7 again.
    expectNear(convert(tab, baseUnit, unit, String(7 * base)), 7);
  });

  it.each([
    ['5 hectare to rai', '31.25', 0, 'hectare', 'rai', '5'],
    ['1 rai to ngan', '4.0', 0, 'rai', 'ngan', '1'],
    ['1 ngan to square wah', '100.0', 0, 'ngan', 'square_wah', '1'],
    ['1 mile to kilometer', '1.60934', 1, 'mile', 'kilometer', '1'],
    ['1 wah to sok', '4.0', 1, 'wah', 'sok', '1'],
    ['5 yards to yards, through the metre', '4.999999999999999', 1, 'yard', 'yard', '5'],
    ['5 metres to metres', '5.0', 1, 'meter', 'meter', '5'],
    ['-10 metres to centimeter', '-1000.0', 1, 'meter', 'centimeter', '-10'],
    ['0.0005 metres to kilometer, in exponent form', '5e-7', 1, 'meter', 'kilometer', '0.0005'],
    ['1e22 litres to litres, in exponent form', '1e+22', 2, 'liter', 'liter', '1e22'],
  ])('%s shows %s', (_label, shown, tab, from, to, typed) => {
    // The text must match to the last digit: 5 hectares are 50,000 square metres, and 50,000 /
    // 1600 is 31.25 rai.
    expect(numberText(convert(tab as number, from as string, to as string, typed as string))).toBe(shown);
  });

  it('starts at square metres both sides with the result 0.0', () => {
    const c = new ConvertUnitsController(same);
    expect([c.tabIndex, c.unitFrom, c.unitTo, numberText(c.valueTo)]).toEqual([0, 'square_meter', 'square_meter', '0.0']);
  });

  it('a new tab puts both sides at its base unit and keeps the typed number', () => {
    const c = new ConvertUnitsController(same);
    c.setUnitTo('rai');
    c.onInputChanged('5');
    c.onTabChanged(1);
    // The typed 5 survives but 'rai' does not, as it is no unit of distance. With the base unit on
    // both sides the result equals the input.
    expect([c.unitFrom, c.unitTo, numberText(c.valueTo)]).toEqual(['meter', 'meter', '5.0']);
    c.onTabChanged(2);
    expect([c.unitFrom, c.unitTo, numberText(c.valueTo)]).toEqual(['liter', 'liter', '5.0']);
  });
});

describe('parseTypedNumber', () => {
  it.each([
    ['', 0],
    ['12,5', 0],
    ['-', 0],
    ['abc', 0],
    ['1.2.3', 0],
    ['Infinity', 0],
    ['  5  ', 5],
    ['+2.5', 2.5],
    ['-.5', -0.5],
    ['3.', 3],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
  ])('%j reads as %d', (text, value) => {
    // A comma, a second dot or a lone sign fails the pattern and gives 0. So does "Infinity",
    // which Number() alone would accept.
    expect(parseTypedNumber(text)).toBe(value);
  });
});
