/*
 * Pins the stored form of questions, forms, extended-data sets, activity answers and log entries,
 * along with the lookup of enumeration names. Each builder returns a complete document, and the
 * tests take keys away or swap values before handing it to a record's reader. Records nest here (a
 * form holds questions, activity data holds answers, a log entry holds a profile), so several
 * tests check that a fault in the inner part makes the outer record fail as a whole.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '@core/store/values';
import { ActivityType, FieldType, fieldTypeByName } from './field_type';
import { ModelActivityData } from './model_activity_data';
import { ModelCalendarActivity } from './model_calendar_activity';
import { ModelFormActivity, ModelField } from './model_form_activity';
import { ModelFormExtendedData } from './model_form_extended_data';
import { t1, t2, without } from '@/test_support/stored_documents';

/**
 * Every key is filled, including the optional description and maximum, so the round trip covers
 * them and other tests can remove one at a time.
 */
const fieldDoc = (): DocumentData => ({
  id: '1711111111111',
  name: 'Depth',
  description: 'in metres',
  type: 'checkBox',
  inputType: 'text',
  request: true,
  maximum: 3,
  options: ['a', 'b'],
});

/**
 * `select` is false here, the opposite of the default for a missing key; a reader that ignored the
 * stored value would therefore fail the round trip.
 */
const formDoc = (): DocumentData => ({
  id: 'fa1',
  name: 'Inspection',
  description: 'monthly',
  createBy: 'u1',
  fieldDatas: [fieldDoc()],
  updateDate: t2,
  createDate: t1,
  select: false,
});

const setDoc = (): DocumentData => ({
  id: 's1',
  name: 'Defaults',
  extendedData: [{ name: 'owner', value: 'city' }],
  select: true,
  updateDate: t2,
  createDate: t1,
});

/**
 * Text, list, files and date are all filled although a real answer's kind would need only some of
 * them, so that one round trip passes through each slot.
 */
const answerDoc = (): DocumentData => ({
  key: '1711111111111',
  typeField: 'uploadImage',
  nameField: 'Photo',
  descriptionField: '',
  dataText: 'x',
  dataList: ['a'],
  dataFileList: [{ name: 'a.jpg', url: 'https://files.example/a', path: 'projects/p/x/file_0.jpg' }],
  dataDate: t1,
});

const activityDoc = (): DocumentData => ({
  id: 'ad1',
  createBy: 'u1',
  updateBy: 'u2',
  formActivityId: 'fa1',
  formName: 'Inspection',
  formDescription: '',
  coordinateId: 'c1',
  status: 'active',
  dataFields: [answerDoc()],
  createDate: t1,
  updateDate: t2,
});

/**
 * The three ids that do not apply are stored as null rather than left out, and the round trip
 * expects those keys to stay.
 */
const logDoc = (): DocumentData => ({
  id: 'l1',
  coordinateId: 'c1',
  coordinateType: 'point',
  formExtendDataId: null,
  formActivityId: null,
  activityDataId: null,
  name: 'Well 4',
  action: 'add',
  activityType: 'coordinate',
  profile: { uid: 'u1', imageUrl: 'https://files.example/u1.jpg', name: 'Ana' },
  createDate: t1,
});

describe('round trips keep every key in the written order', () => {
  it.each<[string, () => DocumentData, (doc: DocumentData) => DocumentData]>([
    ['form', formDoc, (d) => ModelFormActivity.fromJson(d).toJson()],
    ['extended-data set', setDoc, (d) => ModelFormExtendedData.fromJson(d).toJson()],
    ['activity data', activityDoc, (d) => ModelActivityData.fromJson(d).toJson()],
    ['log entry', logDoc, (d) => ModelCalendarActivity.fromJson(d).toJson()],
  ])('%s', (_name, make, roundTrip) => {
    const doc = make();
    const out = roundTrip(doc);
    expect(out).toEqual(doc);
    // Checked apart from `toEqual`, which would accept the same keys in any order.
    expect(Object.keys(out)).toEqual(Object.keys(doc));
  });
});

