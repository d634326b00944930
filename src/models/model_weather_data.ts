import { asMap, reqList, reqMap, type JsonMap } from './json_reader';

/** The current weather of one position: the reply's `current` object as it came. */
export class ModelWeatherData {
  current: JsonMap;

  constructor(current: JsonMap) {
    this.current = current;
  }

  /** The reply's `daily` must be a list, but is not kept. */
  static fromJson(json: unknown): ModelWeatherData {
    const map = asMap(json, 'weather');
    const current = reqMap(map, 'current');
    reqList(map, 'daily');
    return new ModelWeatherData(current);
  }
}
