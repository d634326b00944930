// The export writers on 10,000 records: the records workbook against exceljs writing the same
// cells directly (measured in the same run), and the KML and GeoJSON documents' time and size.
import ExcelJS from 'exceljs';
import { performance } from 'node:perf_hooks';
import { ModelCoordinate } from '../src/models/model_coordinate';
import { ModelExtendedData } from '../src/models/model_extended_data';
import { ModelFolder } from '../src/models/model_folder';
import { createGeojsonString } from '../src/services/export/export_file_geojson';
import { createKMLString } from '../src/services/export/export_file_kml';
import { coordinateRow, createExcelWorkbook, SHEET_NAME, TITLES } from '../src/services/export/export_file_xls';
import { Bytes, GeoPoint } from '../core/store/values';

const RECORDS = 10_000;
const FOLDERS = 40;
const RUNS = 5;
/**
 * One shared icon serves every point record, so decoding it is no part of the timed work.
 */
const ICON = Bytes.fromBase64String(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAGUlEQVR4nGN4amn6nxLMMGrAqAGjBgwXAwC1ulIfmdOREQAAAABJRU5ErkJggg==',
);

/**
 * Of the 40 folders, 8 are at the top. Folder 7, for example, gets f5 as its parent, while folder
 * 5 has none; a parent always comes earlier in the list than its children.
 */
function folders(): ModelFolder[] {
  return Array.from({ length: FOLDERS }, (_, i) => {
    const date = new Date(1_700_000_000_000 + i * 1000);
    // Two levels: every fifth folder at the top, the others under the top folder before them.
    const parentId = i % 5 === 0 ? null : `f${i - (i % 5)}`;
    return new ModelFolder({ id: `f${i}`, name: `Block ${i}`, parentId, createDate: date, updateDate: date });
  });
}

/**
 * A record depends only on its index, so every run exports the same content. Positions form a grid
 * 100 wide: record 250 lies at latitude 13.05 and longitude 100.002.
 */
function record(i: number): ModelCoordinate {
  const lat = 13 + (i % 100) / 1000;
  const lng = 100 + Math.floor(i / 100) / 1000;
  const date = new Date(1_700_000_000_000 + i * 1000);
  // The kinds rotate by index, giving 3,334 areas, 3,333 lengths and 3,333 points in 10,000
  // records.
  const kind = i % 3 === 0 ? 'area' : i % 3 === 1 ? 'length' : 'point';
  // Areas and lengths share the same four corners, and the first corner is not repeated at the end
  // to close the ring.
  const points =
    kind === 'point'
      ? [new GeoPoint(lat, lng)]
      : [new GeoPoint(lat, lng), new GeoPoint(lat + 0.001, lng), new GeoPoint(lat + 0.001, lng + 0.001), new GeoPoint(lat, lng + 0.001)];
  // Ids are padded to six digits so that they sort as text in index order. Every seventh record
  // has no folder; record 41 goes to f1. The ampersand in the description is a character that XML
  // text must escape.
  return new ModelCoordinate({
    id: `r${String(i).padStart(6, '0')}`,
    createBy: 'bench',
    updateBy: 'bench',
    name: `Plot ${i}`,
    description: 'Surveyed boundary of a field & its ditch',
    code: `P-${i}`,
    lineColor: 'ff2196f3',
    lineSize: 3,
    fillColor: '552196f3',
    fillOpacity: 40,
    iconPoint: kind === 'point' ? ICON : null,
    folderId: i % 7 === 0 ? null : `f${i % FOLDERS}`,
    createDate: date,
    updateDate: date,
    measureType: kind,
    geoPoints: points,
    extendedDatas: [new ModelExtendedData('owner', 'Somchai'), new ModelExtendedData('crop', 'rice')],
  });
}

/**
 * Sorting a copy leaves the caller's array alone. With an even number of samples this is the upper
 * middle one.
 */
function middle(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Awaiting the result lets one helper time both the synchronous KML and GeoJSON writers and the
 * asynchronous workbook ones. With runs set to 1 it returns that single sample, which is how the
 * alternating loop below uses it.
 */
async function median(run: () => unknown, runs = RUNS): Promise<number> {
  const samples: number[] = [];
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return middle(samples);
}

/** exceljs alone: the same title row and cell texts, already made, added and encoded. */
async function excelDirect(rows: string[][]): Promise<number> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(SHEET_NAME);
  sheet.addRow([...TITLES]);
  for (const row of rows) sheet.addRow(row);
  return (await workbook.xlsx.writeBuffer()).byteLength;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export async function benchExports(): Promise<void> {
  const records = Array.from({ length: RECORDS }, (_, i) => record(i));
  const tree = folders();
  // The row texts are made once, outside the clock, so the direct figure is the cost of exceljs
  // alone.
  const rows = records.map((r) => coordinateRow(r, tree, 'Unknown'));
  // One run of each first, so the library's code is loaded and compiled before timing.
  await createExcelWorkbook(records, tree, 'Unknown');
  await excelDirect(rows);

  // Taken in turns, so a slower stretch of the machine falls on both alike.
  let xlsxBytes = 0;
  const writerSamples: number[] = [];
  const directSamples: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    // The assignment inside the timed call keeps the length of the last workbook, so no further
    // run is needed for the size. A null result would throw.
    writerSamples.push(await median(async () => (xlsxBytes = (await createExcelWorkbook(records, tree, 'Unknown'))!.length), 1));
    directSamples.push(await median(() => excelDirect(rows), 1));
  }
  // The ratio printed below divides these two medians; it is not a median of per-round ratios. 120
  // ms against 100 ms prints as 1.20x.
  const writer = middle(writerSamples);
  const direct = middle(directSamples);
  let kml = '';
  // Each run overwrites the string, and its size is taken later, outside the clock. These two
  // writers get no untimed first run, so their first sample may be slow, which the median softens.
  const kmlTime = await median(() => (kml = createKMLString(records, tree)));
  let geojson = '';
  const geojsonTime = await median(() => (geojson = createGeojsonString(records)));
  // The size is counted in UTF-8 bytes, since a string's length counts UTF-16 units and would fall
  // short for text beyond ASCII.
  const size = (text: string) => Buffer.byteLength(text, 'utf8');

  const n = RECORDS.toLocaleString('en-US');
  console.log(`\nExport writers, ${n} records (median of ${RUNS})\n`);
  console.log(`${'figure'.padEnd(54)}${'time'.padStart(12)}${'size'.padStart(12)}${'ratio'.padStart(10)}`);
  console.log(
    `${'records workbook (XLSX)'.padEnd(54)}${ms(writer).padStart(12)}${kb(xlsxBytes).padStart(12)}${`${(writer / direct).toFixed(2)}x`.padStart(10)}`,
  );
  console.log(`${'  exceljs writing the same cells directly'.padEnd(54)}${ms(direct).padStart(12)}`);
  // The KML and GeoJSON rows have no baseline, so their ratio column stays empty.
  console.log(`${'KML document'.padEnd(54)}${ms(kmlTime).padStart(12)}${kb(size(kml)).padStart(12)}`);
  console.log(`${'GeoJSON document'.padEnd(54)}${ms(geojsonTime).padStart(12)}${kb(size(geojson)).padStart(12)}`);
  console.log('goal: the workbook within 1.2x of exceljs alone');
}
