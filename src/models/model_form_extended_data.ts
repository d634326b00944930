/*
 * Converts named sets of extended data between store documents and typed objects, using
 * ModelExtendedData for the name/value pairs in both directions. Pair order is kept, and repeated
 * names are not merged.
 */
import type { DocumentData } from '@core/store/values';
import { asMap, reqBool, reqDate, reqMapList, reqString, writeDate } from './json_reader';
import { ModelExtendedData } from './model_extended_data';

export interface ModelFormExtendedDataInit {
  id?: string;
  name: string;
  extendedData: ModelExtendedData[];
  select: boolean;
  updateDate: Date;
  createDate: Date;
}

/** An extended-data set: `projects/{projectId}/formsExtendedData/{id}`. */
export class ModelFormExtendedData {
  id: string;
  name: string;
  extendedData: ModelExtendedData[];
  /** This set is the default extended data of new records. */
  select: boolean;
  updateDate: Date;
  createDate: Date;

  constructor(init: ModelFormExtendedDataInit) {
    // A set built without an id holds '' rather than null, so test for '' to recognise a new one.
    // toJson writes that value as it stands, so assign the id before storing.
    this.id = init.id ?? '';
    this.name = init.name;
    this.extendedData = init.extendedData;
    this.select = init.select;
    this.updateDate = init.updateDate;
    this.createDate = init.createDate;
  }

  /**
   * `select` is required here, unlike on ModelFormActivity, where a missing value counts as true.
   */
  static fromJson(json: unknown): ModelFormExtendedData {
    const map = asMap(json, 'extended-data set');
    return new ModelFormExtendedData({
      id: reqString(map, 'id'),
      name: reqString(map, 'name'),
      extendedData: reqMapList(map, 'extendedData', ModelExtendedData.fromJson),
      select: reqBool(map, 'select'),
      updateDate: reqDate(map, 'updateDate'),
      createDate: reqDate(map, 'createDate'),
    });
  }

  toJson(): DocumentData {
    return {
      id: this.id,
      name: this.name,
      extendedData: this.extendedData.map((e) => e.toJson()),
      select: this.select,
      updateDate: writeDate(this.updateDate),
      createDate: writeDate(this.createDate),
    };
  }
}
