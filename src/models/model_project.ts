import type { DocumentData } from '@core/store/values';
import { asMap, reqDate, reqMap, reqString, reqStringList, writeDate } from './json_reader';
import { ModelImage } from './model_image';

export interface ModelProjectInit {
  id?: string;
  name: string;
  description: string;
  createBy: string;
  members: string[];
  image?: ModelImage;
  createDate: Date;
  updateDate: Date;
  imageBytes?: Uint8Array | null;
}

/** One project: `projects/{projectId}`. Its style lives in the same document, see ModelProjectSettings. */
export class ModelProject {
  id: string;
  name: string;
  description: string;
  createBy: string;
  /** Uids who may open the project, in joining order (the creator first). */
  members: string[];
  image: ModelImage;
  createDate: Date;
  updateDate: Date;
  /** Cover bytes picked in the project form, held only until they are uploaded; never stored. */
  imageBytes: Uint8Array | null;

  constructor(init: ModelProjectInit) {
    this.id = init.id ?? '';
    this.name = init.name;
    this.description = init.description;
    this.createBy = init.createBy;
    this.members = init.members;
    this.image = init.image ?? new ModelImage();
    this.createDate = init.createDate;
    this.updateDate = init.updateDate;
    this.imageBytes = init.imageBytes ?? null;
  }

  static fromJson(json: unknown): ModelProject {
    const map = asMap(json, 'project');
    return new ModelProject({
      id: reqString(map, 'id'),
      name: reqString(map, 'name'),
      description: reqString(map, 'description'),
      createBy: reqString(map, 'createBy'),
      members: reqStringList(map, 'members'),
      image: ModelImage.fromJson(reqMap(map, 'image')),
      createDate: reqDate(map, 'createDate'),
      updateDate: reqDate(map, 'updateDate'),
    });
  }

  /** No `settingsStyle` key: writing the project as an update leaves its style as it was. */
  toJson(): DocumentData {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      createBy: this.createBy,
      image: this.image.toJson(),
      members: [...this.members],
      createDate: writeDate(this.createDate),
      updateDate: writeDate(this.updateDate),
    };
  }
}
