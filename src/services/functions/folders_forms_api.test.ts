/*
 * Runs the folder, form and extended-data-set calls of FirestoreApi against one test server
 * started for the whole suite. Tests that write create a project of their own, so exact list
 * comparisons see just their own documents. Results are checked in two ways: by reading back
 * through the same api, and by comparing console lines captured in the shared `out`. Changes to
 * forms and sets also write activity entries in the background, so a test has to settle those
 * before it reads the log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, setDoc, Timestamp } from '@/platform/store';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import { settleBackgroundTasks } from './background_tasks';
import { FirestoreApi } from './firestore_api';
import { captureConsole, newForm, newProject, newSet } from '@/test_support/services';

let server: TestServer & { client: TestClient };
let projectId: string;
const api = new FirestoreApi();
/**
 * Several tests compare `out.errors` with an exact list, so they rely on no error line being left
 * over from an earlier test.
 */
const out = captureConsole();

beforeAll(async () => {
  server = await startTestServer();
  const project = newProject(server.client.user!.uid);
  await api.addProject(project);
  projectId = project.id;
});
// Activity entries may still be on their way when the last test ends, so they are settled before
// the server they write to closes.
afterAll(async () => {
  await settleBackgroundTasks();
  await server?.close();
});

const me = () => server.client.user!.uid;
/**
 * Months count from 0, so day(3) is 3 January 2025 at noon local time. Fixed, distinct days make
 * the newest-first order predictable.
 */
const day = (d: number) => new Date(2025, 0, d, 12);

async function freshProject(): Promise<string> {
  const project = newProject(server.client.user!.uid);
  await api.addProject(project);
  return project.id;
}

describe('folders', () => {
  it('lists oldest first, reads by id, edits and deletes', async () => {
    const id = await freshProject();
    expect(await api.getFolderList(id)).toEqual([]);
    expect(out.lines).toContain('[queryFolder] Form not found in Firestore.');
    await api.addNewFolder(id, 'First', null, null);
    await api.addNewFolder(id, 'Second', 'desc', null);
    const [first, second] = await api.getFolderList(id);
    expect([first.name, second.name]).toEqual(['First', 'Second']);
    // getTime turns both dates into numbers, because toBe on two Date objects would compare
    // identity rather than the moment.
    expect(first.createDate.getTime()).toBe(first.updateDate.getTime());

    await api.addNewFolder(id, 'Child', null, first.id);
    // The list runs oldest first and the child was added third, so it sits at index 2.
    const child = (await api.getFolderList(id))[2];
    expect(child.parentId).toBe(first.id);
    child.name = 'Child 2';
    await api.updateFolder(id, child);
    expect((await api.getFolderById(id, child.id))?.name).toBe('Child 2');

    // The sub-folder keeps a parent id that names no folder.
    await api.deleteFolder(id, first.id);
    expect(out.lines).toContain('[deleteFolder] Folder deleted successfully!');
    expect(await api.getFolderById(id, first.id)).toBeNull();
    expect((await api.getFolderById(id, child.id))?.parentId).toBe(first.id);
  });

  it('updating a deleted folder raises with its line', async () => {
    const id = await freshProject();
    await api.addNewFolder(id, 'Gone', null, null);
    const [folder] = await api.getFolderList(id);
    await api.deleteFolder(id, folder.id);
    // The folder object is still complete in memory; it is the missing document that makes the
    // update fail. The same prefix is expected in the raised error and in the one logged line.
    await expect(api.updateFolder(id, folder)).rejects.toThrow(
      /^\[error\]\[updateFolder\] updating folder: /,
    );
    expect(out.errors).toEqual([expect.stringMatching(/^\[error\]\[updateFolder\] updating folder: /)]);
    // A failed update must not bring the document back, which a plain overwrite would do.
    expect(await api.getFolderById(id, folder.id)).toBeNull();
  });

  it('a rejected folder empties the list with its line', async () => {
    const id = await freshProject();
    await api.addNewFolder(id, 'Fine', null, null);
    // Written straight to the store, past the api, because the document has to lack fields such as
    // the name that a folder added normally carries.
    await setDoc(doc('projects', id, 'folders', 'brokenFolder00000000'), {
      id: 'brokenFolder00000000',
      createDate: Timestamp.now(),
    });
    // The valid folder 'Fine' is lost from the answer too: one unreadable document fails the whole
    // list, and the caller gets an empty array instead of an error.
    expect(await api.getFolderList(id)).toEqual([]);
    expect(out.errors).toEqual([
      expect.stringMatching(/^\[error\]\[queryFolder\] getting form from Firestore: /),
    ]);
  });
});

