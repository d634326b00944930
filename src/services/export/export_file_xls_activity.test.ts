/*
 * Builds small projects in memory, turns them into workbook bytes and reads those bytes back with
 * ExcelJS, so the expectations hold for the saved file and not just for sheets still in memory.
 * The first group checks layout, answer matching and sheet names. The second runs the complete
 * export with stubbed reads, files folder and share function, and watches the busy overlay and the
 * toast queue, which are state shared beyond a single case.
 */
import ExcelJS from 'exceljs';
import { tr } from '@/app/translate';
import { describe, expect, it } from 'vitest';
import type { AppFilesFolder } from '@/platform/files/app_files';
import type { ShareFileInput } from '@/platform/share';
import type { FirestoreApi } from '@/services/functions/firestore_api';
import { exportRecord } from '@/test_support/export_project';
import { activityForm, answerSet, answerTo, member, question } from '@/test_support/activity_project';
import { isLoadingShown } from '@/utils/dialogs';
import { toastQueue } from '@/utils/dialogs/toast';
import {
  ACTIVITY_FILE_NAME,
  activitySheetName,
  createActivityWorkbook,
  exportExcelFileActivityData,
  type ActivityWorkbookData,
} from './export_file_xls_activity';

/** Every sheet, in workbook order, as rows of cell texts; every non-empty cell must be a string cell. */
async function readBack(bytes: Uint8Array): Promise<[string, string[][]][]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  const sheets: [string, string[][]][] = [];
  workbook.eachSheet((sheet) => {
    const rows: string[][] = [];
    // Rows without values are kept, so an index into the result stays the row's position in the
    // sheet.
    sheet.eachRow({ includeEmpty: true }, (row) => {
      const cells: string[] = [];
      // ExcelJS counts columns from 1, and columnCount follows the widest row, so shorter rows
      // come out padded with empty texts at their end.
      for (let c = 1; c <= sheet.columnCount; c++) {
        const cell = row.getCell(c);
        // A date or number stored as such would look right after String(), so the cell type is
        // checked before the value is turned into text.
        if (cell.value !== null && cell.value !== '') expect(cell.type).toBe(ExcelJS.ValueType.String);
        cells.push(cell.value === null ? '' : String(cell.value));
      }
      // Only trailing blanks go; blanks between filled cells stay, because they hold the later
      // values in their columns.
      while (cells.length > 0 && cells[cells.length - 1] === '') cells.pop();
      rows.push(cells);
    });
    sheets.push([sheet.name, rows]);
  });
  return sheets;
}

/**
 * A question of this type gets no column, so the six questions of the form give five answer
 * columns.
 */
const heading = question('q0', 'About', 'nameAndDescription');
const colour = question('q1', 'Colour', 'checkBox', ['Red', 'Blue']);
const visit = question('q2', 'Visit date', 'date');
const at = question('q3', 'At', 'time');
const photos = question('q4', 'Photos', 'uploadImage');
const kind = question('q5', 'Kind', 'dropdown', ['Oak', 'Pine']);
const survey = activityForm('f1', 'Trees', [heading, colour, visit, at, photos, kind]);
/**
 * Spelled out instead of taken from ACTIVITY_TITLES, so changing a title there fails the
 * comparison.
 */
const TITLES = ['Create date', 'Update date', 'Create by', 'Update by', 'Coordinate Code', 'Coordinate Name'];

/**
 * Gives fresh data on each call, which lets a case replace the records without touching another
 * case.
 */
function project(): ActivityWorkbookData {
  // Months count from 0, so 5 is June. The same moment answers both the date and the time
  // question: one cell shows 2024-06-07, the other 09:05:03.
  const visitDay = new Date(2024, 5, 7, 9, 5, 3);
  return {
    forms: [survey],
    records: [
      answerSet({
        id: 'a2',
        form: survey,
        createBy: 'u2',
        updateBy: 'u1',
        createDate: new Date(2024, 5, 8, 10, 0, 0, 5),
        answers: [
          answerTo(colour, { list: ['Red', 'Blue'] }),
          answerTo(visit, { date: visitDay }),
          answerTo(at, { date: visitDay }),
          answerTo(photos, { files: ['https://f.example/1.jpg', 'https://f.example/2.jpg'] }),
          answerTo(kind, { text: 'Oak' }),
        ],
      }),
      // No answer to Colour, a record that was deleted, a member who left, no photos.
      answerSet({
        id: 'a1',
        form: survey,
        coordinateId: 'gone',
        createBy: 'left',
        createDate: new Date(2024, 5, 1, 8, 30, 0, 0),
        answers: [answerTo(visit, { date: visitDay }), answerTo(photos, { files: [] })],
      }),
    ],
    members: [member('u1', 'Ann'), member('u2', 'Ben')],
    coordinates: [exportRecord({ id: 'rec1', name: 'Oak 7', code: 'T7', measureType: 'point', points: [[1, 2]] })],
  };
}

