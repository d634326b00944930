// The activity workbook of 10,000 answer sets over 5 forms against exceljs writing the same cells
// directly, measured in turns in the same run.
import ExcelJS from 'exceljs';
import { performance } from 'node:perf_hooks';
import {
  activityRow,
  activitySheetName,
  activitySources,
  activityTitleRow,
  createActivityWorkbook,
  type ActivityWorkbookData,
} from '../src/services/export/export_file_xls_activity';
import { activityForm, answerSet, answerTo, member, question } from '../src/test_support/activity_project';
import { exportRecord } from '../src/test_support/export_project';

/**
 * At 10,000 answer sets over 5 forms, each form gets 2,000 of them, so each sheet holds 2,000 rows
 * under its title row. Keep ANSWER_SETS a multiple of FORMS if the sheets are to stay equally
 * long.
 */
const ANSWER_SETS = 10_000;
const FORMS = 5;
const RUNS = 5;

function project(): ActivityWorkbookData {
  const forms = Array.from({ length: FORMS }, (_, f) =>
    activityForm(`f${f}`, `Survey ${f}`, [
      question(`h${f}`, 'About', 'nameAndDescription'),
      question(`t${f}`, 'Notes', 'textField'),
      question(`c${f}`, 'Colour', 'checkBox', ['Red', 'Green', 'Blue']),
      question(`d${f}`, 'Kind', 'dropdown', ['Oak', 'Pine']),
      question(`v${f}`, 'Visit date', 'date'),
      question(`a${f}`, 'At', 'time'),
      question(`p${f}`, 'Photos', 'uploadImage'),
    ]),
  );
  const members = Array.from({ length: 20 }, (_, i) => member(`u${i}`, `Member ${i}`));
  const coordinates = Array.from({ length: 2000 }, (_, i) =>
    exportRecord({ id: `r${i}`, name: `Plot ${i}`, code: `P-${i}`, measureType: 'point', points: [[13, 100]] }),
  );
  // Everything follows from the index, so each run measures the same data. Answer set 2007 goes to
  // form 2, coordinate r7 and member u7, just as answer set 7 does, so the rows repeat the same
  // members and coordinates many times.
  const records = Array.from({ length: ANSWER_SETS }, (_, i) => {
    const form = forms[i % FORMS];
    // Fields are picked by position, so this order must follow the questions given to
    // activityForm. The leading gap skips the 'About' question, which gets no answer.
    const [, notes, colour, kind, visit, at, photos] = form.fieldDatas;
    // Times run backwards one minute per answer set: index 0 is the newest, and index 60 is an
    // hour older.
    const when = new Date(1_700_000_000_000 - i * 60_000);
    return answerSet({
      id: `a${i}`,
      form,
      coordinateId: `r${i % 2000}`,
      createBy: `u${i % 20}`,
      createDate: when,
      answers: [
        answerTo(notes, { text: `Checked the boundary ${i}` }),
        answerTo(colour, { list: ['Red', 'Blue'] }),
        answerTo(kind, { text: 'Oak' }),
        answerTo(visit, { date: when }),
        answerTo(at, { date: when }),
        answerTo(photos, { files: [`https://files.example/${i}/0.jpg`] }),
      ],
    });
  });
  return { forms, records, members, coordinates };
}

/** exceljs alone: the sheets and cell texts already made, added and encoded. */
async function excelDirect(sheets: [string, string[][]][]): Promise<number> {
  const workbook = new ExcelJS.Workbook();
  for (const [name, rows] of sheets) {
    const sheet = workbook.addWorksheet(name);
    for (const row of rows) sheet.addRow(row);
  }
  return (await workbook.xlsx.writeBuffer()).byteLength;
}

/**
 * The copy keeps the caller's samples in the order they were taken, since sort works in place.
 * Five samples give index 2, the true median; an even count would give the upper of the two middle
 * values, and an empty list undefined.
 */
const middle = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

/**
 * The clock stops only once the promise settles, so asynchronous encoding is counted in full. A
 * failing run rejects here and yields no sample.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export async function benchActivityWorkbook(): Promise<void> {
  const data = project();
  const sources = activitySources(data.members, data.coordinates);
  // The cell texts are made before any timing, so the direct figure covers only adding rows and
  // encoding them.
  const cells: [string, string[][]][] = data.forms.map((form) => [
    activitySheetName(form.name),
    [
      activityTitleRow(form),
      ...data.records.filter((r) => r.formActivityId === form.id).map((r) => activityRow(form, r, sources)),
    ],
  ]);
  // One untimed run of each side comes first, so neither pays for loading and compiling code in
  // its first sample.
  await createActivityWorkbook(data);
  await excelDirect(cells);
  let bytes = 0;
  const writer: number[] = [];
  const direct: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    // The two sides alternate within each round, so a slow spell of the machine reaches both. The
    // size printed is that of the last run, and a null workbook would throw here.
    writer.push(await timed(async () => (bytes = (await createActivityWorkbook(data))!.length)));
    direct.push(await timed(() => excelDirect(cells)));
  }
  const w = middle(writer);
  const d = middle(direct);
  console.log(`\nActivity workbook, ${ANSWER_SETS.toLocaleString('en-US')} answer sets over ${FORMS} forms (median of ${RUNS})\n`);
  console.log(`${'figure'.padEnd(54)}${'time'.padStart(12)}${'size'.padStart(12)}${'ratio'.padStart(10)}`);
  console.log(
    `${'activity workbook (XLSX)'.padEnd(54)}${`${w.toFixed(1)} ms`.padStart(12)}${`${(bytes / 1024).toFixed(0)} KiB`.padStart(12)}${`${(w / d).toFixed(2)}x`.padStart(10)}`,
  );
  console.log(`${'  exceljs writing the same cells directly'.padEnd(54)}${`${d.toFixed(1)} ms`.padStart(12)}`);
  console.log('goal: the workbook within 1.2x of exceljs alone');
}
