/*
 * Converts form definitions and the questions inside them between store documents and typed
 * objects. A form's fromJson hands its question list to ModelField.fromJson, and its toJson
 * collects each question's toJson, so questions are read and written only as part of a form.
 * Several fields have defaults, applied both when a document is read and when an object is
 * constructed, and the two places need to agree.
 */
import type { DocumentData } from '@core/store/values';
import {
  asMap,
  optBoolOr,
  optInt,
  optString,
  optStringOr,
  reqBool,
  reqDate,
  reqMapList,
  reqString,
  reqStringList,
  writeDate,
} from './json_reader';

export interface ModelFieldInit {
  id?: string | null;
  name: string;
  description?: string;
  type: string;
  inputType: string;
  request: boolean;
  /**
   * Null means that no maximum is set. Since only null and undefined are replaced, a maximum of 0
   * is kept as 0.
   */
  maximum?: number | null;
  options: string[];
}

/** One question of a form, stored inside it. */
export class ModelField {
  /** The editor gives a new question the current epoch milliseconds as text. */
  id: string | null;
  name: string;
  description: string;
  /** A `FieldType` name. */
  type: string;
  /** An `InputType` name. */
  inputType: string;
  request: boolean;
  maximum: number | null;
  options: string[];

  constructor(init: ModelFieldInit) {
    this.id = init.id ?? null;
    this.name = init.name;
    this.description = init.description ?? '';
    this.type = init.type;
    this.inputType = init.inputType;
    this.request = init.request;
    this.maximum = init.maximum ?? null;
    // The array is shared with the caller. An editor that works on a copy of a question must copy
    // its options too, or its changes show up in the original.
    this.options = init.options;
  }

  /**
   * `type` and `inputType` are read as plain text, so an unknown name passes through and has to be
   * handled where it is used.
   */
  static fromJson(json: unknown): ModelField {
    const map = asMap(json, 'field');
    return new ModelField({
      id: optString(map, 'id'),
      name: reqString(map, 'name'),
      description: optStringOr(map, 'description', ''),
      type: reqString(map, 'type'),
      inputType: reqString(map, 'inputType'),
      request: reqBool(map, 'request'),
      maximum: optInt(map, 'maximum'),
      options: reqStringList(map, 'options'),
    });
  }

  /**
   * `options` is copied, so the document keeps the choices as they were at this moment even if the
   * question is edited afterwards.
   */
  toJson(): DocumentData {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      type: this.type,
      inputType: this.inputType,
      request: this.request,
      maximum: this.maximum,
      options: [...this.options],
    };
  }
}

export interface ModelFormActivityInit {
  id?: string | null;
  name: string;
  description?: string | null;
  createBy?: string;
  fieldDatas: ModelField[];
  updateDate: Date;
  createDate: Date;
  select?: boolean;
}

/** One form: `projects/{projectId}/formsActivity/{id}`. */
export class ModelFormActivity {
  id: string | null;
  name: string;
  description: string | null;
  createBy: string;
  fieldDatas: ModelField[];
  updateDate: Date;
  createDate: Date;
  /** Whether the form is offered on records. */
  select: boolean;

  constructor(init: ModelFormActivityInit) {
    this.id = init.id ?? null;
    this.name = init.name;
    this.description = init.description ?? null;
    this.createBy = init.createBy ?? '';
    this.fieldDatas = init.fieldDatas;
    this.updateDate = init.updateDate;
    this.createDate = init.createDate;
    // `??` rather than `||` matters here: an explicit false stays false, and only a missing value
    // becomes true.
    this.select = init.select ?? true;
  }

  /**
   * A document without `select` reads as true, so such a form counts as offered. A missing
   * `createBy` becomes '', while a missing `description` stays null.
   */
  static fromJson(json: unknown): ModelFormActivity {
    const map = asMap(json, 'form');
    return new ModelFormActivity({
      id: optString(map, 'id'),
      name: reqString(map, 'name'),
      description: optString(map, 'description'),
      createBy: optStringOr(map, 'createBy', ''),
      fieldDatas: reqMapList(map, 'fieldDatas', ModelField.fromJson),
      updateDate: reqDate(map, 'updateDate'),
      createDate: reqDate(map, 'createDate'),
      select: optBoolOr(map, 'select', true),
    });
  }

  toJson(): DocumentData {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      createBy: this.createBy,
      fieldDatas: this.fieldDatas.map((f) => f.toJson()),
      updateDate: writeDate(this.updateDate),
      createDate: writeDate(this.createDate),
      select: this.select,
    };
  }
}
