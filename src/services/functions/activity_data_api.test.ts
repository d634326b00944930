/*
 * Runs FirestoreApi's activity-record methods against a started test server, covering attachments,
 * drafts, log entries, deletion and paging. One server and one user serve the whole run, while
 * each test makes its own project, so records and log entries of different tests do not mix.
 * Picked files are simulated by a map from path to bytes, which the installed device reader looks
 * up. Writes return before their log entries are stored, so the log is read only after the
 * background tasks have settled.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DataField, DataFile, ModelActivityData } from '@/models/model_activity_data';
import { collection, doc, getDocs, setDoc } from '@/platform/store';
import { getBytes, uploadBytes } from '@/platform/storage';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import { setDeviceFileReader } from './activity_data_api';
import { settleBackgroundTasks } from './background_tasks';
import { FirestoreApi } from './firestore_api';
import { addUsersRecord, ensureBuiltinRoles, newTeamProject } from '@/test_support/team';
import { captureConsole, useClient } from '@/test_support/services';

let server: TestServer & { client: TestClient };
let uid: string;
const api = new FirestoreApi();
const out = captureConsole();

// Files "picked on the device": their bytes by path.
const device = new Map<string, Uint8Array>();

// The server must be up first, because the user id and the later setup calls depend on its client.
beforeAll(async () => {
  server = await startTestServer();
  uid = server.client.user!.uid;
  await ensureBuiltinRoles();
  await addUsersRecord(server.client);
  // An unregistered path throws, so a test that makes the API read the wrong path fails instead of
  // uploading empty content.
  setDeviceFileReader(async (path) => {
    const bytes = device.get(path);
    if (!bytes) throw new Error(`no device file ${path}`);
    return bytes;
  });
});
afterEach(() => useClient(server.client));
// Passing null puts the browser reader back. Background log writes still need the server, so they
// are settled before it closes.
afterAll(async () => {
  setDeviceFileReader(null);
  await settleBackgroundTasks();
  // The optional call covers a start that failed in beforeAll, where `server` was never assigned.
  await server?.close();
});

/**
 * Registers the bytes and returns a file that points at them. The map only grows, so its size
 * makes each path unique: a second 'a.jpg' picked when three files exist becomes
 * `blob:device/a.jpg-3` and cannot overwrite the first one's bytes.
 */
function picked(name: string, ...bytes: number[]): DataFile {
  const path = `blob:device/${name}-${device.size}`;
  device.set(path, new Uint8Array(bytes));
  return new DataFile(name, '', path);
}

/**
 * `typeField` decides whether the API looks at `files` at all; only 'uploadFile' and 'uploadImage'
 * answers have theirs uploaded.
 */
function answer(
  key: string,
  typeField: string,
  files: DataFile[] | null = null,
  dataText: string | null = null,
): DataField {
  return new DataField({
    key,
    typeField,
    nameField: `Q${key}`,
    descriptionField: '',
    dataFileList: files,
    dataText,
  });
}

/**
 * Builds a record without an id, which addActivityData assigns. The default status 'active' makes
 * it show up in lists and in the log.
 */
function record(
  fields: DataField[],
  options: { status?: string; createDate?: Date; formId?: string } = {},
): ModelActivityData {
  const at = options.createDate ?? new Date();
  return new ModelActivityData({
    createBy: uid,
    updateBy: uid,
    formActivityId: options.formId ?? 'form1',
    formName: 'Inspection',
    formDescription: '',
    coordinateId: 'coord1',
    status: options.status ?? 'active',
    dataFields: fields,
    createDate: at,
    updateDate: at,
  });
}

/**
 * Settling first matters: add, edit and delete start their log entry without awaiting it, so an
 * immediate read could miss it.
 */
async function logEntries(projectId: string) {
  await settleBackgroundTasks();
  return (await getDocs(collection('projects', projectId, 'calendarActivity'))).docs.map((d) => d.data());
}

