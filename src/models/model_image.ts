import type { DocumentData } from '@core/store/values';
import { asMap, reqString } from './json_reader';

/** An uploaded image: its download URL and Storage path ("" in both until uploaded). */
export class ModelImage {
  url: string;
  path: string;

  constructor(url = '', path = '') {
    this.url = url;
    this.path = path;
  }

  static fromJson(json: unknown): ModelImage {
    const map = asMap(json, 'image');
    return new ModelImage(reqString(map, 'url'), reqString(map, 'path'));
  }

  toJson(): DocumentData {
    return { url: this.url, path: this.path };
  }
}
