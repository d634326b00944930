// What a reader of an imported file hands back: plain data (it crosses from the reading worker
// to the page), turned into unsaved records on the page.

import { Bytes, GeoPoint } from '@core/store/values';
import { ModelCoordinate } from '@/models/model_coordinate';
import { ModelExtendedData } from '@/models/model_extended_data';
import { getCenterLatLng, normalizeLatLng } from '@/utils/position/map_position';
import { convertToGeohash } from '@/utils/position/position_text';

export interface ReadRecord {
  name: string;
  description: string;
  lineColor: string | null;
  lineSize: number | null;
  fillColor: string | null;
  fillOpacity: number | null;
  /** Base64 of the icon picture; null = no icon. */
  iconBase64: string | null;
  measureType: 'area' | 'length' | 'point';
  /** Positions as read, already normalised (latitude clamped, longitude wrapped). */
  points: { latitude: number; longitude: number }[];
  extendedDatas: { name: string; value: string }[];
}

export interface ReadFile {
  records: ReadRecord[];
  /** Records, and style values of records, that could not be read and were left out. */
  skipped: number;
  /** A translation key when the file as a whole was refused or broke off; null otherwise. */
  failure: string | null;
}

/** Files larger than this are refused before reading. */
export const MAX_IMPORT_CHARS = 20 * 1024 * 1024;

export const FAILURE_TOO_LARGE = 'import_file_too_large';
export const FAILURE_DECLARATION = 'import_declaration_refused';
export const FAILURE_NOT_READABLE = 'import_file_not_readable';
export const FAILURE_CUT_SHORT = 'import_file_cut_short';

/** A number as written, white space around it allowed; null for anything not finite. */
export function finiteNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export function normalisedPoint(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const p = normalizeLatLng(latitude, longitude);
  return { latitude: p.lat, longitude: p.lng };
}

/** Unsaved records: id and centre hash from the centre; defaults for what the file did not say. */
export function toCoordinates(read: ReadFile, defaultFill: string): ModelCoordinate[] {
  return read.records.map((r) => {
    const geoPoints = r.points.map((p) => new GeoPoint(p.latitude, p.longitude));
    const centre = getCenterLatLng(r.points.map((p) => ({ lat: p.latitude, lng: p.longitude })));
    const hash = centre ? convertToGeohash(centre) : '';
    return new ModelCoordinate({
      id: hash,
      createBy: 'createBy',
      updateBy: 'updateBy',
      createDate: new Date(),
      updateDate: new Date(),
      name: r.name,
      description: r.description,
      code: '',
      folderId: null,
      lineColor: r.lineColor ?? 'ffffff',
      lineSize: r.lineSize ?? 2,
      fillColor: r.fillColor ?? defaultFill,
      fillOpacity: r.fillOpacity ?? 50,
      iconPoint: r.iconBase64 === null ? null : Bytes.fromBase64String(r.iconBase64),
      measureType: r.measureType,
      geoPoints,
      geoPointCenter: centre ? new GeoPoint(centre.lat, centre.lng) : null,
      geohashCenter: hash,
      extendedDatas: r.extendedDatas.map((e) => new ModelExtendedData(e.name, e.value)),
    });
  });
}
