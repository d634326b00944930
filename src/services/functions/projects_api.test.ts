/*
 * Runs the project and coordinate calls of one `FirestoreApi` against a test server that is
 * started once and shared by the whole run. Tests that need a project store a new one, so they
 * share the server and the owner account but not their records. `useClient` decides which account
 * the calls act as, so a test that switches to a stranger must switch back in a `finally`. Console
 * lines are read through `out`, and activity entries are written in the background, so they are
 * read only after `settleBackgroundTasks`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '@/app/settings';
import { ModelProjectSettings, ModelSettingsStyle } from '@/models/model_project_settings';
import {
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  onSnapshot,
  setDoc,
  updateDoc,
  writeBatch,
} from '@/platform/store';
import { ModelCoordinate } from '@/models/model_coordinate';
import { getBytes } from '@/platform/storage';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import { settleBackgroundTasks } from './background_tasks';
import { FirestoreApi } from './firestore_api';
import { captureConsole, newCoordinate, newProject, useClient } from '@/test_support/services';

let server: TestServer & { client: TestClient };
let owner: TestClient;
let uid: string;
const api = new FirestoreApi();
/**
 * Several tests compare `out.errors` as a whole, so they count on starting with no error lines
 * left over from an earlier test.
 */
const out = captureConsole();

beforeAll(async () => {
  server = await startTestServer();
  owner = server.client;
  uid = owner.user!.uid;
});
// Pending background writes still need the server, so they finish before it closes. `server` is
// unset when startup failed, and closing is then skipped.
afterAll(async () => {
  await settleBackgroundTasks();
  await server?.close();
});

/**
 * `addProject` fills in the id, image path and url on the object it is given, so the returned
 * project is ready for further calls. Its `imageBytes` stay set, which means a later
 * `updateProject` uploads the cover again unless a test nulls them.
 */
async function storedProject(name = 'Survey') {
  useClient(owner);
  const project = newProject(uid, name);
  await api.addProject(project);
  return project;
}

/**
 * Builds a new instance on each call. The marker bytes include 255, the highest byte value, so a
 * lossy conversion on the way to the store and back would show.
 */
const style = () =>
  new ModelProjectSettings(
    new ModelSettingsStyle({
      iconMarker: new Uint8Array([1, 2, 255]),
      lineColorLength: 'ffffff',
      lineSizeLength: 3,
      lineColorArea: 'ff00ff00',
      lineSizeArea: 2,
      fillColorArea: 'ff0000ff',
      fillOpacityArea: 40,
    }),
  );

