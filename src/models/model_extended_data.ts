import type { DocumentData } from '@core/store/values';
import { asMap, reqString } from './json_reader';

/** One name/value pair of a record's extended data (and of an extended-data set). */
export class ModelExtendedData {
  name: string;
  value: string;

  constructor(name: string, value: string) {
    this.name = name;
    this.value = value;
  }

  static fromJson(json: unknown): ModelExtendedData {
    const map = asMap(json, 'extended data');
    return new ModelExtendedData(reqString(map, 'name'), reqString(map, 'value'));
  }

  toJson(): DocumentData {
    return { name: this.name, value: this.value };
  }
}
