// Records as one KML 2.2 document laid out as the project's folder tree: each folder a nested
// Folder, each record its own Style (icon, line and fill colour) and Placemark with its geometry
// and extended data. Records that no folder of the tree holds go to a last "Uncategorized" folder.
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelFolder } from '@/models/model_folder';
import type { Bytes } from '@core/store/values';
import { colorDigits, exportDateText, exportNumberText, finiteOr, xmlText } from './export_text';
import { areaRing, lineVertices, type Position } from './export_geometry';

export const UNCATEGORIZED = 'Uncategorized';
const KML_NAMESPACE = 'http://www.opengis.net/kml/2.2';
/** The default record style's fill opacity, for a record whose opacity is not a number. */
const DEFAULT_OPACITY = 50;
const DEFAULT_LINE_SIZE = 2;

/** The icon as an inline PNG address; empty without an icon. */
export function blobToUrl(icon: Bytes | null): string {
  return icon ? `data:image/png;base64,${icon.toBase64()}` : '';
}

/**
 * KML's aabbggrr colour of a stored colour text at an opacity of 0 to 100: the alpha is
 * opacity × 2.55 rounded (so 50 gives 7f), the colour's own alpha pair is not used.
 */
export function convertColorToKmlFormat(colour: string, opacity: number): string {
  const percent = Math.min(100, Math.max(0, finiteOr(opacity, DEFAULT_OPACITY)));
  const alpha = Math.round(percent * 2.55)
    .toString(16)
    .padStart(2, '0');
  const rgb = colorDigits(colour);
  return `${alpha}${rgb.slice(4, 6)}${rgb.slice(2, 4)}${rgb.slice(0, 2)}`;
}

/** The folder tree as the document walks it: children by parent, and the folders reached from the top. */
interface FolderTree {
  children: Map<string | null, ModelFolder[]>;
  reached: Set<string>;
}

function folderTree(folders: readonly ModelFolder[]): FolderTree {
  const children = new Map<string | null, ModelFolder[]>();
  const seen = new Set<string>();
  for (const folder of folders) {
    // An id listed twice is the first folder of that id, as everywhere else.
    if (seen.has(folder.id)) continue;
    seen.add(folder.id);
    const list = children.get(folder.parentId) ?? [];
    list.push(folder);
    children.set(folder.parentId, list);
  }
  // Walked from the top, so a folder whose parent is missing, or whose parents form a loop, is
  // never reached, and the walk always ends.
  const reached = new Set<string>();
  const walk = (parentId: string | null) => {
    for (const folder of children.get(parentId) ?? []) {
      if (reached.has(folder.id)) continue;
      reached.add(folder.id);
      walk(folder.id);
    }
  };
  walk(null);
  return { children, reached };
}

function coordinatesLine(positions: readonly Position[]): string {
  return positions.map((p) => `${exportNumberText(p.longitude)},${exportNumberText(p.latitude)},0 `).join('');
}

function geometryLines(record: ModelCoordinate): string[] {
  if (record.measureType === 'area') {
    const ring = areaRing(record.geoPoints);
    if (!ring) return [];
    return [
      '<Polygon>',
      '<outerBoundaryIs>',
      '<LinearRing>',
      '<coordinates>',
      coordinatesLine(ring),
      '</coordinates>',
      '</LinearRing>',
      '</outerBoundaryIs>',
      '</Polygon>',
    ];
  }
  if (record.measureType === 'length') {
    const line = lineVertices(record.geoPoints);
    if (!line) return [];
    return ['<LineString>', '<coordinates>', coordinatesLine(line), '</coordinates>', '</LineString>'];
  }
  return [];
}

function pointLines(p: Position): string[] {
  return ['<Point>', `<coordinates>${exportNumberText(p.longitude)},${exportNumberText(p.latitude)}</coordinates>`, '</Point>'];
}

/** The record's extended data, led by its create date. */
export function buildExtendedData(record: ModelCoordinate): string[] {
  return [
    '<ExtendedData>',
    `<Data name="Create date"><value>${xmlText(exportDateText(record.createDate))}</value></Data>`,
    ...record.extendedDatas.map((item) => `<Data name="${xmlText(item.name)}"><value>${xmlText(item.value)}</value></Data>`),
    '</ExtendedData>',
  ];
}

