// How a form's choice questions were answered: one answer set per place record, counted per
// option, with the colours and legend order of the summary's pies.
import { FieldType } from '@/models/field_type';
import type { DataField, ModelActivityData } from '@/models/model_activity_data';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelField, ModelFormActivity } from '@/models/model_form_activity';

export const colorCodes = [
  'd32f2f', '7b1fa2', '303f9f', '1976d2', '00796b', '388e3c', 'fbc02d', 'f57c00',
  'ef5350', 'ab47bc', '5c6bc0', '42a5f5', '26a69a', '66bb6a', 'ffee58', 'ffa726',
  'eeeeee', 'bdbdbd', '757575', '424242', '000000', '5d4037', '8d6e63',
] as const;

/** The colour of the option at `index` of its question, as "#rrggbb". */
export const optionColor = (index: number) => `#${colorCodes[index % colorCodes.length]}`;

export interface ModelSummary {
  name: string;
  count: number;
}

export interface ModelSummaryFormShow {
  field: ModelField;
  /** Answer sets that answered the question at all. */
  count: number;
  /** One per option, in the question's order. */
  summaries: ModelSummary[];
}

const SUMMARISED: ReadonlySet<string> = new Set([FieldType.checkBox, FieldType.manyOptions, FieldType.dropdown]);

/**
 * The answer set that counts for each place record: of the form's active records (newest first)
 * for that place, the last one, which is the earliest created. Records of places not in the list
 * count nowhere.
 */
export function countedAnswerSets(
  coordinates: readonly ModelCoordinate[],
  active: readonly ModelActivityData[],
): ModelActivityData[] {
  const last = new Map<string, ModelActivityData>();
  for (const record of active) last.set(record.coordinateId, record);
  const out: ModelActivityData[] = [];
  for (const place of coordinates) {
    const counted = place.id === null ? undefined : last.get(place.id);
    if (counted) out.push(counted);
  }
  return out;
}

function answerOf(set: ModelActivityData, field: ModelField): DataField | undefined {
  return set.dataFields.find((f) => f.key === field.id);
}

function answered(field: ModelField, answer: DataField | undefined): boolean {
  if (!answer) return false;
  return field.type === FieldType.checkBox ? (answer.dataList?.length ?? 0) > 0 : (answer.dataText ?? '') !== '';
}

function chooses(field: ModelField, answer: DataField | undefined, option: string): boolean {
  if (!answer) return false;
  return field.type === FieldType.checkBox ? (answer.dataList?.includes(option) ?? false) : answer.dataText === option;
}

/** One summary per choice question, in form order. */
export function summarizeForm(
  form: ModelFormActivity,
  coordinates: readonly ModelCoordinate[],
  active: readonly ModelActivityData[],
): ModelSummaryFormShow[] {
  const sets = countedAnswerSets(coordinates, active);
  return form.fieldDatas
    .filter((field) => SUMMARISED.has(field.type))
    .map((field) => {
      const answers = sets.map((set) => answerOf(set, field));
      return {
        field,
        count: answers.filter((a) => answered(field, a)).length,
        summaries: field.options.map((name) => ({ name, count: answers.filter((a) => chooses(field, a, name)).length })),
      };
    });
}

/** The legend rows: options by count, largest first, equal counts in option order, each with its pie colour. */
export function legendRows(summary: ModelSummaryFormShow): (ModelSummary & { color: string })[] {
  return summary.summaries
    .map((s, i) => ({ ...s, color: optionColor(i), i }))
    .sort((a, b) => b.count - a.count || a.i - b.i)
    .map(({ name, count, color }) => ({ name, count, color }));
}

export const LEGEND_ROWS_COLLAPSED = 5;