describe('the activity workbook', () => {
  it('writes one sheet per form that reads back cell by cell', async () => {
    const sheets = await readBack((await createActivityWorkbook(project()))!);
    // Rows keep the order in which the records were given. In the second one, the unknown member
    // and record and the unanswered Colour leave five blanks before the visit date. A photo answer
    // with an empty list still writes "[]", whereas a question without an answer writes nothing.
    expect(sheets).toEqual([
      [
        'Trees',
        [
          [...TITLES, 'Colour', 'Visit date', 'At', 'Photos', 'Kind'],
          [
            '2024-06-08 10:00:00.005',
            '2024-06-08 10:00:00.005',
            'Ben',
            'Ann',
            'T7',
            'Oak 7',
            '[Red, Blue]',
            '2024-06-07',
            '09:05:03',
            '[https://f.example/1.jpg, https://f.example/2.jpg]',
            'Oak',
          ],
          ['2024-06-01 08:30:00.000', '2024-06-01 08:30:00.000', '', '', '', '', '', '2024-06-07', '', '[]'],
        ],
      ],
    ]);
  });

  it('matches answers by question name, the last answer of a name counting', async () => {
    const data = project();
    const renamed = answerTo(kind, { text: 'Pine' });
    // The changed key must have no effect, since answers are matched by nameField alone; the
    // search runs from the end of the list, so Pine is met before Oak.
    renamed.key = 'another-id';
    data.records = [answerSet({ id: 'a', form: survey, answers: [answerTo(kind, { text: 'Oak' }), renamed] })];
    const [[, rows]] = await readBack((await createActivityWorkbook(data))!);
    // Row 0 holds the titles. The six fixed columns take indexes 0 to 5 and Colour starts at 6,
    // which puts Kind at 10.
    expect(rows[1][10]).toBe('Pine');
  });

  it('lets two forms of one name share a sheet, whatever their case, and drops the default sheet', async () => {
    const a = activityForm('fa', 'Site', [kind]);
    const b = activityForm('fb', 'SITE', [colour]);
    const data: ActivityWorkbookData = {
      forms: [a, b],
      records: [
        answerSet({ id: '1', form: a, answers: [answerTo(kind, { text: 'Pine' })] }),
        answerSet({ id: '2', form: b, answers: [answerTo(colour, { list: ['Red'] })] }),
      ],
      members: [],
      coordinates: [],
    };
    const sheets = await readBack((await createActivityWorkbook(data))!);
    // Both names lower to the key "site", and the sheet keeps the spelling of the form that opened
    // it.
    expect(sheets.map(([name]) => name)).toEqual(['Site']);
    const rows = sheets[0][1];
    // Cutting off the six fixed columns leaves the question columns: the second form adds its own
    // title row below the first form's answers, because its columns mean something else.
    expect(rows.map((r) => r.slice(6))).toEqual([['Kind'], ['Pine'], ['Colour'], ['[Red]']]);
  });

  // The default sheet is removed only when no form wrote to it and another sheet exists. Without
  // forms it stays as the sole sheet, and a form called "sheet1" fills it under its existing
  // spelling.
  it.each([
    ['no forms', [], ['Sheet1']],
    ['a form named as the default sheet', [activityForm('f', 'sheet1', [kind])], ['Sheet1']],
    ['a form and no answers', [activityForm('f', 'Wells', [kind])], ['Wells']],
  ])('with %s keeps the right sheets', async (_case, forms, names) => {
    const sheets = await readBack((await createActivityWorkbook({ forms, records: [], members: [], coordinates: [] }))!);
    expect(sheets.map(([name]) => name)).toEqual(names);
  });

  // Forbidden characters are replaced one for one, so "]*\" gives three underscores. Apostrophes
  // are stripped before the test for an empty name, which is why three of them end as "_". Thirty
  // letters and an emoji count as 31 characters, so nothing is cut.
  it.each([
    ['Plot 1/2: north?', 'Plot 1_2_ north_'],
    ['[A]*\\B', '_A___B'],
    ["'quoted'", 'quoted'],
    ['', '_'],
    ["'''", '_'],
    ['History', 'History_'],
    ['A'.repeat(40), 'A'.repeat(31)],
    [`${'x'.repeat(30)}😀`, `${'x'.repeat(30)}😀`],
  ])('names the sheet of form %j %j', (name, sheet) => {
    expect(activitySheetName(name)).toBe(sheet);
  });

  it('opens sheets for forms whose names a spreadsheet refuses as they are', async () => {
    const forms = ['a/b', 'a:b', 'x'.repeat(40), 'x'.repeat(31) + 'y'].map((n, i) => activityForm(`f${i}`, n, [kind]));
    const sheets = await readBack((await createActivityWorkbook({ forms, records: [], members: [], coordinates: [] }))!);
    // The first two clean to one name and share a sheet, as do the two long ones.
    expect(sheets.map(([name, rows]) => [name, rows.length])).toEqual([
      ['a_b', 2],
      ['x'.repeat(31), 2],
    ]);
  });
});

