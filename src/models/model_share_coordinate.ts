/*
 * Defines the two documents behind a share link, tied together by the share id: the share, which
 * embeds a whole record, and a landing record with preview texts and a redirect target. The share
 * is both read and written, while the landing record only has a writer. Image and record convert
 * through their own classes, so an error in either one's read passes up through the share's.
 */
import type { DocumentData } from '@core/store/values';
import { asMap, reqDate, reqMap, reqString, writeDate } from './json_reader';
import { ModelCoordinate } from './model_coordinate';
import { ModelImage } from './model_image';

export interface ModelShareCoordinateInit {
  id?: string;
  name: string;
  description: string;
  createBy: string;
  image?: ModelImage;
  createDate: Date;
  imageBytes?: Uint8Array | null;
  modelCoordinate: ModelCoordinate;
}

/** A shared record: `shareCoordinates/{shareId}`, holding a full copy of the record. */
export class ModelShareCoordinate {
  /** The share id (the link's only path segment), not the shared record's id. */
  id: string;
  name: string;
  description: string;
  createBy: string;
  image: ModelImage;
  createDate: Date;
  /** The map snapshot's bytes, held only until they are uploaded; never stored. */
  imageBytes: Uint8Array | null;
  /**
   * Keeps the record's own `id`: share `S1` can hold record `c1`, and the two must not be mixed up
   * when looking either one up.
   */
  modelCoordinate: ModelCoordinate;

  constructor(init: ModelShareCoordinateInit) {
    // An omitted id becomes empty text, which toJson writes as it stands.
    this.id = init.id ?? '';
    this.name = init.name;
    this.description = init.description;
    this.createBy = init.createBy;
    this.image = init.image ?? new ModelImage();
    this.createDate = init.createDate;
    this.imageBytes = init.imageBytes ?? null;
    this.modelCoordinate = init.modelCoordinate;
  }

  /**
   * A record copy lacking `extendedDatas` makes the whole read throw, so no share comes back with
   * a partial record. `imageBytes` is not part of the document and is null after a read.
   */
  static fromJson(json: unknown): ModelShareCoordinate {
    const map = asMap(json, 'share');
    return new ModelShareCoordinate({
      id: reqString(map, 'id'),
      name: reqString(map, 'name'),
      description: reqString(map, 'description'),
      createBy: reqString(map, 'createBy'),
      image: ModelImage.fromJson(reqMap(map, 'image')),
      createDate: reqDate(map, 'createDate'),
      modelCoordinate: ModelCoordinate.fromJson(reqMap(map, 'modelCoordinate')),
    });
  }

  /**
   * The order of these keys is the order of the written object, and share_records.test.ts compares
   * it, so moving an entry fails that test.
   */
  toJson(): DocumentData {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      createBy: this.createBy,
      image: this.image.toJson(),
      createDate: writeDate(this.createDate),
      modelCoordinate: this.modelCoordinate.toJson(),
    };
  }
}

export interface ModelFlowLinksInit {
  id: string;
  name: string;
  description: string;
  createBy: string;
  createDate: Date;
  ogTitle: string;
  ogDescription: string;
  ogImage: string;
  path: string;
  redirectToStore: boolean;
  redirectUrl: string;
}

/** The landing record of a share link: `_flowlinks_/{shareId}`; written only. */
export class ModelFlowLinks {
  id: string;
  name: string;
  description: string;
  createBy: string;
  createDate: Date;
  /**
   * The preview texts are separate from `name` and `description`; nothing here copies one into the
   * other, so the caller fills both.
   */
  ogTitle: string;
  ogDescription: string;
  ogImage: string;
  path: string;
  redirectToStore: boolean;
  redirectUrl: string;

  constructor(init: ModelFlowLinksInit) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description;
    this.createBy = init.createBy;
    this.createDate = init.createDate;
    this.ogTitle = init.ogTitle;
    this.ogDescription = init.ogDescription;
    this.ogImage = init.ogImage;
    this.path = init.path;
    this.redirectToStore = init.redirectToStore;
    this.redirectUrl = init.redirectUrl;
  }

  /**
   * The Open Graph names contain a colon and therefore need quotes, unlike the camel-case fields
   * they come from. Key order is tested here too.
   */
  toJson(): DocumentData {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      createBy: this.createBy,
      createDate: writeDate(this.createDate),
      'og:title': this.ogTitle,
      'og:description': this.ogDescription,
      'og:image': this.ogImage,
      path: this.path,
      redirectToStore: this.redirectToStore,
      redirectUrl: this.redirectUrl,
    };
  }
}