describe('forms', () => {
  it('adds, reads the offered ones newest first, edits and deletes, logging each', async () => {
    const id = await freshProject();
    // Creation days 1, 2 and 3 with only the middle form unselected: the offered list must skip 2
    // January and return 3 January before 1 January.
    const old = newForm(me(), 'Old', true, day(1));
    const hidden = newForm(me(), 'Hidden', false, day(2));
    const recent = newForm(me(), 'Recent', true, day(3));
    for (const f of [old, hidden, recent]) await api.addFormActivity(id, f);
    expect(out.lines).toContain('[addFormActivity] form added successfully to Firestore!');
    // The id was set on the passed object by addFormActivity, so the later update and delete can
    // use the same object.
    expect(old.id).toMatch(/^[A-Za-z0-9]{20}$/);

    expect((await api.getFormActivityList(id)).length).toBe(3);
    expect(out.lines).toContain('[getFormActivityList] fetching form extended data: 3');
    expect((await api.getFormActivityListBySelect(id)).map((f) => f.name)).toEqual(['Recent', 'Old']);
    expect((await api.getFormActivityById(id, hidden.id!))?.select).toBe(false);

    recent.name = 'Recent 2';
    await api.updateFormActivity(id, recent);
    expect(out.lines).toContain('[updateFormActivity] Form updated successfully in Firestore!');
    await api.deleteFormActivity(id, old);
    expect(out.lines).toContain('[deleteFormActivity] Form deleted successfully from Firestore!');
    expect(await api.getFormActivityById(id, old.id!)).toBeNull();

    // The form calls return without waiting for their activity entries, so reading the log before
    // this could miss some.
    await settleBackgroundTasks();
    // The forms are dated January 2025, yet their entries are found under today: an entry belongs
    // to the day of the action, not to the form's own date.
    const log = await api.getCalendarActivityListByDay(id, new Date());
    // Three adds, one edit and one delete are expected. Both sides are sorted, so this checks how
    // many of each there are and not their order.
    expect(
      log
        .filter((e) => e.activityType === 'formActivity')
        .map((e) => e.action)
        .sort(),
    ).toEqual(['add', 'add', 'add', 'delete', 'edit'].sort());
    expect(log.find((e) => e.action === 'edit')).toMatchObject({
      formActivityId: recent.id,
      name: 'Recent 2',
    });
  });

  it('updating a deleted form raises and logs no entry', async () => {
    const id = await freshProject();
    const form = newForm(me());
    await api.addFormActivity(id, form);
    await api.deleteFormActivity(id, form);
    await settleBackgroundTasks();
    // The activity entry is requested after the store write, so a write that fails never gets that
    // far.
    await expect(api.updateFormActivity(id, form)).rejects.toThrow(
      /^\[error\]\[updateFormActivity\] updating form in Firestore: /,
    );
    expect(out.errors).toEqual([
      expect.stringMatching(/^\[error\]\[updateFormActivity\] updating form in Firestore: /),
    ]);
    await settleBackgroundTasks();
    // Settling first gives a wrongly requested 'edit' entry time to appear; only the earlier add
    // and delete may be there.
    expect((await api.getCalendarActivityListByDay(id, new Date())).map((e) => e.action).sort()).toEqual([
      'add',
      'delete',
    ]);
  });

  it('a missing form reads none without a line', async () => {
    expect(await api.getFormActivityById(projectId, 'missingForm000000000')).toBeNull();
    expect(out.errors).toEqual([]);
  });
});

