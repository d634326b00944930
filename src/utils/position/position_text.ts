// Position texts for the information panels, copy buttons and photo stamps.
// UTM comes from proj4's exact transverse Mercator; MGRS is derived from that
// same UTM figure so that the two texts of one position always agree.
// Geohash cells follow the standard half-open convention (see convertToGeohash).

import proj4 from 'proj4';
import { tr } from '@/app/translate';
import { numberText } from '@core/number_text';
import type { MapLatLng } from '@/utils/position/map_position';

type Position = Pick<MapLatLng, 'lat' | 'lng'>;

/** Shown where a grid reference does not exist (outside -80..84 degrees latitude). */
export const NO_GRID_TEXT = '-';

const BAND_LETTERS = 'CDEFGHJKLMNPQRSTUVWXX';

function dmsPart(value: number, positive: string, negative: string): string {
  // Whole seconds counted once from the absolute value: the sign lives in the
  // hemisphere letter only, and 1.7 deg reads 1 42' 0" rather than the 41' 59"
  // that stepwise float products give.
  const totalSeconds = Math.floor(Math.abs(value) * 3600 + 1e-6);
  const degrees = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  return `${degrees}°${minutes}'${seconds}"${value >= 0 ? positive : negative}`;
}

/** 13°45'22"N, 100°30'6"E; seconds truncated. */
export function convertToDMS(p: Position): string {
  return `${dmsPart(p.lat, 'N', 'S')}, ${dmsPart(p.lng, 'E', 'W')}`;
}

export interface UtmPosition {
  zone: number;
  band: string;
  easting: number;
  northing: number;
}

export function isInUtmBand(latitude: number): boolean {
  return latitude >= -80 && latitude <= 84;
}

export function utmZone(latitude: number, longitude: number): number {
  if (latitude >= 56 && latitude < 64 && longitude >= 3 && longitude < 12) return 32;
  if (latitude >= 72 && latitude <= 84 && longitude >= 0) {
    if (longitude < 9) return 31;
    if (longitude < 21) return 33;
    if (longitude < 33) return 35;
    if (longitude < 42) return 37;
  }
  // Longitude 180 itself belongs to the last zone, not a 61st.
  return Math.min(60, Math.floor((longitude + 180) / 6) + 1);
}

const converters = new Map<string, proj4.Converter>();

function utmConverter(zone: number, south: boolean): proj4.Converter {
  const id = `${zone}${south ? 'S' : 'N'}`;
  let converter = converters.get(id);
  if (!converter) {
    converter = proj4(
      'EPSG:4326',
      `+proj=utm +zone=${zone}${south ? ' +south' : ''} +datum=WGS84 +units=m +no_defs`,
    );
    converters.set(id, converter);
  }
  return converter;
}

/** UTM on WGS 84, or null outside the band where UTM is defined. */
export function toUtm(p: Position): UtmPosition | null {
  if (!isInUtmBand(p.lat) || !Number.isFinite(p.lng)) return null;
  const zone = utmZone(p.lat, p.lng);
  const [easting, northing] = utmConverter(zone, p.lat < 0).forward([p.lng, p.lat]);
  return { zone, band: BAND_LETTERS[Math.floor((p.lat + 80) / 8)], easting, northing };
}

/** "zone: 47P, easting: ..., northing: ..." with unrounded metres; "-" outside the band. */
export function convertToUTM(p: Position): string {
  const utm = toUtm(p);
  if (!utm) return NO_GRID_TEXT;
  return (
    `${tr('zone')}: ${utm.zone}${utm.band}, ` +
    `${tr('easting')}: ${numberText(utm.easting)}, ` +
    `${tr('northing')}: ${numberText(utm.northing)}`
  );
}

const COLUMN_LETTERS = ['STUVWXYZ', 'ABCDEFGH', 'JKLMNPQR'];
const ROW_LETTERS = 'ABCDEFGHJKLMNPQRSTUV';

/** The two-letter 100 km square of a UTM position (WGS 84 lettering). */
export function hundredKmSquare(zone: number, easting: number, northing: number): string {
  const column = COLUMN_LETTERS[zone % 3][Math.floor(easting / 100000) - 1] ?? '?';
  const rowOffset = zone % 2 === 0 ? 5 : 0;
  const row = ROW_LETTERS[(Math.floor(northing / 100000) + rowOffset) % 20];
  return column + row;
}

function fiveDigits(metres: number): string {
  return String(Math.trunc(metres) % 100000).padStart(5, '0');
}

/** MGRS at one-metre precision (e.g. "31NAA6602100000"); "-" outside the band. */
export function convertToMGRS(p: Position): string {
  const utm = toUtm(p);
  if (!utm) return NO_GRID_TEXT;
  return (
    `${utm.zone}${utm.band}${hundredKmSquare(utm.zone, utm.easting, utm.northing)}` +
    `${fiveDigits(utm.easting)}${fiveDigits(utm.northing)}`
  );
}

const GEOHASH_ALPHABET = '0123456789bcdefghjkmnpqrstuvwxyz';

/**
 * The standard 9-character geohash. Cells are half-open [min, max), so a point
 * on a cell edge (the equator, the prime meridian) falls in the cell that starts
 * there: (0, 0) is "s00000000".
 */
export function convertToGeohash(p: Position, length = 9): string {
  let minLat = -90;
  let maxLat = 90;
  let minLng = -180;
  let maxLng = 180;
  let hash = '';
  let bits = 0;
  let bitCount = 0;
  let evenBit = true;
  while (hash.length < length) {
    if (evenBit) {
      const mid = (minLng + maxLng) / 2;
      bits = bits * 2 + (p.lng >= mid ? 1 : 0);
      if (p.lng >= mid) minLng = mid;
      else maxLng = mid;
    } else {
      const mid = (minLat + maxLat) / 2;
      bits = bits * 2 + (p.lat >= mid ? 1 : 0);
      if (p.lat >= mid) minLat = mid;
      else maxLat = mid;
    }
    evenBit = !evenBit;
    if (++bitCount === 5) {
      hash += GEOHASH_ALPHABET[bits];
      bits = 0;
      bitCount = 0;
    }
  }
  return hash;
}