describe('attachments', () => {
  it('uploads each file under its answer key and index, answers in order, with the lower-case extension', async () => {
    const projectId = await newTeamProject(server.client);
    // The text answer in the middle shows that answers without files are passed over, and the
    // second upload answer shows that the file index starts again at 0 under each key.
    const r = record([
      answer('100', 'uploadImage', [picked('Photo.JPG', 1), picked('b.png', 2)]),
      answer('101', 'textField', null, 'deep'),
      answer('102', 'uploadFile', [picked('notes.PDF', 3), picked('README', 4)]),
    ]);
    await api.addActivityData(projectId, r);

    const base = `projects/${projectId}/formActivity/form1/coordinates/coord1/activityDatas/${r.id}`;
    // The API writes the final path and url back onto the record's own DataFile objects, so they
    // can be read from `r` after the add.
    const paths = r.dataFields.flatMap((f) => f.dataFileList ?? []).map((f) => f.path);
    expect(paths).toEqual([
      `${base}/100/file_0.jpg`,
      `${base}/100/file_1.png`,
      `${base}/102/file_0.pdf`,
      `${base}/102/file_1`,
    ]);
    expect(Array.from(await getBytes(paths[2]))).toEqual([3]);
    expect(r.dataFields[0].dataFileList!.every((f) => /^https?:/.test(f.url))).toBe(true);
    expect(out.lines).toContain('[addActivityData] activity data added successfully to firestore!');
    // Reading the record back shows that the document holds the final paths, which requires the
    // uploads to finish before the document is written.
    expect((await api.getActivityDataById(projectId, r.id!))?.dataFields[2].dataFileList?.[1].path).toBe(
      paths[3],
    );
  });

  it('copies stored files of another record into the new one, leaving the originals', async () => {
    const projectId = await newTeamProject(server.client);
    const first = record([answer('100', 'uploadImage', [picked('a.jpg', 7)])]);
    await api.addActivityData(projectId, first);
    const original = first.dataFields[0].dataFileList![0];
    // A new DataFile with the same values is needed because the add rewrites the object it is
    // given; reusing `original` would change its path and leave nothing to compare with.
    const again = record([
      answer('100', 'uploadImage', [new DataFile(original.name, original.url, original.path)]),
    ]);
    await api.addActivityData(projectId, again);
    const copy = again.dataFields[0].dataFileList![0];
    expect(copy.path).not.toBe(original.path);
    expect(copy.path).toContain(`/activityDatas/${again.id}/100/file_0.jpg`);
    expect(Array.from(await getBytes(copy.path))).toEqual([7]);
    expect(Array.from(await getBytes(original.path))).toEqual([7]);
  });

  it('stores a file whose name has an odd extension under the cleaned one', async () => {
    const projectId = await newTeamProject(server.client);
    // Expected in order: nothing after the dot gives no extension; the space is dropped; upper
    // case is lowered; the slash and space are dropped, leaving 'jpg'; eleven letters are cut to
    // ten; a last part with no letter or digit gives no extension. Each file's single byte is its
    // index.
    const names = ['notes.', 'scan.final copy', 'PHOTO.JPG', 'x.j/p g', 'x.abcdefghijk', 'a.b.-_-'];
    const r = record([
      answer(
        '100',
        'uploadFile',
        names.map((name, i) => picked(name, i)),
      ),
    ]);
    await api.addActivityData(projectId, r);

    const base = `projects/${projectId}/formActivity/form1/coordinates/coord1/activityDatas/${r.id}/100`;
    expect(r.dataFields[0].dataFileList!.map((f) => f.path)).toEqual([
      `${base}/file_0`,
      `${base}/file_1.finalcopy`,
      `${base}/file_2.jpg`,
      `${base}/file_3.jpg`,
      `${base}/file_4.abcdefghij`,
      `${base}/file_5`,
    ]);
    expect(Array.from(await getBytes(`${base}/file_1.finalcopy`))).toEqual([1]);
    expect((await api.getActivityDataById(projectId, r.id!))?.dataFields[0].dataFileList).toHaveLength(6);
  });

  it.each([
    ['a key that climbs', '../x'],
    ['a key with a slash', 'a/b'],
  ])('refuses %s, and writes no document', async (_name, key) => {
    const projectId = await newTeamProject(server.client);
    // The key becomes part of the object path. Files are handled before the document is written,
    // so a failure there leaves the collection empty.
    const r = record([answer(key, 'uploadFile', [picked('a.jpg', 1)])]);
    await expect(api.addActivityData(projectId, r)).rejects.toThrow(
      /^\[error\]\[addActivityData\] adding activity added to firestore: /,
    );
    expect(
      out.errors.some((l) => l.startsWith('[error][addActivityData] adding activity added to firestore: ')),
    ).toBe(true);
    expect((await getDocs(collection('projects', projectId, 'activityDatas'))).empty).toBe(true);
  });

  it("refuses to copy a file from outside the project's attachments", async () => {
    const projectId = await newTeamProject(server.client);
    const otherProject = await newTeamProject(server.client);
    // No object is put at this path: the project check looks at the path alone and comes before
    // any read.
    const foreign = `projects/${otherProject}/image.jpg`;
    // This object does exist and has a real download address, so the file counts as stored and
    // takes the copy route; only the project check can turn it down with the expected message.
    const url = await uploadBytes(`users/${uid}/image.jpg`, new Uint8Array([9]));
    for (const path of [foreign, `users/${uid}/image.jpg`]) {
      const r = record([answer('100', 'uploadImage', [new DataFile('a.jpg', url, path)])]);
      await expect(api.addActivityData(projectId, r)).rejects.toThrow(/copied only from this project/);
    }
  });

  it('an edit uploads only new files, never under the name of a file the record still holds', async () => {
    const projectId = await newTeamProject(server.client);
    const r = record([answer('100', 'uploadImage', [picked('a.jpg', 1), picked('b.jpg', 2)])]);
    await api.addActivityData(projectId, r);
    const [first, second] = r.dataFields[0].dataFileList!;
    // The first file is removed; the kept one now stands at index 0, the new one at index 1.
    r.dataFields[0].dataFileList = [second, picked('c.jpg', 3)];
    await api.updateActivityData(projectId, r);

    // The new file stands at index 1 and would be file_1.jpg, but the kept file holds that path,
    // so it moves on to file_2.jpg. Without that step it would overwrite the kept file's bytes.
    const [kept, added] = r.dataFields[0].dataFileList;
    expect(kept.path).toBe(second.path);
    expect(second.path.endsWith('/file_1.jpg')).toBe(true);
    expect(added.path.endsWith('/file_2.jpg')).toBe(true);
    expect(Array.from(await getBytes(kept.path))).toEqual([2]);
    expect(Array.from(await getBytes(added.path))).toEqual([3]);
    // The removed file is still readable, since an edit deletes no objects from Storage.
    expect(Array.from(await getBytes(first.path))).toEqual([1]);
  });

  it('an edit whose files are all stored uploads nothing and writes the record', async () => {
    const projectId = await newTeamProject(server.client);
    const r = record([answer('100', 'uploadImage', [picked('a.jpg', 1)])]);
    await api.addActivityData(projectId, r);
    const before = r.dataFields[0].dataFileList![0].url;
    // A text answer gives the edit something new to write without adding a file to upload.
    r.dataFields.push(answer('101', 'textField', null, 'more'));
    await api.updateActivityData(projectId, r);
    expect(r.dataFields[0].dataFileList![0].url).toBe(before);
    expect((await api.getActivityDataById(projectId, r.id!))?.dataFields).toHaveLength(2);
  });

  it('a type name that names no field type fails the add before anything is written', async () => {
    const projectId = await newTeamProject(server.client);
    // The answer has no files, yet its type name is looked up before its file list, so the bad
    // name stops the add ahead of the document write.
    await expect(api.addActivityData(projectId, record([answer('1', 'signature')]))).rejects.toThrow();
    expect((await getDocs(collection('projects', projectId, 'activityDatas'))).empty).toBe(true);
  });
});