describe('form and question', () => {
  it('a form without select is offered, without createBy has ""', () => {
    const f = ModelFormActivity.fromJson(without(without(formDoc(), 'select'), 'createBy'));
    // Missing means offered: a form stored without this key must not vanish from selection, so the
    // default is true and not false.
    expect(f.select).toBe(true);
    expect(f.createBy).toBe('');
  });

  it('a question without description or maximum reads "" and none', () => {
    const q = ModelField.fromJson(without(without(fieldDoc(), 'description'), 'maximum'));
    expect(q.description).toBe('');
    // The two optional keys differ in their default: a missing description turns into an empty
    // text, whereas a missing maximum stays null and can be told apart from a limit of 0.
    expect(q.maximum).toBeNull();
  });

  it.each(['options', 'name', 'type', 'inputType', 'request'])(
    'a question without %s fails, and so does its form',
    (key) => {
      expect(() => ModelField.fromJson(without(fieldDoc(), key))).toThrow(TypeError);
      // The faulty question is not skipped. Its TypeError leaves the form's reader too, so one bad
      // question makes the whole form unreadable.
      expect(() =>
        ModelFormActivity.fromJson({ ...formDoc(), fieldDatas: [without(fieldDoc(), key)] }),
      ).toThrow(TypeError);
    },
  );

  it('a fractional maximum is not an integer', () => {
    // Being optional covers only absence; a maximum that is present must be an integer, and 2.5 is
    // neither rounded nor replaced by null.
    expect(() => ModelField.fromJson({ ...fieldDoc(), maximum: 2.5 })).toThrow(TypeError);
  });
});

describe('extended-data set', () => {
  // Unlike a form, a set has no default for `select`, so a set stored without it fails.
  it.each(['id', 'select', 'extendedData'])('fails without %s', (key) => {
    expect(() => ModelFormExtendedData.fromJson(without(setDoc(), key))).toThrow(TypeError);
  });

  it('fails on a pair without value', () => {
    expect(() => ModelFormExtendedData.fromJson({ ...setDoc(), extendedData: [{ name: 'x' }] })).toThrow(
      TypeError,
    );
  });
});

describe('activity data and answers', () => {
  // Options are the exception to strict typing: 5 becomes "5" and true becomes "true", where other
  // text fields would throw.
  it('reads each chosen option as its text form', () => {
    const a = ModelActivityData.fromJson({
      ...activityDoc(),
      dataFields: [{ ...answerDoc(), dataList: [5, true, 'x'] }],
    });
    expect(a.dataFields[0].dataList).toEqual(['5', 'true', 'x']);
  });

  it('an answer without its optional parts reads none and writes null keys', () => {
    let doc = answerDoc();
    for (const key of ['dataDate', 'dataText', 'dataList', 'dataFileList']) doc = without(doc, key);
    const a = ModelActivityData.fromJson({ ...activityDoc(), dataFields: [doc] });
    const answer = a.dataFields[0];
    // Null means that the part was never given, which remains distinct from an empty text or an
    // empty list.
    expect([answer.dataText, answer.dataList, answer.dataFileList, answer.dataDate]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // `doc` lacks the four keys by now, so the nulls listed after it are exactly what the writer
    // adds.
    expect(answer.toJson()).toEqual({
      ...doc,
      dataText: null,
      dataList: null,
      dataFileList: null,
      dataDate: null,
    });
  });

  it('one failing answer fails the record', () => {
    // The answer lacks `nameField`, which has no default, and the record is refused instead of
    // being returned with fewer answers.
    expect(() =>
      ModelActivityData.fromJson({ ...activityDoc(), dataFields: [without(answerDoc(), 'nameField')] }),
    ).toThrow(TypeError);
  });

  // Both flags can be false at once: "draft" and "" set neither, and "daft" is the text that sets
  // `isDraft`. Code that branches on the flags needs to cover that third case.
  it.each<[string, boolean, boolean]>([
    ['active', true, false],
    ['daft', false, true],
    ['draft', false, false],
    ['', false, false],
  ])('status %j: active %s, draft %s', (status, active, draft) => {
    const a = ModelActivityData.fromJson({ ...activityDoc(), status });
    expect([a.isActive, a.isDraft]).toEqual([active, draft]);
  });
});

describe('log entry', () => {
  it('a record entry carries its id and type and null for the other ids', () => {
    const out = ModelCalendarActivity.fromJson(logDoc()).toJson();
    expect(out).toMatchObject({
      coordinateId: 'c1',
      coordinateType: 'point',
      formExtendDataId: null,
      formActivityId: null,
      activityDataId: null,
    });
  });

  it('fails without a complete profile', () => {
    // Only `imageUrl` is missing from this profile, which is enough to refuse the entry.
    expect(() =>
      ModelCalendarActivity.fromJson({ ...logDoc(), profile: { uid: 'u1', name: 'Ana' } }),
    ).toThrow(TypeError);
  });
});

describe('enumerations', () => {
  it('looks names up among the members and fails on others', () => {
    expect(fieldTypeByName('uploadImage')).toBe(FieldType.uploadImage);
    // The lookup throws a RangeError, not the TypeError that the readers throw, and a partial name
    // such as "upload" does not match.
    expect(() => fieldTypeByName('upload')).toThrow();
    expect(Object.keys(ActivityType)).toEqual([
      'coordinate',
      'formExtendData',
      'formActivity',
      'activityData',
    ]);
  });
});