describe('exportExcelFileActivityData', () => {
  // `failing` names the one read that answers with an error; null lets all four succeed. The
  // returned arrays record what reached the files folder and the share function.
  function harness(failing: string | null) {
    const shared: ShareFileInput[] = [];
    const written: string[] = [];
    const files: AppFilesFolder = {
      directory: '/files',
      list: async () => [],
      readBytes: async () => new Uint8Array(),
      readBlob: async () => new Blob([]),
      write: async (name, data) => {
        written.push(name);
        return { name, path: `/files/${name}`, size: data.size };
      },
    };
    const data = project();
    // A failed read resolves with ok set to false instead of rejecting, which is the form the
    // export tests for after each await.
    const answer = (name: string, value: unknown) =>
      Promise.resolve(name === failing ? { ok: false, error: new Error('offline') } : { ok: true, value });
    const results = {
      getFormActivityList: () => answer('forms', data.forms),
      getActivityDataList: () => answer('records', data.records),
      getUserAndRoleList: () => answer('members', data.members),
      getCoordinateList: () => answer('coordinates', data.coordinates),
    };
    const deps = {
      firestoreApi: { results } as unknown as Pick<FirestoreApi, 'results'>,
      project: { get: () => null },
      files,
      share: async (file: ShareFileInput) => {
        shared.push(file);
        return 'downloaded' as const;
      },
    };
    return { deps, shared, written };
  }

  it('writes and shares the workbook under its fixed name, behind the busy overlay', async () => {
    const { deps, shared, written } = harness(null);
    // Not awaited yet: the overlay is switched on before the export's first await, so it must
    // already show when the call returns its promise.
    const run = exportExcelFileActivityData('p1', deps);
    expect(isLoadingShown()).toBe(true);
    expect(await run).toBe(true);
    expect(isLoadingShown()).toBe(false);
    expect(written).toEqual([ACTIVITY_FILE_NAME]);
    expect(shared.map((f) => f.fileName)).toEqual([ACTIVITY_FILE_NAME]);
    // One title row and the two answer sets of the project.
    expect((await readBack(shared[0].bytes))[0][1]).toHaveLength(3);
  });

  // Each read fails in turn. The export carries the failed result forward in place of the later
  // reads, so a failure at any position reaches the same check.
  it.each(['forms', 'records', 'members', 'coordinates'])(
    'a failed read of the %s shows "failed" and shares nothing',
    async (failing) => {
      const { deps, shared, written } = harness(failing);
      // The queue may still hold toasts from earlier cases, so only those added after this point
      // are compared.
      const before = toastQueue.queue.length;
      expect(await exportExcelFileActivityData('p1', deps)).toBe(false);
      expect(toastQueue.queue.slice(before).map((t) => t.text)).toEqual([tr('failed')]);
      // Nothing is written either, because the workbook is built only after all four reads have
      // succeeded.
      expect([shared, written]).toEqual([[], []]);
      expect(isLoadingShown()).toBe(false);
    },
  );
});
