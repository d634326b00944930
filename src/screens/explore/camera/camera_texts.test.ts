/*
 * Pins the overlay's exact wording and number forms, including the position before any fix and a
 * latitude outside the MGRS bands.
 */
import { describe, expect, it } from 'vitest';
import { ModelWeatherData } from '@/models/model_weather_data';
import { SAMPLE_REPLY } from '@/test_support/fake_weather_server';
import { positionLines, weatherTexts } from './camera_texts';

const same = (key: string) => key;

describe('camera overlay texts', () => {
  it('before the first fix: latitude 0, longitude 0 in every form and no place', () => {
    const lines = positionLines('', { lat: 0, lng: 0 }, same);
    expect(lines[0]).toBe('');
    expect(lines[1]).toBe('GEO: LatLng(0.0, 0.0)');
    expect(lines[2]).toBe(`DMS: 0°0'0"N, 0°0'0"E`);
    expect(lines[5]).toBe('Geohash: s00000000');
    expect(lines.slice(3).every((l) => /^(MGRS|UTM|Geohash): \S/.test(l))).toBe(true);
  });

  it('a fix: each number in its shortest form', () => {
    const lines = positionLines('Silom Road, Thailand', { lat: 13.7563, lng: 100.5018 }, same);
    // Seconds are cut, not rounded: 0.7563° is 45.378 minutes, and 0.378 of a minute is 22.68
    // seconds, shown as 22.
    expect(lines.slice(0, 3)).toEqual([
      'Silom Road, Thailand',
      'GEO: LatLng(13.7563, 100.5018)',
      `DMS: 13°45'22"N, 100°30'6"E`,
    ]);
    // Longitude 100.5 lies in zone 47 and latitude 13.8 in band P; the square's letters and the
    // digits are checked by shape alone.
    expect(lines[3]).toMatch(/^MGRS: 47P[A-Z]{2}\d{10}$/);
  });

  it('beyond the grid bands the MGRS line says so and the others still show', () => {
    // The northernmost MGRS band ends at 84°, so 85 has no grid reference.
    const lines = positionLines('', { lat: 85, lng: 10 }, same);
    expect(lines[3]).toBe('MGRS: -');
    expect(lines[1]).toBe('GEO: LatLng(85.0, 10.0)');
  });

  it('the weather as the answer gave it', () => {
    const texts = weatherTexts(ModelWeatherData.fromJson(SAMPLE_REPLY)!, same);
    expect(texts.temperature).toBe('31.5°');
    expect(texts.feelsLike).toBe('feels_like: 36.02° scattered clouds');
    expect(texts.icon).toMatch(/\/img\/wn\/03d@2x\.png$/);
  });
});
