// What the record form computes: the vertices it stores, the project style a new record takes,
// and the record written on save. Pure, so each rule has its table of cases.
import { MeasureType } from '@/models/measure_type';
import { ModelCoordinate } from '@/models/model_coordinate';
import { ModelExtendedData } from '@/models/model_extended_data';
import type { ModelSettingsStyle } from '@/models/model_project_settings';
import { Bytes, GeoPoint } from '@core/store/values';
import { convertToGeohash } from '@/utils/position/position_text';
import { getCenterLatLng, type MapLatLng } from '@/utils/position/map_position';

export const NAME_MAX = 70;
export const DESCRIPTION_MAX = 500;
export const CODE_MAX = 50;

/** The stored name of a record's kind read back: "area", "length", anything else a point. */
export function measureTypeOf(name: string): MeasureType {
  return name === MeasureType.area || name === MeasureType.length ? name : MeasureType.point;
}

/** Each position once, the first occurrence keeping its place; equal means both numbers equal. */
export function uniqueVertices(points: readonly MapLatLng[]): MapLatLng[] {
  const seen = new Set<string>();
  const out: MapLatLng[] = [];
  for (const p of points) {
    // -0 and 0 are one number here, as they are for the comparison.
    const key = `${p.lat === 0 ? 0 : p.lat},${p.lng === 0 ? 0 : p.lng}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(p);
  }
  return out;
}

/** The style fields the form holds. */
export interface FormStyle {
  lineColor: string;
  lineSize: number;
  fillColor: string;
  fillOpacity: number;
  iconPoint: Uint8Array;
}

export type StyleField = keyof FormStyle;

/**
 * What a project's style gives a new record of a kind: an area its line and fill, a length its
 * line, a point its icon.
 */
export function projectStyleFor(measureType: MeasureType, style: ModelSettingsStyle): Partial<FormStyle> {
  switch (measureType) {
    case MeasureType.area:
      return {
        lineColor: style.lineColorArea,
        lineSize: style.lineSizeArea,
        fillColor: style.fillColorArea,
        fillOpacity: style.fillOpacityArea,
      };
    case MeasureType.length:
      return { lineColor: style.lineColorLength, lineSize: style.lineSizeLength };
    case MeasureType.point:
      return { iconPoint: style.iconMarker };
  }
}

/** What the user entered, as the form holds it at save. */
export interface FormValues extends FormStyle {
  name: string;
  description: string;
  code: string;
  folderId: string | null;
  measureType: MeasureType;
  vertices: readonly MapLatLng[];
  extendedDatas: readonly ModelExtendedData[];
}

/**
 * The record the form writes. A new record is made by `uid` now (its id comes with the write); an
 * edited one keeps its id, maker and creation date. The centre is the mean of the vertices, with
 * its 9-character geohash.
 */
export function buildCoordinate(
  values: FormValues,
  uid: string,
  now: Date,
  edited: ModelCoordinate | null,
): ModelCoordinate {
  const centre = getCenterLatLng(values.vertices);
  if (!centre) throw new Error('A record needs at least one vertex');
  return new ModelCoordinate({
    id: edited ? edited.id : null,
    createBy: edited ? edited.createBy : uid,
    updateBy: uid,
    createDate: edited ? edited.createDate : now,
    updateDate: now,
    name: values.name,
    description: values.description,
    code: values.code,
    folderId: values.folderId,
    lineColor: values.lineColor,
    lineSize: values.lineSize,
    fillColor: values.fillColor,
    fillOpacity: values.fillOpacity,
    iconPoint: Bytes.fromUint8Array(values.iconPoint),
    measureType: values.measureType,
    geoPoints: values.vertices.map((p) => new GeoPoint(p.lat, p.lng)),
    geoPointCenter: new GeoPoint(centre.lat, centre.lng),
    geohashCenter: convertToGeohash(centre),
    extendedDatas: values.extendedDatas.map((e) => new ModelExtendedData(e.name, e.value)),
  });
}
