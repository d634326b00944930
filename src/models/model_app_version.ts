/*
 * Reads the app's version record into a typed object: fromJson takes six required fields and hands
 * them to the constructor by name. There is no toJson, so the conversion runs one way.
 */
import { asMap, reqInt, reqString } from './json_reader';

export interface ModelAppVersionInit {
  createDate: string;
  loadAppUrl: string;
  minVersionCode: number;
  versionCode: number;
  versionName: string;
  whatNewDesc: string;
}

/** The version record at `appVersion/android`; maintained outside the app, only read. */
export class ModelAppVersion {
  /** Text, not a timestamp. */
  createDate: string;
  loadAppUrl: string;
  minVersionCode: number;
  versionCode: number;
  versionName: string;
  whatNewDesc: string;

  constructor(init: ModelAppVersionInit) {
    this.createDate = init.createDate;
    this.loadAppUrl = init.loadAppUrl;
    this.minVersionCode = init.minVersionCode;
    this.versionCode = init.versionCode;
    this.versionName = init.versionName;
    this.whatNewDesc = init.whatNewDesc;
  }

  /**
   * The two version codes are read as integers while `versionName` stays text. Compare versions by
   * code, because as text '1.10' sorts before '1.9'.
   */
  static fromJson(json: unknown): ModelAppVersion {
    const map = asMap(json, 'app version');
    return new ModelAppVersion({
      createDate: reqString(map, 'createDate'),
      loadAppUrl: reqString(map, 'loadAppUrl'),
      minVersionCode: reqInt(map, 'minVersionCode'),
      versionCode: reqInt(map, 'versionCode'),
      versionName: reqString(map, 'versionName'),
      whatNewDesc: reqString(map, 'whatNewDesc'),
    });
  }
}
