/*
 * Converts recorded points, lines and areas between store documents and typed objects, including
 * their style, geometry and extended data. fromJson reads each field with a typed reader and
 * builds the name/value pairs through ModelExtendedData; toJson reverses this and turns dates into
 * the store's form. The centre point and its geohash are stored values that this class carries but
 * does not compute, so code that changes `geoPoints` has to update them as well.
 */
import type { Bytes, DocumentData, GeoPoint } from '@core/store/values';
import {
  asMap,
  optBytes,
  optGeoPoint,
  optString,
  optStringOr,
  reqDate,
  reqGeoPointList,
  reqMapList,
  reqReal,
  reqString,
  writeDate,
} from './json_reader';
import { ModelExtendedData } from './model_extended_data';

export interface ModelCoordinateInit {
  id?: string | null;
  createBy: string;
  updateBy: string;
  name: string;
  description: string;
  code: string;
  lineColor: string;
  lineSize: number;
  fillColor: string;
  fillOpacity: number;
  iconPoint?: Bytes | null;
  folderId?: string | null;
  createDate: Date;
  updateDate: Date;
  measureType: string;
  geoPoints: GeoPoint[];
  /**
   * May be left out, together with `geohashCenter`: the centre then becomes null and the hash an
   * empty string.
   */
  geoPointCenter?: GeoPoint | null;
  geohashCenter?: string;
  extendedDatas: ModelExtendedData[];
}

/** One recorded point, line or area: `projects/{projectId}/coordinates/{id}`. */
export class ModelCoordinate {
  /** Null until the record is first added, when the data-access layer stores the new id here. */
  id: string | null;
  createBy: string;
  updateBy: string;
  name: string;
  description: string;
  code: string;
  lineColor: string;
  lineSize: number;
  fillColor: string;
  fillOpacity: number;
  iconPoint: Bytes | null;
  /** Null = top level. */
  folderId: string | null;
  createDate: Date;
  updateDate: Date;
  /** A `MeasureType` name. */
  measureType: string;
  geoPoints: GeoPoint[];
  geoPointCenter: GeoPoint | null;
  geohashCenter: string;
  extendedDatas: ModelExtendedData[];

  constructor(init: ModelCoordinateInit) {
    this.id = init.id ?? null;
    this.createBy = init.createBy;
    this.updateBy = init.updateBy;
    this.name = init.name;
    this.description = init.description;
    this.code = init.code;
    this.lineColor = init.lineColor;
    this.lineSize = init.lineSize;
    this.fillColor = init.fillColor;
    this.fillOpacity = init.fillOpacity;
    this.iconPoint = init.iconPoint ?? null;
    this.folderId = init.folderId ?? null;
    this.createDate = init.createDate;
    this.updateDate = init.updateDate;
    this.measureType = init.measureType;
    // `geoPoints` and `extendedDatas` are kept by reference, so the caller's arrays and the
    // record's are the same objects until one side replaces its own.
    this.geoPoints = init.geoPoints;
    this.geoPointCenter = init.geoPointCenter ?? null;
    // The hash is never null in the object. Test for '' to find a record without one; fromJson
    // uses the same default.
    this.geohashCenter = init.geohashCenter ?? '';
    this.extendedDatas = init.extendedDatas;
  }

  /**
   * `id` is read as required here although the field itself may be null, so a record needs its id
   * set before its toJson result is stored, or it cannot be expected to read back. `measureType`
   * is taken as any text and not checked against MeasureType.
   */
  static fromJson(json: unknown): ModelCoordinate {
    const map = asMap(json, 'coordinate');
    return new ModelCoordinate({
      id: reqString(map, 'id'),
      createBy: reqString(map, 'createBy'),
      updateBy: reqString(map, 'updateBy'),
      name: reqString(map, 'name'),
      description: reqString(map, 'description'),
      code: reqString(map, 'code'),
      lineColor: reqString(map, 'lineColor'),
      lineSize: reqReal(map, 'lineSize'),
      fillColor: reqString(map, 'fillColor'),
      fillOpacity: reqReal(map, 'fillOpacity'),
      iconPoint: optBytes(map, 'iconPoint'),
      folderId: optString(map, 'folderId'),
      createDate: reqDate(map, 'createDate'),
      updateDate: reqDate(map, 'updateDate'),
      measureType: reqString(map, 'measureType'),
      geoPoints: reqGeoPointList(map, 'geoPoints'),
      geoPointCenter: optGeoPoint(map, 'geoPointCenter'),
      geohashCenter: optStringOr(map, 'geohashCenter', ''),
      extendedDatas: reqMapList(map, 'extendedDatas', ModelExtendedData.fromJson),
    });
  }

  /**
   * The point list is copied so that adding or removing points later leaves this document
   * unchanged. `iconPoint` is handed over as the same object, so its bytes should not be altered
   * in place afterwards.
   */
  toJson(): DocumentData {
    return {
      id: this.id,
      createBy: this.createBy,
      updateBy: this.updateBy,
      createDate: writeDate(this.createDate),
      updateDate: writeDate(this.updateDate),
      name: this.name,
      description: this.description,
      code: this.code,
      folderId: this.folderId,
      lineColor: this.lineColor,
      lineSize: this.lineSize,
      fillColor: this.fillColor,
      fillOpacity: this.fillOpacity,
      iconPoint: this.iconPoint,
      measureType: this.measureType,
      geoPoints: [...this.geoPoints],
      geoPointCenter: this.geoPointCenter,
      geohashCenter: this.geohashCenter,
      extendedDatas: this.extendedDatas.map((e) => e.toJson()),
    };
  }
}