describe('extended-data sets', () => {
  it('adds, reads selected newest first, finds one selected, edits and deletes', async () => {
    const id = await freshProject();
    // With no set selected the answer is null plus an information line, which is not treated as a
    // failure.
    expect(await api.querySelectFormExtendedData(id)).toBeNull();
    expect(out.lines).toContain('[querySelectFormExtendedData] Form not found in Firestore.');

    const a = newSet('A', true, day(1));
    const b = newSet('B', false, day(2));
    const c = newSet('C', true, day(3));
    for (const s of [a, b, c]) await api.addFormExtendedData(id, s);
    expect(out.lines).toContain('[addFormExtendedData] Form added successfully to firestore!');

    expect((await api.getFormExtendedDataList(id)).length).toBe(3);
    expect(out.lines).toContain('[getFormExtendedDataList] fetching form extended data: 3');
    expect((await api.getFormExtendedListBySelect(id)).map((s) => s.name)).toEqual(['C', 'A']);
    expect(out.lines).toContain('[getFormExtendedList] fetching form extended data: 2');
    // The query behind this has no order, so either of the two selected sets is a correct answer.
    expect(['A', 'C']).toContain((await api.querySelectFormExtendedData(id))?.name);

    b.select = true;
    await api.updateFormExtendedData(id, b);
    expect(out.lines).toContain('[updateFormExtendedData] Form updated successfully in Firestore!');
    expect((await api.getFormExtendedDataById(id, b.id))?.select).toBe(true);
    await api.deleteFormExtendedData(id, b);
    expect(out.lines).toContain('[deleteFormExtendedData] Form deleted successfully from Firestore!');
    expect(await api.getFormExtendedDataById(id, b.id)).toBeNull();

    await settleBackgroundTasks();
    const log = await api.getCalendarActivityListByDay(id, new Date());
    // Not sorted here: the entries for this one set must come back with the latest action first.
    expect(log.filter((e) => e.formExtendDataId === b.id).map((e) => e.action)).toEqual([
      'delete',
      'edit',
      'add',
    ]);
  });

  it('a set that its reader rejects empties every list read', async () => {
    const id = await freshProject();
    await api.addFormExtendedData(id, newSet('Good'));
    // The broken set is selected, so it turns up in the filtered list as well as in the full one,
    // and both reads fail on it.
    await setDoc(doc('projects', id, 'formsExtendedData', 'brokenSet00000000000'), {
      name: 'no id',
      select: true,
      createDate: Timestamp.now(),
    });
    expect(await api.getFormExtendedDataList(id)).toEqual([]);
    expect(await api.getFormExtendedListBySelect(id)).toEqual([]);
    expect(out.errors).toEqual([
      expect.stringMatching(/^\[error\]\[getFormExtendedDataList\] fetching form extended data: TypeError/),
      expect.stringMatching(/^\[error\]\[getFormExtendedList\] fetching form extended data: /),
    ]);
  });

  it('finding the selected set passes over one that does not read', async () => {
    const id = await freshProject();
    const broken = { name: 'no id', select: true, createDate: Timestamp.now() };
    await setDoc(doc('projects', id, 'formsExtendedData', 'brokenSet00000000000'), broken);
    // Only an unreadable set is selected: none, after its line, and the telling form fails.
    expect(await api.querySelectFormExtendedData(id)).toBeNull();
    // The first line names the document that was passed over; the second comes from the read as a
    // whole, which fails once no selected set is left to try.
    expect(out.errors).toEqual([
      expect.stringMatching(/^\[error\]\[querySelectFormExtendedData\] reading the set brokenSet0+: /),
      expect.stringMatching(/^\[error\]\[querySelectFormExtendedData\] getting form from Firestore: /),
    ]);
    // The plain call gives null both for no selection and for a failure; the `results` form tells
    // them apart through `ok`.
    expect((await api.results.querySelectFormExtendedData(id)).ok).toBe(false);

    const good = newSet('Good', true);
    await api.addFormExtendedData(id, good);
    // The broken set stays selected beside the good one, so each call must end at the good one,
    // whichever the store returns first.
    for (let i = 0; i < 3; i++) expect((await api.querySelectFormExtendedData(id))?.id).toBe(good.id);
    expect(await api.results.querySelectFormExtendedData(id)).toMatchObject({
      ok: true,
      value: { id: good.id },
    });
  });

  it('a failed add raises the fixed text with its own capital', async () => {
    const set = newSet();
    // The odd path makes the write fail. The raised message says 'Firestore' while the logged line
    // says 'firestore', so the two patterns differ on purpose and must not be merged.
    await expect(api.addFormExtendedData('missing/../x', set)).rejects.toThrow(
      /^\[error\]\[addFormExtendedData\] adding form to Firestore: /,
    );
    expect(out.errors).toEqual([
      expect.stringMatching(/^\[error\]\[addFormExtendedData\] adding form to firestore: /),
    ]);
  });
});