describe('drafts, the log and deletion', () => {
  it('a draft is written without a log entry; deleting it logs "delete"', async () => {
    const projectId = await newTeamProject(server.client);
    // 'daft' is the stored spelling of the draft status; the draft query below matches on it, so
    // correcting the spelling here would make the record no draft.
    const draft = record([answer('1', 'textField', null, 'x')], { status: 'daft' });
    await api.addActivityData(projectId, draft);
    expect(await logEntries(projectId)).toEqual([]);
    expect(await api.queryDaftActivityDataList(projectId, 'form1', 'coord1', uid)).toHaveLength(1);
    expect(out.lines).toContain('[queryDaftActivityData] daft activity data list: [1]');
    expect(await api.getActivityDataList(projectId)).toEqual([]);

    await api.deleteActivityData(projectId, draft);
    expect(out.lines).toContain('[deleteActivityData] Form deleted successfully from Firestore!');
    // Adds and edits are logged for active records only, but a deletion is logged whatever the
    // status, so the draft's one entry is its deletion.
    expect((await logEntries(projectId)).map((e) => e.action)).toEqual(['delete']);
  });

  it('the latest record line shows its answers without any download address', async () => {
    const projectId = await newTeamProject(server.client);
    const r = record([answer('100', 'uploadImage', [picked('a.jpg', 1)])]);
    await api.addActivityData(projectId, r);
    const url = r.dataFields[0].dataFileList![0].url;
    expect((await api.getLatestModelActivityData(projectId, 'form1', 'coord1'))?.id).toBe(r.id);
    const line = out.lines.find((l) =>
      l.startsWith('[getLatestModelActivityData] get latest model activity data: '),
    );
    expect(line).toContain(r.dataFields[0].dataFileList![0].path);
    expect(line).not.toContain(url);
    // Looks through all captured lines, not just the one found above, so the address may not leak
    // through another message either.
    expect(out.lines.join('\n')).not.toContain(url);
    expect(await api.getLatestModelActivityData(projectId, 'form1', 'other')).toBeNull();
    expect(out.lines).toContain('[getLatestModelActivityData] get latest model activity data not found');
  });
});

