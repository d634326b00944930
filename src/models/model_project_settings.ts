import type { DocumentData } from '@core/store/values';
import { asMap, reqIntList, reqMap, reqReal, reqString } from './json_reader';

export interface ModelSettingsStyleInit {
  iconMarker: Uint8Array;
  lineColorLength: string;
  lineSizeLength: number;
  lineColorArea: string;
  lineSizeArea: number;
  fillColorArea: string;
  fillOpacityArea: number;
}

/** A project's default style for new records. */
export class ModelSettingsStyle {
  /** The default point icon's bytes; stored as a list of byte values. */
  iconMarker: Uint8Array;
  lineColorLength: string;
  lineSizeLength: number;
  lineColorArea: string;
  lineSizeArea: number;
  fillColorArea: string;
  fillOpacityArea: number;

  constructor(init: ModelSettingsStyleInit) {
    this.iconMarker = init.iconMarker;
    this.lineColorLength = init.lineColorLength;
    this.lineSizeLength = init.lineSizeLength;
    this.lineColorArea = init.lineColorArea;
    this.lineSizeArea = init.lineSizeArea;
    this.fillColorArea = init.fillColorArea;
    this.fillOpacityArea = init.fillOpacityArea;
  }

  static fromJson(json: unknown): ModelSettingsStyle {
    const map = asMap(json, 'settingsStyle');
    return new ModelSettingsStyle({
      // Uint8Array keeps each value's low eight bits.
      iconMarker: Uint8Array.from(reqIntList(map, 'iconMarker')),
      lineColorLength: reqString(map, 'lineColorLength'),
      lineSizeLength: reqReal(map, 'lineSizeLength'),
      lineColorArea: reqString(map, 'lineColorArea'),
      lineSizeArea: reqReal(map, 'lineSizeArea'),
      fillColorArea: reqString(map, 'fillColorArea'),
      fillOpacityArea: reqReal(map, 'fillOpacityArea'),
    });
  }

  toJson(): DocumentData {
    return {
      iconMarker: Array.from(this.iconMarker),
      lineColorLength: this.lineColorLength,
      lineSizeLength: this.lineSizeLength,
      lineColorArea: this.lineColorArea,
      lineSizeArea: this.lineSizeArea,
      fillColorArea: this.fillColorArea,
      fillOpacityArea: this.fillOpacityArea,
    };
  }
}

/** The style as read from, and written into, the project document (key `settingsStyle`). */
export class ModelProjectSettings {
  settingsStyle: ModelSettingsStyle;

  constructor(settingsStyle: ModelSettingsStyle) {
    this.settingsStyle = settingsStyle;
  }

  /** Reads the whole project document; one that never saved a style fails here. */
  static fromJson(json: unknown): ModelProjectSettings {
    const map = asMap(json, 'project');
    return new ModelProjectSettings(ModelSettingsStyle.fromJson(reqMap(map, 'settingsStyle')));
  }

  toJson(): DocumentData {
    return { settingsStyle: this.settingsStyle.toJson() };
  }
}
