/*
 * Checks the spreadsheet export at two levels. The first group builds a whole workbook, loads its
 * bytes again with ExcelJS and compares the cells, for the sample project against a stored JSON
 * file. The second group calls the row, path and text functions directly, which makes edge cases
 * such as folder loops and the cell limit visible without a workbook in between. Columns are
 * picked by index, so those checks depend on the order of the titles.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { exportFolder, exportRecord, projectFolders, projectRecords } from '@/test_support/export_project';
import {
  CELL_LIMIT,
  cellText,
  coordinateRow,
  createExcelWorkbook,
  extendedDataToString,
  getFolderPath,
  SHEET_NAME,
  TITLES,
} from './export_file_xls';
import { ModelExtendedData } from '@/models/model_extended_data';

/**
 * Holds cell texts and not a workbook, so the comparison does not depend on how the library packs
 * the bytes.
 */
const GOLDEN = new URL('./golden/project_xlsx_cells.json', import.meta.url);

/** Every sheet of the workbook as rows of [cell type, text], read by the spreadsheet library itself. */
async function readBack(bytes: Uint8Array): Promise<Record<string, [number, string][][]>> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  const sheets: Record<string, [number, string][][]> = {};
  workbook.eachSheet((sheet) => {
    const rows: [number, string][][] = [];
    // Without `includeEmpty` ExcelJS skips rows that have no values, and the rows after them would
    // move up in the result.
    sheet.eachRow({ includeEmpty: true }, (row) => {
      const cells: [number, string][] = [];
      // ExcelJS counts columns from 1. Running to the number of titles gives every row the same
      // width, with '' for a cell that has no value.
      for (let c = 1; c <= TITLES.length; c++) {
        const cell = row.getCell(c);
        cells.push([cell.type, String(cell.value ?? '')]);
      }
      rows.push(cells);
    });
    sheets[sheet.name] = rows;
  });
  return sheets;
}

const texts = (rows: [number, string][][]) => rows.map((row) => row.map(([, text]) => text));

describe('createExcelWorkbook', () => {
  it('writes one sheet of text cells that reads back as the golden cells', async () => {
    const bytes = await createExcelWorkbook(projectRecords(), projectFolders, 'Unknown');
    const sheets = await readBack(bytes!);
    expect(Object.keys(sheets)).toEqual([SHEET_NAME]);
    const rows = sheets[SHEET_NAME];
    if (process.env.UPDATE_GOLDEN) writeFileSync(GOLDEN, `${JSON.stringify(texts(rows), null, 1)}\n`);
    expect(texts(rows)).toEqual(JSON.parse(readFileSync(GOLDEN, 'utf8')));
    // Every cell that holds anything is a string cell, figures included.
    const types = new Set(rows.flat().filter(([, text]) => text !== '').map(([type]) => type));
    // Blank cells are filtered out first, as their type is not part of the rule. A single count
    // written as a number would add a second type and fail here.
    expect([...types]).toEqual([ExcelJS.ValueType.String]);
  });

  it('writes only the title row for no records', async () => {
    const sheets = await readBack((await createExcelWorkbook([], [], 'Unknown'))!);
    expect(texts(sheets[SHEET_NAME])).toEqual([[...TITLES]]);
  });

  it('reads back a cell too long and one with characters XML cannot hold', async () => {
    const long = 'x'.repeat(CELL_LIMIT + 10);
    const record = exportRecord({ name: `a\u0000b\u0008c\uFFFEd`, description: long, measureType: 'point', points: [] });
    // The first row holds the titles, so the record is the second. Index 2 is its name and index 3
    // its description.
    const [, row] = texts((await readBack((await createExcelWorkbook([record], [], 'Unknown'))!))[SHEET_NAME]);
    expect(row[2]).toBe('abcd');
    expect(row[3]).toHaveLength(CELL_LIMIT);
  });
});

describe('the cells of a record', () => {
  it('writes positions latitude first, the vertex count and the extended data lines', () => {
    const record = exportRecord({
      measureType: 'area',
      points: [
        [12.5, 100.25],
        [12.75, 100.0],
        [13.0, 100.5],
      ],
      extended: [
        ['a', '1'],
        ['b', '2'],
      ],
    });
    const row = coordinateRow(record, [], 'Unknown');
    expect(row.slice(5, 10)).toEqual(['area', '12.5,100.25; 12.75,100.0; 13.0,100.5', '3', '', 'a: 1\nb: 2\n']);
  });

  // Folders above are joined with ' / ', but the record's own folder follows a plain '/'. For
  // 'loopA' the path starts with that folder marked as seen, adds its parent 'Loop B', then meets
  // 'loopA' again and stops. 'self' meets itself at once, which leaves only 'Home' before its
  // name.
  it.each<[string, string | null, string, string]>([
    ['a top-level folder', 'north', 'North', 'Home/North'],
    ['a folder one level down', 'east', 'East', 'Home / North/East'],
    ['a folder whose parent is missing', 'lost', 'Lost', 'Home / Unknown/Lost'],
    ['a folder in a loop of parents', 'loopA', 'Loop A', 'Home / Loop B/Loop A'],
    ['a folder that is its own parent', 'self', 'Self', 'Home/Self'],
    ['a folder not in the list', 'gone', '-', '/...'],
    ['no folder', null, '-', '/...'],
  ])('a record in %s has the folder name and path', (_name, folderId, folderName, path) => {
    const folders = [
      exportFolder('north', 'North', null, 1),
      exportFolder('east', 'East', 'north', 2),
      exportFolder('lost', 'Lost', 'nowhere', 3),
      exportFolder('loopA', 'Loop A', 'loopB', 4),
      exportFolder('loopB', 'Loop B', 'loopA', 5),
      exportFolder('self', 'Self', 'self', 6),
    ];
    const row = coordinateRow(exportRecord({ measureType: 'point', points: [], folderId }), folders, 'Unknown');
    expect(row.slice(10)).toEqual([folderName, path]);
  });

  it('leaves out an icon whose Base64 a cell cannot hold', () => {
    const record = exportRecord({ measureType: 'point', points: [], icon: true });
    expect(coordinateRow(record, [], 'Unknown')[8]).toBe(record.iconPoint!.toBase64());
    // Four characters over the limit. The cell must be empty and not cut, since part of a Base64
    // text is no usable picture.
    record.iconPoint = { toBase64: () => 'A'.repeat(CELL_LIMIT + 4) } as never;
    expect(coordinateRow(record, [], 'Unknown')[8]).toBe('');
  });

  it('ends a long path of folders at "Home" and the unknown placeholder', () => {
    expect(getFolderPath([], null, 'Unknown')).toBe('Home');
    expect(getFolderPath([], 'x', '?')).toBe('Home / ?');
    expect(extendedDataToString([])).toBe('');
    expect(extendedDataToString([new ModelExtendedData('k', 'v')])).toBe('k: v\n');
  });

  it('cuts a long cell without splitting a character of two code units', () => {
    // The emoji takes two code units, so the text is one over the limit and a plain cut would keep
    // only its first half. The cut moves back by one, leaving 32,766 characters.
    const text = `${'x'.repeat(CELL_LIMIT - 1)}😀`;
    expect(cellText(text)).toBe('x'.repeat(CELL_LIMIT - 1));
  });
});
