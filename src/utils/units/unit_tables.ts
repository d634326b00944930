// The unit tables. Each row gives the factor that takes a value in that unit to
// the base unit (metre, square metre, litre) and whether that step multiplies or
// divides; the way back applies the inverse step, so a unit defined by division
// (yard: / 1.09361) converts back by the same literal factor without drift.

export type UnitStep = { readonly op: 'multiply' | 'divide'; readonly factor: number };

export interface UnitRow {
  /** Translation key of the unit's name; its translation identifies the unit. */
  readonly key: string;
  readonly toBase: UnitStep;
  /** Translation key of the label written after the number. */
  readonly label: string;
  /** Translation key of the short label; volume units have none. */
  readonly abbreviation?: string;
  readonly isBase?: boolean;
}

const mul = (factor: number): UnitStep => ({ op: 'multiply', factor });
const div = (factor: number): UnitStep => ({ op: 'divide', factor });

/** Distance units in picker order; base unit metre. */
export const distanceUnits: readonly UnitRow[] = [
  { key: 'centimeter', toBase: div(100), label: 'centimeters', abbreviation: 'abbreviations_centimeters' },
  { key: 'kilometer', toBase: mul(1000), label: 'kilometers', abbreviation: 'abbreviations_kilometers' },
  { key: 'mile', toBase: mul(1609.34), label: 'miles', abbreviation: 'abbreviations_miles' },
  { key: 'yard', toBase: div(1.09361), label: 'yards', abbreviation: 'abbreviations_yards' },
  { key: 'foot', toBase: div(3.28084), label: 'feet', abbreviation: 'abbreviations_feet' },
  { key: 'inch', toBase: div(39.3701), label: 'inches', abbreviation: 'abbreviations_inches' },
  { key: 'meter', toBase: mul(1), label: 'meters', abbreviation: 'abbreviations_meters', isBase: true },
  { key: 'wah', toBase: mul(2), label: 'wah', abbreviation: 'abbreviations_wah' },
  { key: 'sok', toBase: mul(0.5), label: 'sok', abbreviation: 'abbreviations_sok' },
];

/** Area units in picker order; base unit square metre. */
export const areaUnits: readonly UnitRow[] = [
  {
    key: 'square_centimeter',
    toBase: div(10000),
    label: 'square_centimeters',
    abbreviation: 'abbreviations_square_centimeters',
  },
  // The square-kilometre label and abbreviation keys are singular in the tables.
  {
    key: 'square_kilometer',
    toBase: mul(1000000),
    label: 'square_kilometer',
    abbreviation: 'abbreviations_square_kilometer',
  },
  { key: 'acre', toBase: mul(4046.86), label: 'acres', abbreviation: 'abbreviations_acres' },
  { key: 'hectare', toBase: mul(10000), label: 'hectares', abbreviation: 'abbreviations_hectares' },
  {
    key: 'square_mile',
    toBase: mul(2.59e6),
    label: 'square_miles',
    abbreviation: 'abbreviations_square_miles',
  },
  {
    key: 'square_meter',
    toBase: mul(1),
    label: 'square_meters',
    abbreviation: 'abbreviations_square_meters',
    isBase: true,
  },
  { key: 'rai', toBase: mul(1600), label: 'rai', abbreviation: 'abbreviations_rai' },
  { key: 'ngan', toBase: mul(400), label: 'ngan', abbreviation: 'abbreviations_ngan' },
  { key: 'square_wah', toBase: mul(4), label: 'square_wah', abbreviation: 'abbreviations_square_wah' },
];

/** Volume units in picker order; base unit litre. */
export const volumeUnits: readonly UnitRow[] = [
  { key: 'milliliter', toBase: div(1000), label: 'milliliters' },
  { key: 'liter', toBase: mul(1), label: 'liters', isBase: true },
  { key: 'cubic_meter', toBase: mul(1000), label: 'cubic_meters' },
  { key: 'gallon', toBase: mul(3.78541), label: 'gallons' },
  { key: 'quart', toBase: div(1.05669), label: 'quarts' },
  { key: 'pint', toBase: div(2.11338), label: 'pints' },
];

export function applyToBase(row: UnitRow, value: number): number {
  return row.toBase.op === 'multiply' ? value * row.toBase.factor : value / row.toBase.factor;
}

export function applyFromBase(row: UnitRow, value: number): number {
  return row.toBase.op === 'multiply' ? value / row.toBase.factor : value * row.toBase.factor;
}

export function baseRow(table: readonly UnitRow[]): UnitRow {
  const row = table.find((r) => r.isBase);
  if (!row) throw new Error('unit table without a base unit');
  return row;
}

/**
 * The row whose translated name equals `unitName`, comparing the non-base rows in
 * table order; anything else (an empty text, a name from another language) is the
 * base unit.
 */
export function matchUnit(
  table: readonly UnitRow[],
  unitName: string,
  translate: (key: string) => string,
): UnitRow {
  for (const row of table) {
    if (!row.isBase && translate(row.key) === unitName) return row;
  }
  return baseRow(table);
}