describe('paging', () => {
  it('pages through 25 records, ten sharing one createDate, with no repeat and no gap', async () => {
    const projectId = await newTeamProject(server.client);
    const shared = new Date(2026, 2, 10, 9, 0, 0);
    // Dates run newest first: indexes 0 to 7 lie 8 down to 1 minutes after `shared`, 8 to 17 are
    // equal to it, and 18 to 24 lie 1 to 7 minutes before. With pages of ten, the first page ends
    // after two of the ten equal dates, so the cursor has to continue inside the group.
    const dates = Array.from({ length: 25 }, (_, i) =>
      i >= 8 && i < 18
        ? shared
        : new Date(2026, 2, 10, 9, 0, 0, 0).getTime() + (i < 8 ? 60_000 * (8 - i) : -60_000 * (i - 17)),
    );
    const stored: ModelActivityData[] = [];
    for (const d of dates) {
      const r = record([answer('1', 'textField', null, 'x')], { createDate: new Date(d) });
      await api.addActivityData(projectId, r);
      stored.push(r);
    }
    // This draft has the shared date, so it would turn up among the pages and in the count if the
    // status filter were lost.
    await api.addActivityData(projectId, record([], { status: 'daft', createDate: shared }));

    const seen: string[] = [];
    let last: ModelActivityData | null = null;
    // 25 records fill three pages and the fourth comes back empty and ends the loop; the bound of
    // 5 stops a cursor that never advances.
    for (let page = 0; page < 5; page++) {
      const rows = await api.getActivityDataListLimit(projectId, { after: last });
      if (rows.length === 0) break;
      seen.push(...rows.map((r) => r.id!));
      last = rows[rows.length - 1];
    }
    // Length and set size together rule out repeats, and equality with the stored ids rules out
    // gaps.
    expect(seen).toHaveLength(25);
    expect(new Set(seen).size).toBe(25);
    expect(new Set(seen)).toEqual(new Set(stored.map((r) => r.id)));
    const times = seen.map((id) => stored.find((r) => r.id === id)!.createDate.getTime());
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    // The same holds per form with another page size.
    const byForm: string[] = [];
    last = null;
    // Pages of three need nine reads for 25 records, and the tenth finds nothing.
    for (let page = 0; page < 10; page++) {
      const rows = await api.getActivityDataListByFormIdLimit(projectId, 'form1', 3, { after: last });
      if (rows.length === 0) break;
      byForm.push(...rows.map((r) => r.id!));
      last = rows[rows.length - 1];
    }
    // Equal order, not just equal content, shows that records with the same date are ordered the
    // same way whatever the page size.
    expect(byForm).toEqual(seen);
    expect(await api.getActivityDataCountByFormId(projectId, 'form1')).toBe(25);
    expect(out.lines).toContain('[getActivityDataCount] fetching form activity count: 25');
  });

  it('a record that does not read fails the whole list, which answers empty with its error line', async () => {
    const projectId = await newTeamProject(server.client);
    await api.addActivityData(projectId, record([answer('1', 'textField', null, 'x')]));
    // Written straight to the store, past the API, because its numeric `createDate` cannot be read
    // as a record. It is active, so the list query picks it up, and the valid record beside it is
    // lost from the answer too.
    await setDoc(doc('projects', projectId, 'activityDatas', 'broken'), {
      id: 'broken',
      createBy: uid,
      status: 'active',
      createDate: 5,
    });
    expect(await api.getActivityDataList(projectId)).toEqual([]);
    expect(
      out.errors.some((l) => l.startsWith('[error][getActivityDataList] error getting from Firestore: ')),
    ).toBe(true);
  });
});
