/*
 * Pins what the coordinate, project, style, folder, user and image records accept from a stored
 * document and what they write back. The tests build a complete document, remove or replace single
 * keys, pass it through a record's reader and often through its writer, and compare the result. A
 * missing required key or a wrong type must end in a TypeError, while optional keys have a fixed
 * default. The expected documents double as a description of the stored layout, so a change to a
 * reader or writer that breaks these tests also changes what existing data means.
 */
import { describe, expect, it } from 'vitest';
import { Bytes, Timestamp, type DocumentData } from '@core/store/values';
import { ModelCoordinate } from './model_coordinate';
import { ModelFolder } from './model_folder';
import { ModelImage } from './model_image';
import { ModelProject } from './model_project';
import { ModelProjectSettings, ModelSettingsStyle } from './model_project_settings';
import { LoginHistory, ModelUser, ModelUserReqDelete } from './model_user';
import { coordinateDoc, projectDoc, styleDoc, t1, t2, without } from '@/test_support/stored_documents';

/**
 * Built anew on each call, so a test that changes its copy cannot affect another test.
 */
const userDoc = (): DocumentData => ({
  name: 'Ana',
  email: 'ana@example.org',
  imageUrl: 'https://files.example/u1.jpg',
  uid: 'u1',
  createDate: t1,
  updateDate: t2,
  loginHistory: [{ platform: 'android', timestamp: t1 }],
});

const folderDoc = (): DocumentData => ({
  id: 'f1',
  name: 'Wells',
  desc: 'all wells',
  parentId: 'f0',
  createDate: t1,
  updateDate: t2,
});

describe('round trips keep every key in the written order', () => {
  // Folders write with `toMap` and the other records with `toJson`, which is why each row brings
  // its own round trip instead of a shared one.
  it.each<[string, () => DocumentData, (doc: DocumentData) => DocumentData]>([
    ['coordinate', coordinateDoc, (d) => ModelCoordinate.fromJson(d).toJson()],
    ['project', projectDoc, (d) => ModelProject.fromJson(d).toJson()],
    ['style', styleDoc, (d) => ModelSettingsStyle.fromJson(d).toJson()],
    [
      'project settings',
      () => ({ settingsStyle: styleDoc() }),
      (d) => ModelProjectSettings.fromJson(d).toJson(),
    ],
    ['folder', folderDoc, (d) => ModelFolder.fromJson(d).toMap()],
    ['user', userDoc, (d) => ModelUser.fromJson(d).toJson()],
    ['image', () => ({ url: 'u', path: 'p' }), (d) => ModelImage.fromJson(d).toJson()],
  ])('%s', (_name, make, roundTrip) => {
    const doc = make();
    const out = roundTrip(doc);
    expect(out).toEqual(doc);
    // `toEqual` ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(out)).toEqual(Object.keys(doc));
  });

  it('dates come back as the same instant', () => {
    const c = ModelCoordinate.fromJson(coordinateDoc());
    expect(c.createDate.getTime()).toBe(t1.toMillis());
    // A Date holds whole milliseconds, so this equality also relies on `t1` having no finer part.
    expect((c.toJson().createDate as Timestamp).isEqual(t1)).toBe(true);
  });
});

describe('coordinate record', () => {
  it('reads optional keys with their defaults', () => {
    let doc = coordinateDoc();
    // `doc` is reassigned on each pass so that the removals add up and all four keys are missing
    // at once.
    for (const key of ['geohashCenter', 'geoPointCenter', 'iconPoint', 'folderId']) doc = without(doc, key);
    const c = ModelCoordinate.fromJson(doc);
    expect([c.geohashCenter, c.geoPointCenter, c.iconPoint, c.folderId]).toEqual(['', null, null, null]);
    // Written back, absent values keep their keys with null.
    const out = c.toJson();
    // The full count shows that the four missing keys are written again rather than left out; the
    // geohash returns as "" and not as null.
    expect(Object.keys(out)).toHaveLength(19);
    expect(out.folderId).toBeNull();
    expect(out.geohashCenter).toBe('');
  });

  it.each(['extendedDatas', 'id', 'name', 'lineSize', 'geoPoints', 'createDate'])(
    'fails without %s',
    (key) => {
      expect(() => ModelCoordinate.fromJson(without(coordinateDoc(), key))).toThrow(TypeError);
    },
  );

  // Nothing is converted to fit: the text "2.5" is no number, a plain object with latitude and
  // longitude is no GeoPoint, a list of numbers is no blob, and an extended-data pair needs its
  // value as well as its name.
  it.each<[string, unknown]>([
    ['lineSize', '2.5'],
    ['createDate', '2025-03-30'],
    ['geoPoints', [{ latitude: 1, longitude: 2 }]],
    ['iconPoint', [1, 2, 3]],
    ['extendedDatas', [{ name: 'a' }]],
  ])('fails when %s has another type', (key, value) => {
    expect(() => ModelCoordinate.fromJson({ ...coordinateDoc(), [key]: value })).toThrow(TypeError);
  });

  it('keeps the blob icon as bytes', () => {
    const c = ModelCoordinate.fromJson(coordinateDoc());
    expect(c.iconPoint).toBeInstanceOf(Bytes);
    expect(Array.from(c.iconPoint!.toUint8Array())).toEqual([137, 80, 78, 71]);
  });
});

