/*
 * Exercises the value rules of survey questions as plain functions, with nothing rendered: the
 * check of a value, its way from a stored answer into an input and back, and the changes a user's
 * choices make to it. Cases are mostly table rows, and the check's table passes its own size test,
 * so no real file is needed there. Translated messages are expected through `tr` as well, so the
 * tests do not depend on the wording of those keys. A last group covers the size text of
 * attachments.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '@/app/translate';
import { FieldType } from '@/models/field_type';
import { DataField, DataFile } from '@/models/model_activity_data';
import { ModelField } from '@/models/model_form_activity';
import { calculateSizeFile } from './attachment_files';
import {
  checkValue,
  collectValue,
  dropdownAnswer,
  initialValue,
  timeValue,
  toggleOption,
  type FieldValue,
} from './field_checks';

/**
 * A function, so the text is looked up while a test runs, as `checkValue` does, and not when the
 * module loads.
 */
const REQUIRED = () => tr('it_is_necessary_to_answer_this_question');

/**
 * `checkValue` reads only `type` and `request`; the options and the maximum of 2 have no effect on
 * these results.
 */
const question = (type: string, request: boolean, inputType = 'text') =>
  new ModelField({ id: 'q1', name: 'Q', type, inputType, request, maximum: 2, options: ['A', 'B'] });

const local = (path: string) => new DataFile('photo.jpg', '', path);
const stored = new DataFile('photo.jpg', 'https://files.example/p.jpg', 'projects/p/x/file_0.jpg');
/** Local files named "big..." are over the limit; every other local file fits. */
const fits = (path: string) => !path.startsWith('big');

// The check compares text with null and '' without trimming, so three spaces count as an answer.
// The size rule ignores `request`, so an optional question still fails on a large local file.
describe('the check of each kind of question', () => {
  // [kind, required?, value, expected message (null: passes)]
  const cases: [string, boolean, FieldValue, 'required' | 'file' | 'image' | null][] = [
    [FieldType.textField, true, null, 'required'],
    [FieldType.textField, true, '', 'required'],
    [FieldType.textField, true, '   ', null],
    [FieldType.textField, false, '', null],
    [FieldType.manyOptions, true, null, 'required'],
    [FieldType.manyOptions, true, 'A', null],
    [FieldType.dropdown, true, null, 'required'],
    [FieldType.dropdown, false, null, null],
    [FieldType.dropdown, true, 'B', null],
    [FieldType.checkBox, true, [], 'required'],
    [FieldType.checkBox, true, null, 'required'],
    [FieldType.checkBox, true, ['B'], null],
    [FieldType.checkBox, false, [], null],
    [FieldType.date, true, null, 'required'],
    [FieldType.date, true, new Date(2025, 3, 7), null],
    [FieldType.time, true, null, 'required'],
    [FieldType.time, false, null, null],
    [FieldType.uploadFile, true, [], 'required'],
    [FieldType.uploadFile, false, [], null],
    [FieldType.uploadFile, true, [local('small')], null],
    [FieldType.uploadFile, false, [local('small'), local('big')], 'file'],
    // the size is told before the missing answer, and stored files are never measured
    [FieldType.uploadFile, true, [local('big')], 'file'],
    [FieldType.uploadFile, true, [new DataFile('b.pdf', 'https://x/b.pdf', 'big-stored')], null],
    [FieldType.uploadImage, true, [], 'required'],
    [FieldType.uploadImage, false, [local('big')], 'image'],
    [FieldType.uploadImage, true, [stored], null],
    [FieldType.nameAndDescription, true, null, null],
  ];
  it.each(cases)('%s (required %s) holding %j', (type, request, value, expected) => {
    const message = {
      required: REQUIRED(),
      file: 'File size no more than 1 MB',
      image: `${tr('file_size_no_more_than')} 1 MB`,
    };
    expect(checkValue(question(type, request), value, fits)).toBe(expected === null ? null : message[expected]);
  });

  it('counts a local file that cannot be measured as too large', () => {
    // No size test is passed, so the default one runs. The question is optional, so the message
    // can only come from the size rule.
    expect(checkValue(question(FieldType.uploadFile, false), [local('blob:gone#a.pdf')])).toBe(
      'File size no more than 1 MB',
    );
  });
});

