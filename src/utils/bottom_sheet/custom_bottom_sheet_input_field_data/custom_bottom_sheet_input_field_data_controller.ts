/*
 * Holds the editable state behind the question sheet and turns it into a `ModelField` on save. The
 * constructor fills it from defaults or from an existing question, the actions change it as
 * controls are used, and `saveInputs` must run before `onSaveClick`, since the result is built
 * from the fields as they stand. Picker position stands for the type, so type lookups go through
 * `entries`. The question being edited is read but not changed; saving yields a new object.
 */
import { action, makeObservable, observable } from 'mobx';
import { tr } from '@/app/translate';
import { FieldType, InputType } from '@/models/field_type';
import { ModelField } from '@/models/model_form_activity';
import {
  defaultInputType,
  FIELD_TYPE_ENTRIES,
  getInputType,
  pickerPositionOf,
  stepFileCount,
  tapImageSource,
  typeHasFiles,
  type ImageSource,
} from './field_choices';

/** One option input; the key keeps a row's input when an earlier row is removed. */
export interface OptionInput {
  readonly key: number;
  text: string;
}

/** The question sheet's state: one new question, or a copy of the one being edited. */
export class CustomBottomSheetInputFieldDataController {
  /**
   * Null means a new question. This decides on save whether a fresh id is made or the old one
   * kept.
   */
  readonly model: ModelField | null;
  name = '';
  description: string | null = null;
  /**
   * The limit that gets saved. It is not observable, since the sheet displays `fileCount` instead.
   */
  maximum: number | null = null;
  inputType: InputType = InputType.text;
  /** Position of the chosen entry in the picker. */
  selectedPosition = 0;
  options: OptionInput[];
  request = false;
  /** The count the file-count card shows; it becomes `maximum` on save while the card shows. */
  fileCount: number;
  readonly entries = FIELD_TYPE_ENTRIES;
  /**
   * Only counts up, so a removed row's key is not given to a later one.
   */
  private nextKey = 0;

  constructor(model: ModelField | null = null) {
    this.model = model;
    this.options = [this.option(`${tr('option')} 1`)];
    if (model) {
      this.name = model.name;
      this.description = model.description;
      this.options = model.options.map((text) => this.option(text));
      // Throws for a type name that is not known, so such a question fails here and does not open
      // under a wrong type.
      this.selectedPosition = pickerPositionOf(model.type);
      this.request = model.request;
      this.maximum = model.maximum;
      this.inputType = getInputType(model.inputType);
    }
    // A question with no stored limit starts at 1, and a stored 4 starts at 4. It has to follow
    // the block above, which loads `maximum`.
    this.fileCount = this.maximum ?? 1;
    makeObservable(this, {
      name: observable,
      description: observable,
      inputType: observable,
      selectedPosition: observable,
      options: observable,
      request: observable,
      fileCount: observable,
      onChangeSelectType: action,
      setValueDefault: action,
      addOptionClick: action,
      removeOption: action,
      setOptionText: action,
      toggleRequest: action,
      tapSource: action,
      stepFiles: action,
      saveInputs: action,
    });
  }

  private option(text: string): OptionInput {
    return { key: this.nextKey++, text };
  }

  get selectedType(): FieldType {
    return this.entries[this.selectedPosition].type;
  }

  onChangeSelectType(typeName: string): void {
    // The position must change first, because the default input type is derived from the selected
    // type. Options, count and required flag are left alone.
    this.selectedPosition = pickerPositionOf(typeName);
    this.setValueDefault();
  }

  setValueDefault(): void {
    this.inputType = defaultInputType(this.selectedType);
  }

  addOptionClick(): void {
    // Numbers by the options present, not by those ever added: with two rows left, the new one is
    // number 3.
    this.options.push(this.option(`${tr('option')} ${this.options.length + 1}`));
  }

  removeOption(index: number): void {
    this.options.splice(index, 1);
  }

  setOptionText(index: number, text: string): void {
    this.options[index].text = text;
  }

  toggleRequest(): void {
    this.request = !this.request;
  }

  tapSource(source: ImageSource): void {
    this.inputType = tapImageSource(this.inputType, source);
  }

  stepFiles(step: 1 | -1): void {
    this.fileCount = stepFileCount(this.fileCount, step);
  }

  /** The input form's save: the typed texts, and the file count while its card shows. */
  saveInputs(name: string | null | undefined, description: string | null | undefined): void {
    this.name = name ?? '';
    this.description = description ?? '';
    if (typeHasFiles(this.selectedType)) this.maximum = this.fileCount;
  }

  createModelField(): ModelField {
    // A new question's id is the current time in milliseconds, as text.
    return this.build(String(Date.now()));
  }

  updateModelField(): ModelField {
    return this.build(this.model?.id ?? null);
  }

  onSaveClick(): ModelField {
    return this.model ? this.updateModelField() : this.createModelField();
  }

  /**
   * Options are copied out as plain texts without their row keys, whatever the type, so a text
   * question still carries its option list.
   */
  private build(id: string | null): ModelField {
    return new ModelField({
      id,
      name: this.name,
      description: this.description ?? '',
      type: this.selectedType,
      inputType: this.inputType,
      request: this.request,
      maximum: this.maximum,
      options: this.options.map((o) => o.text),
    });
  }
}
