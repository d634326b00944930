/*
 * Tests the texts of the position card without rendering it. Place texts are checked through stub
 * geocoders that answer, answer with nothing or reject. The computed rows are checked at the
 * places where grid rules change: band edges, exception zones, the equator and the end of UTM
 * coverage.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Geocoder } from '@/platform/geocoder/geocoder';
import { convertToPlace, placeText, positionRows } from './coordinates_info_type';

/**
 * Indexes the rows by title, so tests can read a value such as `.UTM` without relying on row
 * order.
 */
const rows = (lat: number, lng: number) =>
  Object.fromEntries(positionRows({ lat, lng }).map((r) => [r.title, r.value]));

describe('place text', () => {
  it('joins seven parts and keeps the separators of unknown ones, never "null"', () => {
    expect(placeText({ street: 'Main St', administrativeArea: 'Bangkok', country: 'Thailand' })).toBe(
      'Main St, , , , Bangkok, , Thailand',
    );
    // Null and absent parts count alike: seven empty parts leave six separators.
    expect(placeText({ street: null, country: null })).toBe(', , , , , , ');
  });

  it.each([
    ['no placemark', async () => [], ''],
    [
      'the first placemark',
      async () => [
        { street: 'A', country: 'B' },
        { street: 'C', country: 'D' },
      ],
      'A, , , , , , B',
    ],
  ])('answers %s', async (_name, answer, expected) => {
    const geocoder: Geocoder = { placemarkFromCoordinates: answer };
    expect(await convertToPlace({ lat: 1, lng: 2 }, geocoder)).toBe(expected);
  });

  it('turns a failed look-up into an empty text and a console line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const geocoder: Geocoder = { placemarkFromCoordinates: async () => Promise.reject(new Error('offline')) };
    expect(await convertToPlace({ lat: 1, lng: 2 }, geocoder)).toBe('');
    expect(log).toHaveBeenCalledWith('Error occurred: Error: offline');
    log.mockRestore();
  });
});

describe('position rows', () => {
  it('writes Geo in the shortest decimal text', () => {
    // A whole number keeps one decimal, so 13 is written as 13.0.
    expect(rows(13, 100.5).Geo).toBe('13.0, 100.5');
    expect(rows(1e-7, -0.5).Geo).toBe('1e-7, -0.5');
  });

  // Both limits are inclusive: 84 still belongs to band X and -80 to band C.
  it.each([
    [84, 10, /X/],
    [-80, 10, /C/],
  ])('shows every row at the band edge %d', (lat, lng, band) => {
    const r = rows(lat, lng);
    expect(r.UTM).toMatch(band);
    expect(r.MGRS).toMatch(band);
    expect(r.Geohash).toHaveLength(9);
  });

  // Plain six-degree zones would put longitude 4 in zone 31 and longitude 8 in zone 32. The
  // exceptions around Norway and Svalbard give 32V and 31X instead.
  it.each([
    [59.9, 4.0, 'zone: 32V'],
    [78.2, 8.0, 'zone: 31X'],
  ])('puts (%d, %d) in the exception zone', (lat, lng, zone) => {
    expect(rows(lat, lng).UTM.startsWith(zone)).toBe(true);
  });

  // Southern northings are counted down from 10,000,000 at the equator. 0.0001 degrees is about 11
  // metres, so the result lies near 9,999,989.
  it('writes a northing just under 10,000,000 just south of the equator', () => {
    const northing = Number(/northing: ([\d.]+)$/.exec(rows(-0.0001, 100).UTM)![1]);
    expect(northing).toBeLessThan(10000000);
    expect(northing).toBeGreaterThan(9999980);
  });

  // Latitude 85 has no UTM zone, so both grid rows show a dash while the other formats still work.
  it('keeps the other rows outside the UTM band', () => {
    const r = rows(85, 10);
    expect(r.UTM).toBe('-');
    expect(r.MGRS).toBe('-');
    expect(r['Geo(DMS)']).toContain('N');
    expect(r.Geohash).toHaveLength(9);
  });
});
