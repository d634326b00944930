/*
 * Checks the text lines made from a position fix: first a full fix with all its lines in order,
 * then one changed value at a time. Each case starts from the same base fix and overrides only
 * what it is about, so a wrong line points at that value.
 */
import { describe, expect, it } from 'vitest';
import { fixLines } from '@/widgets/my_location/fix_texts';
import type { PositionFix } from '@/platform/geolocation/geolocation';

/**
 * A key outside the table comes back unchanged, which is why the labels below equal their keys.
 */
const translate = (key: string) => ({ meter: 'meter', unit_speed: 'km/h' })[key] ?? key;

function fix(extra: Partial<PositionFix> = {}): PositionFix {
  // The timestamp is built from local time parts, with month 11 meaning December, so the expected
  // text holds in any time zone. The overrides are spread last, so a null replaces the default.
  return {
    latitude: 13.7563,
    longitude: 100.5018,
    accuracy: 12.5,
    altitude: 3,
    speed: 10,
    heading: 270,
    timestamp: new Date(2026, 11, 21, 9, 5, 7).getTime(),
    ...extra,
  };
}

describe('my-location lines', () => {
  it('writes every value of a full fix', () => {
    // Speed is multiplied by 3.6 on its way to the text: 10 becomes 36.0.
    expect(fixLines(fix(), translate)).toEqual([
      { label: 'Timestamp', value: '2026-12-21 09:05:07' },
      { label: 'Lat/Lng', value: '13.7563, 100.5018' },
      { label: 'Accuracy', value: '12.5 meter' },
      { label: 'Altitude', value: '3.0 meter' },
      { label: 'Speed', value: '36.0 km/h' },
      { label: 'Heading', value: '270.0°' },
    ]);
  });

  it.each([
    ['no speed reads 0.0', { speed: null }, 'Speed', '0.0 km/h'],
    ['no altitude', { altitude: null }, 'Altitude', '-'],
    ['no heading', { heading: null }, 'Heading', '-'],
    ['no accuracy', { accuracy: null }, 'Accuracy', '-'],
    ['a whole latitude', { latitude: 13, longitude: 100 }, 'Lat/Lng', '13.0, 100.0'],
  ])('%s', (_name, extra, label, value) => {
    const lines = fixLines(fix(extra), translate);
    expect(lines.find((l) => l.label === label)?.value).toBe(value);
    // Joins all the values, so a null that leaks into another line fails the case too.
    expect(lines.map((l) => l.value).join(' ')).not.toContain('null');
  });
});
