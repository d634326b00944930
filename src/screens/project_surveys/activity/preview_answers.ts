// How a record's answers are shown and opened: the pure choices behind the preview's blocks.
import { FieldType } from '@/models/field_type';
import type { DataField, DataFile } from '@/models/model_activity_data';
import { isStoredUrl } from '@/services/functions/activity_data_api';
import { exportDateText } from '@/services/export/export_text';
import { formatDate } from '@/utils/date_util';

/** The file's extension: the text after its last ".", lower-cased; empty without one. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const PICTURES = new Set(['jpg', 'png', 'webp']);

/** The icon a file shows by its extension: PDFs and pictures in red, anything else a note. */
export function fileIconKind(extension: string): 'pdf' | 'image' | 'note' {
  return extension === 'pdf' ? 'pdf' : PICTURES.has(extension) ? 'image' : 'note';
}

/** Where a file of an upload answer opens: pictures in the image viewer, anything else as a PDF. */
export function fileOpening(file: DataFile): { viewer: 'image'; image: string } | { viewer: 'pdf'; file: DataFile } {
  if (PICTURES.has(fileExtension(file.name))) {
    return { viewer: 'image', image: isStoredUrl(file.url) ? file.url : file.path };
  }
  return { viewer: 'pdf', file };
}

/** What a block shows under its head. */
export type AnswerView =
  | { kind: 'none' }
  | { kind: 'text'; text: string; gap: boolean }
  | { kind: 'list'; items: readonly string[] }
  | { kind: 'files'; files: readonly DataFile[] | null }
  | { kind: 'images'; files: readonly DataFile[] | null }
  | { kind: 'date'; text: string }
  | { kind: 'time'; text: string };

export function answerView(field: DataField): AnswerView {
  switch (field.typeField) {
    case FieldType.textField:
    case FieldType.dropdown:
      return { kind: 'text', text: field.dataText ?? '-', gap: true };
    case FieldType.manyOptions:
      return { kind: 'text', text: field.dataText ?? '-', gap: false };
    case FieldType.checkBox:
      return { kind: 'list', items: field.dataList ?? [] };
    case FieldType.uploadFile:
      return { kind: 'files', files: field.dataFileList };
    case FieldType.uploadImage:
      return { kind: 'images', files: field.dataFileList };
    case FieldType.date:
      return { kind: 'date', text: field.dataDate ? exportDateText(field.dataDate) : '-' };
    case FieldType.time:
      return { kind: 'time', text: field.dataDate ? formatDate(field.dataDate, 'HH:mm a') : '-' };
    default:
      return { kind: 'none' };
  }
}
