// A project's stored answer sets as one workbook, "excel_activity_data.xlsx": one sheet per form,
// a title row (dates, who, the record, then one column per question) and one row of text cells
// per answer set, newest first.
import type { Workbook, Worksheet } from 'exceljs';
import { tr } from '@/app/translate';
import { FieldType } from '@/models/field_type';
import type { DataField, ModelActivityData } from '@/models/model_activity_data';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelField, ModelFormActivity } from '@/models/model_form_activity';
import type { ModelUserAndRole } from '@/models/model_role';
import type { OpenProject } from '@/services/functions/members_api';
import type { FirestoreApi } from '@/services/functions/firestore_api';
import { formatDate } from '@/utils/date_util';
import { hideLoading, showLoading, showToast } from '@/utils/dialogs';
import { cellText, loadExcel } from './export_file_xls';
import { writeAndShare, XLSX_TYPE, type ExportDeps } from './export_files';
import { exportDateText } from './export_text';

export const ACTIVITY_FILE_NAME = 'excel_activity_data.xlsx';
export const DEFAULT_SHEET = 'Sheet1';

export const ACTIVITY_TITLES = [
  'Create date',
  'Update date',
  'Create by',
  'Update by',
  'Coordinate Code',
  'Coordinate Name',
] as const;

/** The most characters a sheet name holds. */
export const SHEET_NAME_LIMIT = 31;

/**
 * A form's name as a sheet name every spreadsheet program opens: the characters sheet names may
 * not hold (: \ / ? * [ ]) become "_", no apostrophe at either end, at most 31 characters (never
 * cutting a surrogate pair), and "_" for a name left empty. The reserved name "History" gets a
 * "_" behind it.
 */
export function activitySheetName(formName: string): string {
  // eslint-disable-next-line no-control-regex
  let name = cellText(formName).replace(/[:\\/?*[\]\u0000-\u001f]/g, '_');
  name = name.replace(/^'+|'+$/g, '');
  const chars = Array.from(name);
  if (chars.length > SHEET_NAME_LIMIT) name = chars.slice(0, SHEET_NAME_LIMIT).join('');
  name = name.replace(/'+$/g, '');
  if (name === '') return '_';
  if (name.toLowerCase() === 'history') return `${name}_`;
  return name;
}

/** The questions that have a column: all but the name-and-description headings, in form order. */
export function answerColumns(form: ModelFormActivity): ModelField[] {
  return form.fieldDatas.filter((f) => f.type !== FieldType.nameAndDescription);
}

export function activityTitleRow(form: ModelFormActivity): string[] {
  return [...ACTIVITY_TITLES, ...answerColumns(form).map((f) => f.name)].map(cellText);
}

const bracketed = (items: readonly string[]) => `[${items.join(', ')}]`;

/** The cell of one answer, by the answer's own type. */
export function answerCellText(answer: DataField): string {
  switch (answer.typeField) {
    case FieldType.checkBox:
      return answer.dataList ? bracketed(answer.dataList) : '';
    case FieldType.uploadFile:
    case FieldType.uploadImage:
      return bracketed((answer.dataFileList ?? []).map((f) => f.url));
    case FieldType.date:
      return answer.dataDate ? formatDate(answer.dataDate, 'yyyy-MM-dd') : '';
    case FieldType.time:
      return answer.dataDate ? formatDate(answer.dataDate, 'HH:mm:ss') : '';
    default:
      return answer.dataText ?? '';
  }
}

function lastWhere<T>(list: readonly T[], test: (item: T) => boolean): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return list[i];
  return undefined;
}

/** What the rows are written from: lookups by uid and by record id, the last match counting. */
export interface ActivitySheetSources {
  members: ReadonlyMap<string, string>;
  coordinates: ReadonlyMap<string, ModelCoordinate>;
}

export function activitySources(
  members: readonly ModelUserAndRole[],
  coordinates: readonly ModelCoordinate[],
): ActivitySheetSources {
  return {
    members: new Map(members.map((m) => [m.uid, m.name])),
    coordinates: new Map(coordinates.filter((c) => c.id !== null).map((c) => [c.id!, c])),
  };
}