function styleLines(record: ModelCoordinate, styleId: string): string[] {
  return [
    `<Style id="${xmlText(styleId)}">`,
    '<IconStyle>',
    '<Icon>',
    `<href>${blobToUrl(record.iconPoint)}</href>`,
    '</Icon>',
    '</IconStyle>',
    '<LineStyle>',
    `<color>${convertColorToKmlFormat(record.lineColor, record.fillOpacity)}</color>`,
    `<width>${exportNumberText(record.lineSize, DEFAULT_LINE_SIZE)}</width>`,
    '</LineStyle>',
    '<PolyStyle>',
    `<color>${convertColorToKmlFormat(record.fillColor, record.fillOpacity)}</color>`,
    '</PolyStyle>',
    '</Style>',
  ];
}

function placemarkLines(record: ModelCoordinate, styleId: string, geometry: string[]): string[] {
  return [
    '<Placemark>',
    `<name>${xmlText(record.name)}</name>`,
    `<styleUrl>#${xmlText(styleId)}</styleUrl>`,
    `<description>${xmlText(record.description)}</description>`,
    ...geometry,
    ...buildExtendedData(record),
    '</Placemark>',
  ];
}

/**
 * The style and placemarks of one record: one style, then one placemark per point of a point
 * record (none for a point record without points), or one placemark for any other record.
 */
export function buildPlacemark(record: ModelCoordinate, styleId: string): string[] {
  if (record.measureType === 'point') {
    if (record.geoPoints.length === 0) return [];
    return [
      ...styleLines(record, styleId),
      ...record.geoPoints.flatMap((p) => placemarkLines(record, styleId, pointLines(p))),
    ];
  }
  return [...styleLines(record, styleId), ...placemarkLines(record, styleId, geometryLines(record))];
}

/** "style_" and the record's id ("default" without one); a second record of that id gets "_2" and so on. */
class StyleIds {
  private readonly used = new Set<string>();

  next(record: ModelCoordinate): string {
    const base = `style_${record.id ? record.id : 'default'}`;
    let id = base;
    for (let n = 2; this.used.has(id); n++) id = `${base}_${n}`;
    this.used.add(id);
    return id;
  }
}

/** The whole document for `records`, inside the folder tree of `folders`. */
export function createKMLString(records: readonly ModelCoordinate[], folders: readonly ModelFolder[]): string {
  const tree = folderTree(folders);
  const byFolder = new Map<string, ModelCoordinate[]>();
  const uncategorized: ModelCoordinate[] = [];
  for (const record of records) {
    if (record.folderId !== null && tree.reached.has(record.folderId)) {
      const list = byFolder.get(record.folderId) ?? [];
      list.push(record);
      byFolder.set(record.folderId, list);
    } else {
      uncategorized.push(record);
    }
  }
  const styles = new StyleIds();
  // One list of lines for the whole document: a project of thousands of records is not copied
  // level by level up its folder tree.
  const out: string[] = ['<?xml version="1.0" encoding="UTF-8"?>', `<kml xmlns="${KML_NAMESPACE}">`, '<Document>'];
  const placemarks = (list: readonly ModelCoordinate[]) => {
    for (const record of list) out.push(...buildPlacemark(record, styles.next(record)));
  };
  const written = new Set<string>();
  const buildFolder = (parentId: string | null): void => {
    for (const folder of tree.children.get(parentId) ?? []) {
      if (written.has(folder.id)) continue;
      written.add(folder.id);
      out.push('<Folder>', `<name>${xmlText(folder.name)}</name>`);
      placemarks(byFolder.get(folder.id) ?? []);
      buildFolder(folder.id);
      out.push('</Folder>');
    }
  };
  buildFolder(null);
  if (uncategorized.length > 0) {
    out.push('<Folder>', `<name>${UNCATEGORIZED}</name>`);
    placemarks(uncategorized);
    out.push('</Folder>');
  }
  out.push('</Document>', '</kml>');
  return out.join('\n');
}
