// Conversions between the base units and the unit a user picked. A unit is named
// by its translated text (that is what the pickers answer and screens keep), so
// every call translates the table's keys and compares texts.
//
// The label and its abbreviation are always taken from the row that matched:
// two units may share one translated label in some language, and looking the
// abbreviation up again by that label would give the other unit's.

import { tr } from '@/app/translate';
import { ModelUnit } from '@/utils/units/model_unit';
import { toFormattedNumber } from '@/utils/units/number_format';
import {
  applyFromBase,
  applyToBase,
  areaUnits,
  distanceUnits,
  matchUnit,
  volumeUnits,
  type UnitRow,
} from '@/utils/units/unit_tables';

export type Translate = (key: string) => string;

export interface ConversionOptions {
  /** Write the unit's abbreviation instead of its full label (distance and area only). */
  isAbbreviation?: boolean;
  /** Translation lookup; the current locale's by default. */
  translate?: Translate;
}

function fromBase(
  table: readonly UnitRow[],
  unitName: string,
  value: number,
  options: ConversionOptions,
): ModelUnit {
  const translate = options.translate ?? tr;
  const row = matchUnit(table, unitName, translate);
  const converted = applyFromBase(row, value);
  const labelKey = options.isAbbreviation && row.abbreviation ? row.abbreviation : row.label;
  return new ModelUnit(converted, `${toFormattedNumber(converted)} ${translate(labelKey)}`);
}

function toBase(table: readonly UnitRow[], unitName: string, value: number, translate: Translate): number {
  return applyToBase(matchUnit(table, unitName, translate), value);
}

export function convertMeterToUnitDistance(
  unitName: string,
  meters: number,
  options: ConversionOptions = {},
): ModelUnit {
  return fromBase(distanceUnits, unitName, meters, options);
}

export function convertSquareMeterToUnitArea(
  unitName: string,
  squareMeters: number,
  options: ConversionOptions = {},
): ModelUnit {
  return fromBase(areaUnits, unitName, squareMeters, options);
}

export function convertLiterToUnitVolume(
  unitName: string,
  liters: number,
  options: Pick<ConversionOptions, 'translate'> = {},
): ModelUnit {
  return fromBase(volumeUnits, unitName, liters, { translate: options.translate });
}

export function convertUnitDistanceToMeter(
  unitName: string,
  value: number,
  translate: Translate = tr,
): number {
  return toBase(distanceUnits, unitName, value, translate);
}

export function convertUnitAreaToSquareMeter(
  unitName: string,
  value: number,
  translate: Translate = tr,
): number {
  return toBase(areaUnits, unitName, value, translate);
}

export function convertUnitVolumeToLiter(unitName: string, value: number, translate: Translate = tr): number {
  return toBase(volumeUnits, unitName, value, translate);
}
