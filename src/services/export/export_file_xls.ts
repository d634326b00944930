// Records as an Office Open XML workbook with one sheet, "Coordinates": a title row, then one row
// of text cells per record with its dates, texts, type, positions, icon, extended data and folder.
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelExtendedData } from '@/models/model_extended_data';
import type { ModelFolder } from '@/models/model_folder';
import { exportDateText, exportNumberText, iconBase64, withoutXmlIllegal } from './export_text';

export const SHEET_NAME = 'Coordinates';

export const TITLES = [
  'Create date',
  'Update date',
  'Name',
  'Description',
  'Code',
  'Type',
  'Lat/Lng',
  'Number of coordinates',
  'Icon',
  'Extended data',
  'Folder name',
  'Folder path',
] as const;

/** The most characters a spreadsheet cell holds. */
export const CELL_LIMIT = 32_767;

/**
 * A cell's text as every spreadsheet opens it: without the characters XML forbids, and cut at
 * the cell limit (never inside a surrogate pair).
 */
export function cellText(text: string): string {
  const clean = withoutXmlIllegal(text);
  if (clean.length <= CELL_LIMIT) return clean;
  const end = /[\uD800-\uDBFF]/.test(clean[CELL_LIMIT - 1]) ? CELL_LIMIT - 1 : CELL_LIMIT;
  return clean.slice(0, end);
}

function firstFolder(folders: readonly ModelFolder[], id: string): ModelFolder | undefined {
  return folders.find((f) => f.id === id);
}

/**
 * The path of the folders above a folder, from "Home": "Home / North / East". A link to a folder
 * not in the list reads `unknownName` and goes no higher; a parent met a second time (a loop of
 * parents) ends the path there. `seen` holds the folders already on the path.
 */
export function getFolderPath(
  folders: readonly ModelFolder[],
  parentId: string | null,
  unknownName: string,
  seen: ReadonlySet<string> = new Set(),
): string {
  if (parentId === null) return 'Home';
  const visited = new Set(seen);
  let text = '';
  let id: string | null = parentId;
  while (id !== null && !visited.has(id)) {
    visited.add(id);
    const folder = firstFolder(folders, id);
    text = ` / ${folder ? folder.name : unknownName}${text}`;
    id = folder ? folder.parentId : null;
  }
  return `Home${text}`;
}

/** Each item as its name, ": ", its value and a line break. */
export function extendedDataToString(items: readonly ModelExtendedData[]): string {
  return items.map((item) => `${item.name}: ${item.value}\n`).join('');
}

/** The twelve cell texts of one record, as written. */
export function coordinateRow(
  record: ModelCoordinate,
  folders: readonly ModelFolder[],
  unknownName: string,
): string[] {
  const folder = record.folderId === null ? undefined : firstFolder(folders, record.folderId);
  const icon = iconBase64(record.iconPoint);
  return [
    exportDateText(record.createDate),
    exportDateText(record.updateDate),
    record.name,
    record.description,
    record.code,
    record.measureType,
    record.geoPoints.map((p) => `${exportNumberText(p.latitude)},${exportNumberText(p.longitude)}`).join('; '),
    String(record.geoPoints.length),
    // Cut Base64 is no picture: an icon too large for a cell is left out.
    icon.length > CELL_LIMIT ? '' : icon,
    extendedDataToString(record.extendedDatas),
    folder ? folder.name : '-',
    folder ? `${getFolderPath(folders, folder.parentId, unknownName, new Set([folder.id]))}/${folder.name}` : '/...',
  ].map(cellText);
}

type ExcelModule = typeof import('exceljs');

/** The spreadsheet library, loaded when a workbook is first written (it is large). */
export async function loadExcel(): Promise<ExcelModule> {
  const module = (await import('exceljs')) as ExcelModule & { default?: ExcelModule };
  return module.default ?? module;
}

/** The workbook's bytes; null when the library gives none. */
export async function createExcelWorkbook(
  records: readonly ModelCoordinate[],
  folders: readonly ModelFolder[],
  unknownName: string,
): Promise<Uint8Array | null> {
  const { Workbook } = await loadExcel();
  const workbook = new Workbook();
  const sheet = workbook.addWorksheet(SHEET_NAME);
  sheet.addRow([...TITLES]);
  for (const record of records) sheet.addRow(coordinateRow(record, folders, unknownName));
  const buffer = await workbook.xlsx.writeBuffer();
  return buffer ? new Uint8Array(buffer as ArrayBuffer) : null;
}
