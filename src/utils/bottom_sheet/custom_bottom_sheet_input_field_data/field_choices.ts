// What the question sheet offers and how its controls change a question's settings. Pure, so
// the editor's cards and the sheet read stored names the same way.
import {
  calendarOutline,
  checkboxOutline,
  chevronDownCircle,
  copyOutline,
  imageOutline,
  radioButtonOn,
  textOutline,
  timeOutline,
  reorderTwoOutline,
} from 'ionicons/icons';
import { FieldType, fieldTypeByName, InputType, inputTypeByName } from '@/models/field_type';

/** One entry of the type picker. */
export interface ModelDropdown {
  icon: string;
  /** The label's translation key. */
  labelKey: string;
  type: FieldType;
}

/** The picker's entries in the order shown, which is not the stored order of `FieldType`. */
export const FIELD_TYPE_ENTRIES: readonly ModelDropdown[] = [
  { type: FieldType.nameAndDescription, labelKey: 'name_and_description', icon: reorderTwoOutline },
  { type: FieldType.textField, labelKey: 'text_field', icon: textOutline },
  { type: FieldType.dropdown, labelKey: 'dropdown', icon: chevronDownCircle },
  { type: FieldType.checkBox, labelKey: 'check_box', icon: checkboxOutline },
  { type: FieldType.manyOptions, labelKey: 'many_option', icon: radioButtonOn },
  { type: FieldType.uploadImage, labelKey: 'upload_image', icon: imageOutline },
  { type: FieldType.uploadFile, labelKey: 'upload_file', icon: copyOutline },
  { type: FieldType.date, labelKey: 'date', icon: calendarOutline },
  { type: FieldType.time, labelKey: 'time', icon: timeOutline },
];

/** The `FieldType` of a stored name; a name this system never stored throws. */
export const getFieldType = (name: string): FieldType => fieldTypeByName(name);
/** The `InputType` of a stored name; a name this system never stored throws. */
export const getInputType = (name: string): InputType => inputTypeByName(name);

/** The picker position of a stored type name. */
export function pickerPositionOf(typeName: string): number {
  const type = getFieldType(typeName);
  return FIELD_TYPE_ENTRIES.findIndex((e) => e.type === type);
}

/** Image questions take pictures from both sources unless told otherwise; the rest take text. */
export function defaultInputType(type: FieldType): InputType {
  return type === FieldType.uploadImage ? InputType.multi : InputType.text;
}

export type ImageSource = 'camera' | 'gallery';

export function sourceTicked(value: InputType, source: ImageSource): boolean {
  return value === InputType.multi || value === source;
}

/** A tap on one source's box; the last ticked source cannot be unticked. */
export function tapImageSource(value: InputType, source: ImageSource): InputType {
  const other: ImageSource = source === 'camera' ? 'gallery' : 'camera';
  if (value === InputType.multi) return other;
  if (value === source) return value;
  if (value === other) return InputType.multi;
  return source;
}

export const MIN_FILES = 1;
export const MAX_FILES = 10;

/** The file count after a tap on up (+1) or down (-1); it stays within 1 to 10. */
export function stepFileCount(count: number | null, step: 1 | -1): number {
  const now = count ?? MIN_FILES;
  return Math.min(MAX_FILES, Math.max(MIN_FILES, now + step));
}

export const typeHasOptions = (type: FieldType): boolean =>
  type === FieldType.dropdown || type === FieldType.checkBox || type === FieldType.manyOptions;

export const typeHasFiles = (type: FieldType): boolean =>
  type === FieldType.uploadImage || type === FieldType.uploadFile;