describe('projects', () => {
  it('adds a project with its cover and makes the creator its owner', async () => {
    const project = await storedProject();
    expect(project.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(project.image.path).toBe(`projects/${project.id}/image.jpg`);
    // Both sides become plain arrays, so only the byte values are compared and not the kind of
    // byte array the storage call returns.
    expect(Array.from(await getBytes(project.image.path))).toEqual(Array.from(project.imageBytes!));

    const read = await api.getProject(project.id);
    expect(read).toMatchObject({
      id: project.id,
      name: 'Survey',
      members: [uid],
      image: project.image.toJson(),
    });
    // `addProject` writes this role document last, after the cover and the project document, so
    // finding it shows that the whole sequence ran.
    const role = await getDoc(doc('projects', project.id, 'usersAndRoles', uid));
    expect(role.data()).toMatchObject({ uid, roleId: settings.ownerRoleId, inviteBy: uid, updateBy: uid });
  });

  it('refuses a project without cover bytes before storing anything', async () => {
    const project = newProject(uid);
    project.imageBytes = null;
    await expect(api.addProject(project)).rejects.toThrow(/^Failed to add project: /);
    expect(out.errors).toEqual([expect.stringMatching(/^\[error\]\[addProject\] adding project: /)]);
    // The check for cover bytes comes before the upload, and the id is assigned only after the
    // upload. An id that is still empty therefore shows that the call stopped before either.
    expect(project.id).toBe('');
  });

  it('lists the projects whose members hold the uid', async () => {
    const project = await storedProject('Listed');
    const list = await api.getProjectsList(uid);
    expect(list.map((p) => p.id)).toContain(project.id);
    // The expected line uses the list's own length because the owner also holds projects from
    // other tests. Its tag is `getProjectsByUID`, which differs from the method's name.
    expect(out.lines).toContain(`[success][getProjectsByUID] fetching projects: ${list.length}`);
    expect(await api.getProjectsList('nobody')).toEqual([]);
  });

  it('answers none for a missing project without a line', async () => {
    // The null here comes from a read that succeeded and found no document, not from the fallback
    // for a failed read. That is why no error line may appear.
    expect(await api.getProject('missingProject000000')).toBeNull();
    expect(out.errors).toEqual([]);
  });

  it('a project update keeps a member added meanwhile and its style', async () => {
    const project = await storedProject();
    // The style is saved into the project document itself, so an update that replaced the whole
    // document would lose it.
    await api.setSettingsStyle(project.id, style());
    // Another member joins while this copy of the project is open.
    await updateDoc(api.projectRef(project.id), { members: arrayUnion('joinedMeanwhile') });
    project.name = 'Renamed';
    // Without bytes the upload is skipped. The local copy still lists only the creator as member,
    // so the later check on `members` fails if `updateProject` ever writes that field.
    project.imageBytes = null;
    await api.updateProject(project);
    expect(out.lines).toContain(`[updateProject] update projectId: ${project.id}`);
    const read = await api.getProject(project.id);
    expect(read).toMatchObject({ name: 'Renamed', members: [uid, 'joinedMeanwhile'] });
    expect((await api.getSettingsStyle(project.id))?.settingsStyle.lineSizeLength).toBe(3);
  });

  it('a project update uploads new cover bytes to the same object', async () => {
    const project = await storedProject();
    project.imageBytes = new Uint8Array([9, 9, 9]);
    await api.updateProject(project);
    // The path is derived from the project id alone, so a new cover replaces the old object
    // instead of leaving a second one beside it.
    expect(project.image.path).toBe(`projects/${project.id}/image.jpg`);
    expect(Array.from(await getBytes(project.image.path))).toEqual([9, 9, 9]);
  });

  it('updating a deleted project fails and does not bring it back', async () => {
    const project = await storedProject();
    await api.deleteProject(project.id);
    // With bytes still set, the upload would run before the document update. Clearing them makes
    // the document update the step that has to fail.
    project.imageBytes = null;
    await expect(api.updateProject(project)).rejects.toThrow(/^Failed to update project: /);
    expect(out.errors).toEqual([expect.stringMatching(/^\[error\]\[updateProject\] update project: /)]);
    // Reads the document directly, because `getProject` would also answer null when the read
    // itself failed.
    expect((await getDoc(api.projectRef(project.id))).exists()).toBe(false);
  });

  it('the style is none until saved, then the saved one', async () => {
    const project = await storedProject();
    expect(await api.getSettingsStyle(project.id)).toBeNull();
    await api.setSettingsStyle(project.id, style());
    const read = await api.getSettingsStyle(project.id);
    expect(Array.from(read!.settingsStyle.iconMarker)).toEqual([1, 2, 255]);
    // Project and style share one document, so saving a style must leave the project's own fields
    // readable.
    expect(await api.getProject(project.id)).toMatchObject({ name: 'Survey' });
    // The style is written as an update, which fails on a missing document instead of creating
    // one. This call is set not to log, so the error list stays empty although it raises.
    await expect(api.setSettingsStyle('missingProject000000', style())).rejects.toThrow(
      /^Error setSettingsStyle: /,
    );
    expect(out.errors).toEqual([]);
  });
});

describe('coordinate records', () => {
  it('adds, reads, counts, edits and deletes, logging each write into the project written', async () => {
    const project = await storedProject();
    const record = newCoordinate(uid);
    await api.addCoordinate(project.id, record);
    expect(record.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(out.lines).toContain('[addCoordinate] Coordinate added successfully');

    // Comparing the JSON forms covers every field the record writes, not just a chosen few.
    expect((await api.getCoordinateById(project.id, record.id!))?.toJson()).toEqual(record.toJson());
    expect(await api.getCoordinateCount(project.id)).toBe(1);
    expect(out.lines).toContain('[getCoordinateCount] fetching form Coordinate count: 1');
    expect((await api.getCoordinateList(project.id)).map((c) => c.id)).toEqual([record.id]);
    expect(out.lines).toContain(`[getCoordinateList] fetching coordinate: ${record.id}`);

    record.name = 'Well 4b';
    await api.updateCoordinate(project.id, record);
    expect(out.lines).toContain('[updateCoordinate] coordinate updated successfully in Firestore!');
    await api.deleteCoordinate(project.id, record);
    expect(out.lines).toContain('[deleteCoordinate] Coordinate deleted successfully from Firestore!');
    expect(await api.getCoordinateById(project.id, record.id!)).toBeNull();

    await settleBackgroundTasks();
    const log = await api.getCalendarActivityListByDay(project.id, new Date());
    // Entries come back newest first. Each carries the name the record had at that write: the add
    // happened before the rename and keeps 'Well 4', while the edit and the delete show 'Well 4b'.
    expect(log.map((e) => [e.action, e.name, e.coordinateId, e.coordinateType])).toEqual([
      ['delete', 'Well 4b', record.id, 'point'],
      ['edit', 'Well 4b', record.id, 'point'],
      ['add', 'Well 4', record.id, 'point'],
    ]);
  });

  it('updating a deleted record fails, does not recreate it and logs nothing', async () => {
    const project = await storedProject();
    const record = newCoordinate(uid);
    await api.addCoordinate(project.id, record);
    // Deletes through the store and not through `deleteCoordinate`, so no 'delete' entry joins the
    // activity log and 'add' stays its only expected entry.
    await deleteDoc(doc('projects', project.id, 'coordinates', record.id!));
    await settleBackgroundTasks();

    await expect(api.updateCoordinate(project.id, record)).rejects.toThrow(
      /^\[error\]\[updateCoordinate\] updating coordinate in Firestore: .*not.found/i,
    );
    expect(out.errors).toEqual([
      expect.stringMatching(/^\[error\]\[updateCoordinate\] updating coordinate in Firestore: /),
    ]);
    await settleBackgroundTasks();
    expect(await api.getCoordinateById(project.id, record.id!)).toBeNull();
    expect((await api.getCalendarActivityListByDay(project.id, new Date())).map((e) => e.action)).toEqual([
      'add',
    ]);
  });

  it('a record that its reader rejects makes the single read answer none with a line, the list read fail', async () => {
    const project = await storedProject();
    const ref = doc('projects', project.id, 'coordinates', 'brokenRecord00000000');
    const data = newCoordinate(uid).toJson();
    // The reader throws a TypeError without this field. The single read turns that into null and
    // an error line, while the list read raises it, so one broken record fails the whole list.
    delete data.extendedDatas;
    await setDoc(ref, { ...data, id: ref.id });
    expect(await api.getCoordinateById(project.id, ref.id)).toBeNull();
    expect(out.errors).toEqual([
      expect.stringMatching(/^\[error\]\[getCoordinateById\] fetching: TypeError/),
    ]);
    await expect(api.getCoordinateList(project.id)).rejects.toThrow(TypeError);
  });

  /** The lists a record stream hands on; `reach` resolves at the first that passes `until`. */
  function watchList(projectId: string, until: (list: ModelCoordinate[]) => boolean) {
    const lists: ModelCoordinate[][] = [];
    // Holds the one condition being waited for and the function that resolves its promise. `next`
    // replaces both together, so only one wait can be active at a time.
    let waiting = { until, done: () => {} };
    // The properties are evaluated in order: `reach` puts its resolver in place before `stop`
    // opens the stream, so no list can arrive before there is something to resolve.
    const watch = {
      lists,
      reach: new Promise<void>((done) => (waiting.done = done)),
      stop: api.getCoordinateListStream(projectId, (list) => {
        lists.push(list);
        if (waiting.until(list)) waiting.done();
      }),
      /** The next list that passes `next`. */
      next(next: (list: ModelCoordinate[]) => boolean): Promise<void> {
        // Only lists that arrive after this call are tested; one already in `lists` does not
        // count. Further matches call `done` again, which has no effect on a settled promise.
        return new Promise<void>((done) => (waiting = { until: next, done }));
      },
    };
    return watch;
  }

  /** Renames a record elsewhere and waits for the stream to show it. */
  async function renamed(
    projectId: string,
    record: ModelCoordinate,
    name: string,
    watch: { next(next: (list: ModelCoordinate[]) => boolean): Promise<void> },
  ): Promise<void> {
    // The wait is set up before the write, so the list showing the new name cannot slip past
    // unseen.
    const shown = watch.next((list) => list.some((r) => r.name === name));
    // Works on a copy made through JSON. Renaming the object the stream handed out would change
    // the very record that the callers compare with the later one.
    await api.updateCoordinate(projectId, Object.assign(ModelCoordinate.fromJson(record.toJson()), { name }));
    await shown;
  }

  it('streams the full list on every change', async () => {
    const project = await storedProject();
    const seen: string[][] = [];
    let resolveTwo!: () => void;
    const two = new Promise<void>((r) => (resolveTwo = r));
    const stop = api.getCoordinateListStream(project.id, (list) => {
      seen.push(list.map((c) => c.name).sort());
      if (list.length === 2) resolveTwo();
    });
    await api.addCoordinate(project.id, newCoordinate(uid, 'A'));
    await api.addCoordinate(project.id, newCoordinate(uid, 'B'));
    await two;
    stop();
    // Only the last list is checked, since how many lists come before it, such as an empty one or
    // one with 'A' alone, is not fixed.
    expect(seen[seen.length - 1]).toEqual(['A', 'B']);
  });

  it('keeps the records a change left alone, and reads the changed one afresh', async () => {
    const project = await storedProject();
    await api.addCoordinate(project.id, newCoordinate(uid, 'A'));
    await api.addCoordinate(project.id, newCoordinate(uid, 'B'));
    const watch = watchList(project.id, (list) => list.length === 2);
    await watch.reach;
    const before = watch.lists.at(-1)!;
    const a = before.find((r) => r.name === 'A')!;
    const b = before.find((r) => r.name === 'B')!;
    await renamed(project.id, b, 'B2', watch);
    watch.stop();
    const after = watch.lists.at(-1)!;
    // `toBe` compares identity: the untouched record must be the same object in both lists, while
    // the changed one must be a new object and leave the old one as it was.
    expect(after.find((r) => r.id === a.id)).toBe(a);
    const b2 = after.find((r) => r.id === b.id)!;
    expect(b2).not.toBe(b);
    expect([b.name, b2.name]).toEqual(['B', 'B2']);
  });

  it('hands a view of more records than it reads in one turn on whole, and the changes after it', async () => {
    const project = await storedProject();
    const coordinates = collection('projects', project.id, 'coordinates');
    const count = 10_500;
    // Writes the records in 21 batches of 500, straight to the store. The id is padded but the
    // name is not: for i = 7 they are 'r00007' and 'R7'.
    for (let from = 0; from < count; from += 500) {
      const batch = writeBatch();
      for (let i = from; i < from + 500; i++) {
        const record = newCoordinate(uid, `R${i}`);
        record.id = `r${String(i).padStart(5, '0')}`;
        batch.set(doc(coordinates, record.id), record.toJson());
      }
      await batch.commit();
    }
    const watch = watchList(project.id, (list) => list.length === count);
    await watch.reach;
    const [first] = watch.lists;
    // Exactly one list means that no partial view was handed on while the records were still being
    // read. The distinct names then show that none was lost or doubled.
    expect(watch.lists).toHaveLength(1);
    expect(new Set(first.map((r) => r.name)).size).toBe(count);
    await renamed(
      project.id,
      first.find((r) => r.id === 'r00007')!,
      'R7 renamed',
      watch,
    );
    watch.stop();
    // An unchanged length together with no remaining 'R7' shows that the renamed record took the
    // old one's place and was not added beside it.
    expect(watch.lists.at(-1)).toHaveLength(count);
    expect(watch.lists.at(-1)!.filter((r) => r.name === 'R7')).toEqual([]);
  });

  it('hands a list opened ahead of its screen to that screen, and to no other account', async () => {
    const project = await storedProject();
    await api.addCoordinate(project.id, newCoordinate(uid, 'A'));
    const names = (list: ModelCoordinate[]) => list.map((c) => c.name).sort();
    /** A store listener opened after the early one: its first view comes after the early one's. */
    const behindEarly = () =>
      new Promise<void>((resolve) => {
        // The callback uses `stop`, so it relies on the first view arriving after `onSnapshot` has
        // returned.
        const stop = onSnapshot(collection('projects', project.id, 'coordinates'), () => {
          stop();
          resolve();
        });
      });

    // Taken after its first list came: the screen gets that list, then every change, until it stops.
    api.openCoordinateListEarly(project.id);
    await behindEarly();
    const seen: string[][] = [];
    let until: (list: string[]) => boolean = () => false;
    let reached = () => {};
    const reach = (check: (list: string[]) => boolean) =>
      new Promise<void>((resolve) => {
        until = check;
        reached = resolve;
      });
    const stop = api.getCoordinateListStream(project.id, (list) => {
      seen.push(names(list));
      if (until(names(list))) reached();
    });
    // Handed over once the call has answered, as a fresh listener's first list would come.
    expect(seen).toEqual([]);
    // No await lies between opening the stream and this call, so the condition is in place before
    // the first list is handed over.
    await reach((list) => list.length === 1);
    expect(seen).toEqual([['A']]);
    const both = reach((list) => list.length === 2);
    await api.addCoordinate(project.id, newCoordinate(uid, 'B'));
    await both;
    expect(seen.at(-1)).toEqual(['A', 'B']);
    stop();
    const count = seen.length;
    await api.addCoordinate(project.id, newCoordinate(uid, 'C'));
    // Waits until a newer listener has received its view, which gives a stream that was still
    // running the chance to report 'C'.
    await behindEarly();
    expect(seen.length).toBe(count);

    // Opened by one account, never taken by another: the stranger's own listener is refused.
    api.openCoordinateListEarly(project.id);
    await behindEarly();
    const stranger = await server.newClient();
    useClient(stranger);
    try {
      let stopStranger = () => {};
      // Either callback settles the promise, so a list handed to the stranger shows up as 'got 1'
      // in the comparison instead of leaving the test to time out.
      const outcome = await new Promise<string>((resolve) => {
        stopStranger = api.getCoordinateListStream(
          project.id,
          (list) => resolve(`got ${list.length}`),
          () => resolve('refused'),
        );
      });
      stopStranger();
      expect(outcome).toBe('refused');
    } finally {
      useClient(owner);
    }
  });

  it('frees the records of one folder only, and does nothing for an empty folder', async () => {
    const project = await storedProject();
    const inside = newCoordinate(uid, 'in', 'folderA');
    const other = newCoordinate(uid, 'other', 'folderB');
    await api.addCoordinate(project.id, inside);
    await api.addCoordinate(project.id, other);
    await api.updateCoordinatesFolderIdToNull(project.id, 'folderA');
    // No record is in this folder, so the call has nothing to change and must complete without an
    // error.
    await api.updateCoordinatesFolderIdToNull(project.id, 'folderEmpty');
    expect((await api.getCoordinateById(project.id, inside.id!))?.folderId).toBeNull();
    expect((await api.getCoordinateById(project.id, other.id!))?.folderId).toBe('folderB');
  });
});

describe('access of non-members', () => {
  it('cannot read or write a project or its records', async () => {
    const project = await storedProject();
    const record = newCoordinate(uid);
    await api.addCoordinate(project.id, record);
    // Lets the owner's background write finish before the account changes.
    await settleBackgroundTasks();

    const stranger = await server.newClient();
    useClient(stranger);
    try {
      expect(await api.getProject(project.id)).toBeNull();
      // Checked right after the first refused read, because the calls below may add error lines of
      // their own. Null alone would not tell a refusal from a missing project; the line does.
      expect(out.errors).toEqual([expect.stringMatching(/^\[error\]\[getProject\] fetching project: /)]);
      expect(await api.getCoordinateById(project.id, record.id!)).toBeNull();
      // The owner does have projects, so this empty list is the fallback of a failed read and not
      // a real answer.
      expect(await api.getProjectsList(uid)).toEqual([]);
      await expect(api.getCoordinateList(project.id)).rejects.toThrow();
      await expect(api.updateCoordinate(project.id, record)).rejects.toThrow(/permission|denied/i);
      await expect(api.addCoordinate(project.id, newCoordinate(stranger.user!.uid))).rejects.toThrow();
      project.imageBytes = null;
      await expect(api.updateProject(project)).rejects.toThrow();
    } finally {
      useClient(owner);
    }
    // Counted as the owner again: still one record, so the stranger's attempted add left nothing
    // behind.
    expect(await api.getCoordinateCount(project.id)).toBe(1);
  });

  it('reaches nothing nested deeper under a project, and neither does a member', async () => {
    const project = await storedProject();
    const record = newCoordinate(uid);
    await api.addCoordinate(project.id, record);
    await settleBackgroundTasks();
    // Both paths have an even number of segments, six and eight, as a document path requires, so
    // the rejection concerns access and not a malformed path.
    const nested = doc('projects', project.id, 'coordinates', record.id!, 'notes', 'n1');
    const deep = doc('projects', project.id, 'a', 'b', 'c', 'd', 'e', 'f');
    const stranger = await server.newClient();
    for (const who of [stranger, owner]) {
      useClient(who);
      try {
        for (const ref of [nested, deep]) {
          await expect(setDoc(ref, { text: 'x' })).rejects.toMatchObject({ code: 'permission-denied' });
          await expect(getDoc(ref)).rejects.toMatchObject({ code: 'permission-denied' });
        }
      } finally {
        useClient(owner);
      }
    }
  });

  it('cannot create a project in another user name or with other members', async () => {
    const stranger = await server.newClient();
    useClient(stranger);
    try {
      // Signed in as the stranger, the first project names the owner as its creator. The second
      // names the stranger correctly but lists the owner as an additional member.
      const forged = newProject(uid);
      await expect(api.addProject(forged)).rejects.toThrow(/^Failed to add project: /);
      const crowded = newProject(stranger.user!.uid);
      crowded.members.push(uid);
      await expect(api.addProject(crowded)).rejects.toThrow(/^Failed to add project: /);
    } finally {
      useClient(owner);
    }
  });
});