describe('project record and style', () => {
  it('writes neither the cover bytes nor a style key', () => {
    // The style is put into the input on purpose: the project record must drop it even when the
    // stored document holds one, because ModelProjectSettings is the record that reads and writes
    // that key.
    const p = ModelProject.fromJson({ ...projectDoc(), settingsStyle: styleDoc() });
    p.imageBytes = new Uint8Array([1]);
    const out = p.toJson();
    expect(out).not.toHaveProperty('imageBytes');
    expect(out).not.toHaveProperty('settingsStyle');
  });

  it('a project document without a style gives none', () => {
    // There is no default style, so a caller has to expect the TypeError for a project that never
    // stored one. With the style present, the other project keys do not disturb the reading.
    expect(() => ModelProjectSettings.fromJson(projectDoc())).toThrow(TypeError);
    expect(
      ModelProjectSettings.fromJson({ ...projectDoc(), settingsStyle: styleDoc() }).settingsStyle
        .lineSizeArea,
    ).toBe(2.9);
  });

  it('an icon stored as integers reads back as the same bytes, low eight bits each', () => {
    const style = ModelSettingsStyle.fromJson({ ...styleDoc(), iconMarker: [0, 255, 256, 257, -1] });
    // Values wrap modulo 256: 256 becomes 0, 257 becomes 1 and -1 becomes 255.
    expect(Array.from(style.iconMarker)).toEqual([0, 255, 0, 1, 255]);
    // The icon goes back out as a plain list of integers, unlike the coordinate's icon, which is a
    // blob.
    expect(ModelSettingsStyle.fromJson(styleDoc()).toJson().iconMarker).toEqual([0, 1, 127, 128, 255]);
  });

  it('fails on a non-integer icon byte', () => {
    // Wrapping applies to integers only; 1.5 is refused rather than cut to 1.
    expect(() => ModelSettingsStyle.fromJson({ ...styleDoc(), iconMarker: [1.5] })).toThrow(TypeError);
  });
});

describe('folder record', () => {
  it('a null parent is the top level and desc may be absent', () => {
    const f = ModelFolder.fromJson({ ...without(folderDoc(), 'desc'), parentId: null });
    expect(f.parentId).toBeNull();
    expect(f.desc).toBeNull();
    // The absent `desc` regains its key, with null, in its usual place between name and parentId.
    expect(Object.keys(f.toMap())).toEqual(['id', 'name', 'desc', 'parentId', 'createDate', 'updateDate']);
  });

  it('reads a list in order', () => {
    const list = ModelFolder.fromJsonList([folderDoc(), { ...folderDoc(), id: 'f2' }]);
    expect(list.map((f) => f.id)).toEqual(['f1', 'f2']);
  });
});

describe('user records', () => {
  it('a user without a login history reads empty and writes an empty list', () => {
    const u = ModelUser.fromJson(without(userDoc(), 'loginHistory'));
    expect(u.loginHistory).toEqual([]);
    expect(u.toJson().loginHistory).toEqual([]);
    // A stored null counts the same as a missing key, so code using the record can loop over the
    // history without a null check.
    expect(ModelUser.fromJson({ ...userDoc(), loginHistory: null }).loginHistory).toEqual([]);
  });

  it('a login entry needs both keys', () => {
    expect(() => LoginHistory.fromJson({ platform: 'android' })).toThrow(TypeError);
  });

  it('the deletion request writes its six keys, not approved', () => {
    // `isApprove` is not passed in, so the false checked below is the record's own default; the
    // Date given here must come out as a Timestamp.
    const req = new ModelUserReqDelete({
      name: 'Ana',
      email: 'e',
      imageUrl: 'i',
      uid: 'u1',
      createDate: t1.toDate(),
    });
    const out = req.toMap();
    expect(Object.keys(out)).toEqual(['name', 'email', 'imageUrl', 'uid', 'createDate', 'isApprove']);
    expect(out.isApprove).toBe(false);
    expect(out.createDate).toBeInstanceOf(Timestamp);
  });
});
