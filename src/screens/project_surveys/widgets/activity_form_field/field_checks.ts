// The value each kind of question holds while it is being answered, where it starts from, where it
// is collected into, and its check. Pure, so the screens stay thin and the rules are tested here.
import { tr } from '@/app/translate';
import { FieldType } from '@/models/field_type';
import type { DataField, DataFile } from '@/models/model_activity_data';
import type { ModelField } from '@/models/model_form_activity';
import { checkFileSizeIsNoMoreThan1MB } from '@/utils/check_file_size';
import { isUrl } from './attachment_files';

export type FieldValue = string | string[] | DataFile[] | Date | null;

/** The kind of a question; a stored name that is no kind is shown as a title card. */
export function fieldKind(field: ModelField): FieldType {
  return (Object.values(FieldType) as string[]).includes(field.type)
    ? (field.type as FieldType)
    : FieldType.nameAndDescription;
}

/** Questions that attach files. */
export function holdsAttachments(kind: FieldType): boolean {
  return kind === FieldType.uploadFile || kind === FieldType.uploadImage;
}

/** How many attachments a question takes; none means one. */
export function attachmentLimit(field: ModelField): number {
  return field.maximum ?? 1;
}

/** The value an input starts from: its answer's, or none (an empty list for list kinds). */
export function initialValue(kind: FieldType, answer: DataField | null | undefined): FieldValue {
  switch (kind) {
    case FieldType.textField:
    case FieldType.manyOptions:
    case FieldType.dropdown:
      return answer?.dataText ?? null;
    case FieldType.checkBox:
      return answer?.dataList ? [...answer.dataList] : [];
    case FieldType.uploadFile:
    case FieldType.uploadImage:
      return answer?.dataFileList ? [...answer.dataFileList] : [];
    case FieldType.date:
    case FieldType.time:
      return answer?.dataDate ?? null;
    default:
      return null;
  }
}

/** Writes the value into the answer's field of its kind. */
export function collectValue(kind: FieldType, value: FieldValue, answer: DataField): void {
  switch (kind) {
    case FieldType.textField:
    case FieldType.manyOptions:
    case FieldType.dropdown:
      answer.dataText = typeof value === 'string' ? value : null;
      return;
    case FieldType.checkBox:
      answer.dataList = Array.isArray(value) ? [...(value as string[])] : null;
      return;
    case FieldType.uploadFile:
    case FieldType.uploadImage:
      answer.dataFileList = Array.isArray(value) ? [...(value as DataFile[])] : null;
      return;
    case FieldType.date:
    case FieldType.time:
      answer.dataDate = value instanceof Date ? value : null;
      return;
    default:
      return;
  }
}

const REQUIRED = 'it_is_necessary_to_answer_this_question';

/** The message under a file question holding a local file over the limit. */
export function fileTooLargeMessage(kind: FieldType): string {
  return kind === FieldType.uploadImage ? `${tr('file_size_no_more_than')} 1 MB` : 'File size no more than 1 MB';
}

/**
 * The check of one question's value: the message to show, or null when it passes. Local files are
 * measured first, so a file over the limit is named even when the question is also required.
 */
export function checkValue(
  field: ModelField,
  value: FieldValue,
  fits: (path: string) => boolean = checkFileSizeIsNoMoreThan1MB,
): string | null {
  const kind = fieldKind(field);
  switch (kind) {
    case FieldType.textField:
    case FieldType.manyOptions:
    case FieldType.dropdown:
      return field.request && (value === null || value === '') ? tr(REQUIRED) : null;
    case FieldType.checkBox:
      return field.request && (!Array.isArray(value) || value.length === 0) ? tr(REQUIRED) : null;
    case FieldType.date:
    case FieldType.time:
      return field.request && !(value instanceof Date) ? tr(REQUIRED) : null;
    case FieldType.uploadFile:
    case FieldType.uploadImage: {
      const files = Array.isArray(value) ? (value as DataFile[]) : [];
      if (files.some((f) => !isUrl(f.url) && !fits(f.path))) return fileTooLargeMessage(kind);
      return field.request && files.length === 0 ? tr(REQUIRED) : null;
    }
    default:
      return null;
  }
}

/** A fresh time value: now, with the chosen hour and minute (seconds are those of now). */
export function timeValue(now: Date, hour: number, minute: number): Date {
  const out = new Date(now.getTime());
  out.setHours(hour, minute);
  return out;
}

/** Ticking appends at the end; unticking removes the first occurrence. */
export function toggleOption(list: readonly string[], option: string, ticked: boolean): string[] {
  if (ticked) return [...list, option];
  const at = list.indexOf(option);
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}

/** The dropdown's first row; choosing it clears the answer. */
export const DROPDOWN_NONE = 'Select';

export function dropdownAnswer(chosen: string | undefined, current: string | null): string | null {
  if (chosen === undefined) return current;
  return chosen === DROPDOWN_NONE ? null : chosen;
}
