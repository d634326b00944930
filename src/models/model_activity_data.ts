/*
 * Converts filled-in forms between the store's document maps and typed objects at three nested
 * levels: an activity record holds answers, and an answer may hold files. Reading runs from the
 * top down, with each fromJson turning its input into a map and handing nested lists to the next
 * level's fromJson. Writing mirrors this: each toJson calls its children's toJson, and dates pass
 * through the write helpers. The objects are plain mutable holders, so status words and question
 * keys stay exactly as given.
 */
import type { DocumentData } from '@core/store/values';
import {
  asMap,
  optDate,
  optList,
  optMapList,
  optString,
  reqDate,
  reqMapList,
  reqString,
  writeDate,
  writeOptDate,
} from './json_reader';

/** The stored status words; the draft word is "daft", and drafts are queried by exactly that. */
export const ActivityDataStatus = {
  active: 'active',
  draft: 'daft',
} as const;

/** One attached file. A `url` that is not http(s) marks a file still to be uploaded. */
export class DataFile {
  name: string;
  url: string;
  path: string;

  constructor(name: string, url: string, path: string) {
    this.name = name;
    this.url = url;
    this.path = path;
  }

  /**
   * DataField.fromJson passes this method on as a bare function, so it must not use `this`; it
   * names DataFile directly instead.
   */
  static fromJson(json: unknown): DataFile {
    const map = asMap(json, 'file');
    return new DataFile(reqString(map, 'name'), reqString(map, 'url'), reqString(map, 'path'));
  }

  toJson(): DocumentData {
    return { name: this.name, url: this.url, path: this.path };
  }
}

export interface DataFieldInit {
  key: string;
  typeField: string;
  nameField: string;
  descriptionField: string;
  dataText?: string | null;
  dataList?: string[] | null;
  dataFileList?: DataFile[] | null;
  dataDate?: Date | null;
}

/** One answer, stored inside its activity record. */
export class DataField {
  /** The question's id. */
  key: string;
  typeField: string;
  nameField: string;
  descriptionField: string;
  dataText: string | null;
  dataList: string[] | null;
  dataFileList: DataFile[] | null;
  dataDate: Date | null;

  constructor(init: DataFieldInit) {
    this.key = init.key;
    this.typeField = init.typeField;
    this.nameField = init.nameField;
    this.descriptionField = init.descriptionField;
    // `??` replaces only null and undefined, so an empty text or an empty list stays as given and
    // remains distinct from a slot that was never filled.
    this.dataText = init.dataText ?? null;
    this.dataList = init.dataList ?? null;
    this.dataFileList = init.dataFileList ?? null;
    this.dataDate = init.dataDate ?? null;
  }

  /**
   * Stored options lose their original types here: [1, true] reads as ['1', 'true'], and a later
   * toJson writes those texts back. When there is no list the slot becomes null, not [].
   */
  static fromJson(json: unknown): DataField {
    const map = asMap(json, 'answer');
    return new DataField({
      key: reqString(map, 'key'),
      typeField: reqString(map, 'typeField'),
      nameField: reqString(map, 'nameField'),
      descriptionField: reqString(map, 'descriptionField'),
      dataText: optString(map, 'dataText'),
      // Chosen options are kept as their text form, whatever was stored.
      dataList: optList(map, 'dataList')?.map((e) => String(e)) ?? null,
      dataFileList: optMapList(map, 'dataFileList', DataFile.fromJson),
      dataDate: optDate(map, 'dataDate'),
    });
  }

  /**
   * Empty slots are written as explicit nulls, so every answer has the same eight keys. The option
   * list is copied, so later edits to this answer do not reach a document already built.
   */
  toJson(): DocumentData {
    return {
      key: this.key,
      typeField: this.typeField,
      nameField: this.nameField,
      descriptionField: this.descriptionField,
      dataText: this.dataText,
      dataList: this.dataList === null ? null : [...this.dataList],
      dataFileList: this.dataFileList === null ? null : this.dataFileList.map((f) => f.toJson()),
      dataDate: writeOptDate(this.dataDate),
    };
  }
}

export interface ModelActivityDataInit {
  id?: string | null;
  createBy: string;
  updateBy: string;
  formActivityId: string;
  formName: string;
  formDescription: string;
  coordinateId: string;
  status: string;
  dataFields: DataField[];
  createDate: Date;
  updateDate: Date;
}

/** One filled-in form for one record: `projects/{projectId}/activityDatas/{id}`. */
export class ModelActivityData {
  id: string | null;
  createBy: string;
  updateBy: string;
  formActivityId: string;
  formName: string;
  formDescription: string;
  coordinateId: string;
  /** "active" when submitted, "daft" for a draft; anything else is neither. */
  status: string;
  dataFields: DataField[];
  createDate: Date;
  updateDate: Date;

  constructor(init: ModelActivityDataInit) {
    this.id = init.id ?? null;
    this.createBy = init.createBy;
    this.updateBy = init.updateBy;
    this.formActivityId = init.formActivityId;
    this.formName = init.formName;
    this.formDescription = init.formDescription;
    this.coordinateId = init.coordinateId;
    this.status = init.status;
    // The array is kept, not copied: a caller that goes on changing the list it passed in changes
    // this record too.
    this.dataFields = init.dataFields;
    this.createDate = init.createDate;
    this.updateDate = init.updateDate;
  }

  get isActive(): boolean {
    return this.status === ActivityDataStatus.active;
  }

  /**
   * The match is exact and case-sensitive. A status of 'draft' or 'Active' makes both this getter
   * and isActive false.
   */
  get isDraft(): boolean {
    return this.status === ActivityDataStatus.draft;
  }

  /**
   * `id` is the one field read as optional. `status` is accepted as any text and not compared with
   * ActivityDataStatus, so a caller should not assume that a record which is not active is a
   * draft.
   */
  static fromJson(json: unknown): ModelActivityData {
    const map = asMap(json, 'activity data');
    return new ModelActivityData({
      id: optString(map, 'id'),
      createBy: reqString(map, 'createBy'),
      updateBy: reqString(map, 'updateBy'),
      formActivityId: reqString(map, 'formActivityId'),
      formName: reqString(map, 'formName'),
      formDescription: reqString(map, 'formDescription'),
      coordinateId: reqString(map, 'coordinateId'),
      status: reqString(map, 'status'),
      dataFields: reqMapList(map, 'dataFields', DataField.fromJson),
      createDate: reqDate(map, 'createDate'),
      updateDate: reqDate(map, 'updateDate'),
    });
  }

  /**
   * The id is written into the document body as well, as null while the record has none.
   */
  toJson(): DocumentData {
    return {
      id: this.id,
      createBy: this.createBy,
      updateBy: this.updateBy,
      formActivityId: this.formActivityId,
      formName: this.formName,
      formDescription: this.formDescription,
      coordinateId: this.coordinateId,
      status: this.status,
      dataFields: this.dataFields.map((f) => f.toJson()),
      createDate: writeDate(this.createDate),
      updateDate: writeDate(this.updateDate),
    };
  }
}
