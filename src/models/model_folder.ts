/*
 * Converts record folders between store documents and typed objects, singly or as a list. The tree
 * exists only as `parentId` links: no folder holds its children, so callers build the hierarchy
 * from the flat list.
 */
import type { DocumentData } from '@core/store/values';
import { asMap, optString, reqDate, reqString, writeDate } from './json_reader';

export interface ModelFolderInit {
  id: string;
  name: string;
  desc?: string | null;
  parentId?: string | null;
  createDate: Date;
  updateDate: Date;
}

/** One folder of records: `projects/{projectId}/folders/{id}`; folders nest through `parentId`. */
export class ModelFolder {
  id: string;
  name: string;
  desc: string | null;
  /** Null = top level. */
  parentId: string | null;
  createDate: Date;
  updateDate: Date;

  constructor(init: ModelFolderInit) {
    this.id = init.id;
    this.name = init.name;
    this.desc = init.desc ?? null;
    this.parentId = init.parentId ?? null;
    this.createDate = init.createDate;
    this.updateDate = init.updateDate;
  }

  static fromJson(json: unknown): ModelFolder {
    const map = asMap(json, 'folder');
    return new ModelFolder({
      id: reqString(map, 'id'),
      name: reqString(map, 'name'),
      desc: optString(map, 'desc'),
      parentId: optString(map, 'parentId'),
      createDate: reqDate(map, 'createDate'),
      updateDate: reqDate(map, 'updateDate'),
    });
  }

  /**
   * Keeps the input order, and an exception from one element ends the whole conversion. `map` also
   * passes the index as a second argument, so fromJson must not gain an optional second parameter,
   * nor rely on `this`.
   */
  static fromJsonList(list: readonly unknown[]): ModelFolder[] {
    return list.map(ModelFolder.fromJson);
  }

  toMap(): DocumentData {
    return {
      id: this.id,
      name: this.name,
      desc: this.desc,
      parentId: this.parentId,
      createDate: writeDate(this.createDate),
      updateDate: writeDate(this.updateDate),
    };
  }
}