describe('values start from the answer and are collected back into it', () => {
  // Built anew for each use, with every data field filled, so a kind that reads the wrong field
  // gives a visibly different value.
  const answer = () =>
    new DataField({
      key: 'q1',
      typeField: 'x',
      nameField: 'Q',
      descriptionField: '',
      dataText: 'A',
      dataList: ['B', 'A'],
      dataFileList: [stored],
      dataDate: new Date(2025, 3, 7),
    });

  it.each([
    [FieldType.textField, 'A', 'dataText'],
    [FieldType.manyOptions, 'A', 'dataText'],
    [FieldType.dropdown, 'A', 'dataText'],
    [FieldType.checkBox, ['B', 'A'], 'dataList'],
    [FieldType.uploadImage, [stored], 'dataFileList'],
    [FieldType.date, new Date(2025, 3, 7), 'dataDate'],
    [FieldType.time, new Date(2025, 3, 7), 'dataDate'],
  ] as const)('%s starts from and writes %s', (kind, start, key) => {
    const a = answer();
    expect(initialValue(kind, a)).toEqual(start);
    // Starts without data, so the value found under `key` must have been written by
    // `collectValue`.
    const empty = new DataField({ key: 'q1', typeField: kind, nameField: 'Q', descriptionField: '' });
    collectValue(kind, initialValue(kind, a), empty);
    expect(empty[key]).toEqual(start);
  });

  it('list kinds start from a new empty list without an answer, and never share the answer’s list', () => {
    expect(initialValue(FieldType.checkBox, null)).toEqual([]);
    expect(initialValue(FieldType.uploadFile, undefined)).toEqual([]);
    expect(initialValue(FieldType.textField, null)).toBeNull();
    const a = answer();
    const list = initialValue(FieldType.checkBox, a) as string[];
    // `initialValue` copies the list. If it handed out the answer's own array, this push would
    // change the stored answer before anything was collected.
    list.push('C');
    expect(a.dataList).toEqual(['B', 'A']);
  });
});

describe('answers the user gives', () => {
  it('keeps ticked options in the order of ticking and unticks the first occurrence', () => {
    let list = toggleOption([], 'B', true);
    list = toggleOption(list, 'A', true);
    expect(list).toEqual(['B', 'A']);
    // The first 'A' is at index 0, so the result is nothing before it plus ['B', 'A'] after it;
    // the later duplicate stays.
    expect(toggleOption(['A', 'B', 'A'], 'A', false)).toEqual(['B', 'A']);
  });

  // 'Select' is the clearing row and gives null, while undefined means no choice was made and
  // keeps the current answer.
  it.each([
    ['Select', 'A', null],
    ['B', 'A', 'B'],
    [undefined, 'A', 'A'],
  ] as const)('the dropdown answering %j over %j holds %j', (chosen, current, expected) => {
    expect(dropdownAnswer(chosen, current)).toBe(expected);
  });

  it('a chosen time is today with that hour and minute, keeping the seconds of the moment', () => {
    const now = new Date(2025, 2, 5, 17, 45, 12, 345);
    const value = timeValue(now, 9, 30);
    expect(value).toEqual(new Date(2025, 2, 5, 9, 30, 12, 345));
    // `setHours` changes a date in place, so this fails if `timeValue` stops working on a copy.
    expect(now.getHours()).toBe(17);
  });
});

describe('calculateSizeFile', () => {
  // The unit is picked before rounding: 9,999 bytes is 9.999 thousand and reads 10.00KB, while one
  // byte more switches to 0.01MB.
  it.each([
    [512, '0.51KB'],
    [9_999, '10.00KB'],
    [10_000, '0.01MB'],
    [1_000_000, '1.00MB'],
    [2_500_000, '2.50MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(calculateSizeFile(bytes)).toBe(text);
  });
});
