// The dashboard's figures, computed on the device from the project's records: counts and totals
// per type, each type's share, and the day bars of the growth charts.
import { tr } from '@/app/translate';
import type { ModelCoordinate } from '@/models/model_coordinate';
import { formatDate } from '@/utils/date_util';
import { LatLng, SphericalUtil } from '@/utils/spherical_util';
import { convertMeterToUnitDistance, convertSquareMeterToUnitArea } from '@/utils/units';

export type RecordType = 'area' | 'length' | 'point';
export const RECORD_TYPES: readonly RecordType[] = ['area', 'length', 'point'];

export const PERIOD_KEYS = ['last_7_days', 'last_30_days', 'last_90_days', 'last_180_days', 'last_365_days'] as const;
const PERIOD_DAYS = [7, 30, 90, 180, 365];

/** The days of a translated period name; any other text is 7. */
export function getDuration(period: string, translate: (key: string) => string = tr): number {
  const i = PERIOD_KEYS.findIndex((key) => translate(key) === period);
  return i < 0 ? 7 : PERIOD_DAYS[i];
}

const path = (record: ModelCoordinate) => record.geoPoints.map((p) => new LatLng(p.latitude, p.longitude));

export const recordArea = (record: ModelCoordinate) => SphericalUtil.computeArea(path(record));
export const recordLength = (record: ModelCoordinate) => SphericalUtil.computeLength(path(record));

export const ofType = (records: readonly ModelCoordinate[], type: RecordType) =>
  records.filter((r) => r.measureType === type);

export interface CardFigures {
  count: number;
  /** Square metres for areas, metres for lengths, the number of positions for points. */
  total: number;
  /** The total as the card shows it. */
  result: string;
}

export function areaFigures(records: readonly ModelCoordinate[], unitArea: string): CardFigures {
  const areas = ofType(records, 'area');
  const total = areas.reduce((sum, r) => sum + recordArea(r), 0);
  return { count: areas.length, total, result: convertSquareMeterToUnitArea(unitArea, total, { isAbbreviation: true }).text };
}

export function lengthFigures(records: readonly ModelCoordinate[], unitDistance: string): CardFigures {
  const lengths = ofType(records, 'length');
  const total = lengths.reduce((sum, r) => sum + recordLength(r), 0);
  return { count: lengths.length, total, result: convertMeterToUnitDistance(unitDistance, total, { isAbbreviation: true }).text };
}

export function pointFigures(records: readonly ModelCoordinate[]): CardFigures {
  const points = ofType(records, 'point');
  const total = points.reduce((sum, r) => sum + r.geoPoints.length, 0);
  return { count: points.length, total, result: String(total) };
}

/** count / total × 100 with one decimal, a half rounding up; 0.0 when the total is 0. */
export function shareText(count: number, total: number): string {
  if (total <= 0) return '0.0';
  return (Math.round((count * 1000) / total) / 10).toFixed(1);
}

/** What a growth series sums per record. */
export type GrowthValue = 'size' | 'number';

/** One bar: its index in the period and the day it stands for. */
export interface DayBar {
  index: number;
  day: Date;
  value: number;
}

/**
 * The N day bars of one type over the period: the records created after the present moment
 * minus N × 24 hours are summed per local date, and the bars stand for the N dates that end with
 * today, so the last bar holds today's records.
 */
export function growthBars(
  records: readonly ModelCoordinate[],
  type: RecordType,
  days: number,
  value: GrowthValue,
  now: Date,
): DayBar[] {
  const start = now.getTime() - days * 86_400_000;
  const sums = new Map<string, number>();
  for (const record of ofType(records, type)) {
    if (record.createDate.getTime() <= start) continue;
    const v = type === 'point' || value === 'number' ? 1 : type === 'area' ? recordArea(record) : recordLength(record);
    const key = formatDate(record.createDate, 'yyyy-MM-dd');
    sums.set(key, (sums.get(key) ?? 0) + v);
  }
  return Array.from({ length: days }, (_, index) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1 - index));
    return { index, day, value: sums.get(formatDate(day, 'yyyy-MM-dd')) ?? 0 };
  });
}

/** Whether bar x carries its "dd MMM" label: every trunc(N / 6)th bar from the first. */
export function hasAxisLabel(x: number, days: number): boolean {
  const k = Math.trunc(days / 6);
  return k > 0 && x % k === 0;
}