/** The cell texts of one answer set under its form's titles; answers match questions by name. */
export function activityRow(
  form: ModelFormActivity,
  record: ModelActivityData,
  sources: ActivitySheetSources,
): string[] {
  const place = sources.coordinates.get(record.coordinateId);
  const answers = answerColumns(form).map((question) => {
    const answer = lastWhere(record.dataFields, (f) => f.nameField === question.name);
    return answer ? answerCellText(answer) : '';
  });
  return [
    exportDateText(record.createDate),
    exportDateText(record.updateDate),
    sources.members.get(record.createBy) ?? '',
    sources.members.get(record.updateBy) ?? '',
    place?.code ?? '',
    place?.name ?? '',
    ...answers,
  ].map(cellText);
}

export interface ActivityWorkbookData {
  forms: readonly ModelFormActivity[];
  /** Active answer sets, newest first. */
  records: readonly ModelActivityData[];
  members: readonly ModelUserAndRole[];
  coordinates: readonly ModelCoordinate[];
}

/**
 * Fills `workbook` (which holds its empty "Sheet1") with one sheet per form. Sheet names compare
 * without regard to case, as spreadsheet programs do, so two forms whose names differ only in
 * case, or that clean to one name, share one sheet: the second's titles follow the first's rows.
 */
export function fillActivityWorkbook(workbook: Workbook, data: ActivityWorkbookData): void {
  const sheets = new Map<string, Worksheet>();
  const first = workbook.getWorksheet(DEFAULT_SHEET) ?? workbook.addWorksheet(DEFAULT_SHEET);
  sheets.set(DEFAULT_SHEET.toLowerCase(), first);
  let defaultUsed = false;
  const sources = activitySources(data.members, data.coordinates);
  const byForm = new Map<string, ModelActivityData[]>();
  for (const record of data.records) {
    const list = byForm.get(record.formActivityId);
    if (list) list.push(record);
    else byForm.set(record.formActivityId, [record]);
  }
  for (const form of data.forms) {
    const name = activitySheetName(form.name);
    const key = name.toLowerCase();
    let sheet = sheets.get(key);
    if (!sheet) {
      sheet = workbook.addWorksheet(name);
      sheets.set(key, sheet);
    }
    if (sheet === first) defaultUsed = true;
    sheet.addRow(activityTitleRow(form));
    for (const record of byForm.get(form.id ?? '') ?? []) sheet.addRow(activityRow(form, record, sources));
  }
  if (!defaultUsed && sheets.size > 1) workbook.removeWorksheet(first.id);
}

/** The workbook's bytes; null when the library gives none. */
export async function createActivityWorkbook(data: ActivityWorkbookData): Promise<Uint8Array | null> {
  const { Workbook } = await loadExcel();
  const workbook = new Workbook();
  workbook.addWorksheet(DEFAULT_SHEET);
  fillActivityWorkbook(workbook, data);
  const buffer = await workbook.xlsx.writeBuffer();
  return buffer ? new Uint8Array(buffer as ArrayBuffer) : null;
}

export interface ActivityExportDeps extends Omit<ExportDeps, 'firestoreApi' | 'projectId' | 'unknownName'> {
  firestoreApi: Pick<FirestoreApi, 'results'>;
  /** The open project, whose members the rows name. */
  project: OpenProject;
}

/**
 * Reads the project's forms, answer sets, members and records one after the other and shares the
 * workbook, behind the busy overlay. A read that fails ends the export with the toast "failed":
 * an empty sheet would pass for a project without answers. Answers whether a file was handed on.
 */
export async function exportExcelFileActivityData(projectId: string, deps: ActivityExportDeps): Promise<boolean> {
  showLoading();
  try {
    const reads = deps.firestoreApi.results;
    const forms = await reads.getFormActivityList(projectId);
    const records = forms.ok ? await reads.getActivityDataList(projectId) : forms;
    const members = records.ok ? await reads.getUserAndRoleList(deps.project) : records;
    const coordinates = members.ok ? await reads.getCoordinateList(projectId) : members;
    if (!forms.ok || !records.ok || !members.ok || !coordinates.ok) {
      showToast(tr('failed'));
      return false;
    }
    const data = { forms: forms.value, records: records.value, members: members.value, coordinates: coordinates.value };
    const outcome = await writeAndShare(
      'exportExcelFileActivityData',
      ACTIVITY_FILE_NAME,
      XLSX_TYPE,
      () => createActivityWorkbook(data),
      { files: deps.files, share: deps.share },
    );
    return outcome !== null;
  } finally {
    hideLoading();
  }
}
