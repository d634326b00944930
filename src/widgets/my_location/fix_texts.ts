// The six lines of the my-location dialog for one position fix. Numbers are
// written in their shortest round-trip form (12.5, 0.0); a value the device did
// not give reads "-" rather than a made-up zero, except speed, which the
// position stream reports as 0 when it is absent.

import { formatDate } from '@/utils/date_util';
import { numberText } from '@core/number_text';
import type { PositionFix } from '@/platform/geolocation/geolocation';

export const MISSING_VALUE = '-';

export interface FixLine {
  readonly label: string;
  readonly value: string;
}

export function fixLines(fix: PositionFix, translate: (key: string) => string): FixLine[] {
  const withUnit = (value: number | null, unit: string) =>
    value === null ? MISSING_VALUE : `${numberText(value)} ${unit}`;
  return [
    { label: translate('Timestamp'), value: formatDate(new Date(fix.timestamp), 'yyyy-MM-dd HH:mm:ss') },
    {
      label: `${translate('Lat')}/${translate('Lng')}`,
      value: `${numberText(fix.latitude)}, ${numberText(fix.longitude)}`,
    },
    { label: translate('Accuracy'), value: withUnit(fix.accuracy, translate('meter')) },
    { label: translate('Altitude'), value: withUnit(fix.altitude, translate('meter')) },
    { label: translate('Speed'), value: withUnit((fix.speed ?? 0) * 3.6, translate('unit_speed')) },
    {
      label: translate('Heading'),
      value: fix.heading === null ? MISSING_VALUE : `${numberText(fix.heading)}°`,
    },
  ];
}
