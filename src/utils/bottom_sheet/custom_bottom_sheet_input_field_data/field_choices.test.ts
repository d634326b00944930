/*
 * Checks the rules of the question sheet without rendering it. Tables cover the pure functions for
 * sources, file count and picker position; the later cases drive the controller in the sheet's own
 * order, from type change and taps to `saveInputs` and then `onSaveClick`. Each of those cases
 * builds its own controller, so no state carries over. Default option texts are compared through
 * `tr`, which keeps the checks independent of the language in use.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '@/app/translate';
import { FieldType, InputType } from '@/models/field_type';
import { ModelField } from '@/models/model_form_activity';
import { CustomBottomSheetInputFieldDataController } from './custom_bottom_sheet_input_field_data_controller';
import { pickerPositionOf, stepFileCount, tapImageSource, type ImageSource } from './field_choices';

describe('image sources', () => {
  // Columns are the value before, the box tapped and the value after. The `camera` with `camera`
  // and `gallery` with `gallery` rows pin that the last source stays ticked, and the `text` rows
  // that a value naming no source becomes the tapped one.
  it.each<[InputType, ImageSource, InputType]>([
    ['multi', 'camera', 'gallery'],
    ['multi', 'gallery', 'camera'],
    ['camera', 'camera', 'camera'],
    ['camera', 'gallery', 'multi'],
    ['gallery', 'camera', 'multi'],
    ['gallery', 'gallery', 'gallery'],
    ['text', 'camera', 'camera'],
    ['text', 'gallery', 'gallery'],
  ])('%s with %s tapped gives %s', (before, tapped, after) => {
    expect(tapImageSource(before, tapped)).toBe(after);
  });
});

describe('file count', () => {
  // A null count is taken as 1, so up gives 2, while down would give 0 and is held at 1. At the
  // top, 10 plus 1 is held at 10.
  it.each<[number | null, 1 | -1, number]>([
    [null, 1, 2],
    [null, -1, 1],
    [1, -1, 1],
    [5, 1, 6],
    [5, -1, 4],
    [10, 1, 10],
  ])('%j stepped by %i gives %i', (count, step, after) => {
    expect(stepFileCount(count, step)).toBe(after);
  });
});

describe('type picker', () => {
  it('places the stored types by the picker order, not the stored order', () => {
    expect(
      [FieldType.dropdown, FieldType.checkBox, FieldType.manyOptions, FieldType.time].map(pickerPositionOf),
    ).toEqual([2, 3, 4, 8]);
    // The call is wrapped in a function so that `expect` can catch the throw; called directly, it
    // would end the test first.
    expect(() => pickerPositionOf('signature')).toThrow(RangeError);
  });
});

/**
 * A complete image question. `init` is spread last, so a case overrides just the fields it names.
 */
const stored = (init: Partial<ConstructorParameters<typeof ModelField>[0]> = {}) =>
  new ModelField({
    id: '1700000000000',
    name: 'Species',
    description: 'what grows here',
    type: FieldType.uploadImage,
    inputType: InputType.camera,
    request: true,
    maximum: 4,
    options: ['a', 'b'],
    ...init,
  });

describe('question sheet', () => {
  it('starts a new question as a heading with one numbered option, and saves it with a 13-digit id', () => {
    const c = new CustomBottomSheetInputFieldDataController();
    expect([c.selectedType, c.request, c.options.map((o) => o.text)]).toEqual([
      FieldType.nameAndDescription,
      false,
      [`${tr('option')} 1`],
    ]);
    c.saveInputs('Notes', undefined);
    const field = c.onSaveClick();
    // Millisecond timestamps have 13 digits from 2001 until 2286, so the pattern holds without
    // faking the clock.
    expect(field.id).toMatch(/^\d{13}$/);
    expect(field.toJson()).toMatchObject({
      name: 'Notes',
      description: '',
      type: FieldType.nameAndDescription,
      inputType: InputType.text,
      maximum: null,
      options: [`${tr('option')} 1`],
    });
  });

  it('resets only the input type on a type change and keeps what was typed', () => {
    const c = new CustomBottomSheetInputFieldDataController();
    c.onChangeSelectType(FieldType.uploadImage);
    // An image question starts with both sources, so the camera tap below unticks the camera and
    // leaves the gallery, and the gallery tap after it has no effect.
    expect(c.inputType).toBe(InputType.multi);
    c.tapSource('camera');
    expect(c.inputType).toBe(InputType.gallery);
    c.tapSource('gallery');
    expect(c.inputType).toBe(InputType.gallery);
    c.onChangeSelectType(FieldType.dropdown);
    expect(c.inputType).toBe(InputType.text);
    expect(c.options.map((o) => o.text)).toEqual([`${tr('option')} 1`]);
  });

  it('stores a file count of 1 when a new file question never touched it, and none once the type drops files', () => {
    const files = new CustomBottomSheetInputFieldDataController();
    files.onChangeSelectType(FieldType.uploadFile);
    files.saveInputs('Plans', '');
    // `stepFiles` was never called, so the 1 comes from the starting `fileCount`, copied to
    // `maximum` because the type takes files.
    expect(files.onSaveClick().maximum).toBe(1);

    const text = new CustomBottomSheetInputFieldDataController();
    text.onChangeSelectType(FieldType.uploadFile);
    // The count is now 2, but the type is a text field by the time `saveInputs` runs, so it is not
    // copied and `maximum` keeps its initial null.
    text.stepFiles(1);
    text.onChangeSelectType(FieldType.textField);
    text.saveInputs('Plot', '');
    expect(text.onSaveClick().maximum).toBeNull();
  });

  it('numbers an added option after the ones there, and may remove every option', () => {
    const c = new CustomBottomSheetInputFieldDataController(stored({ type: FieldType.dropdown }));
    c.addOptionClick();
    expect(c.options.map((o) => o.text)).toEqual(['a', 'b', `${tr('option')} 3`]);
    // Later options move down after each removal, so index 0 three times empties the list of
    // three.
    c.removeOption(0);
    c.removeOption(0);
    c.removeOption(0);
    c.saveInputs('Species', '');
    expect(c.onSaveClick().options).toEqual([]);
  });

  it('edits a question in place: same id, stored input type and count kept while the type stays', () => {
    const c = new CustomBottomSheetInputFieldDataController(stored());
    // Position 5 is the image entry. The stored `camera` also shows that loading a question does
    // not apply the type's default, which would be `multi`.
    expect([c.selectedPosition, c.inputType, c.fileCount, c.request]).toEqual([5, InputType.camera, 4, true]);
    c.stepFiles(1);
    c.saveInputs('Species photo', 'close up');
    // Compares the whole JSON, so a field that is lost or added fails here; the count is the
    // stored 4 stepped once to 5.
    expect(c.onSaveClick().toJson()).toEqual({
      id: '1700000000000',
      name: 'Species photo',
      description: 'close up',
      type: FieldType.uploadImage,
      inputType: InputType.camera,
      request: true,
      maximum: 5,
      options: ['a', 'b'],
    });
  });
});
