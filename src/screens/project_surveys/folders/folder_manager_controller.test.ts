/*
 * Runs the folder manager, the folder picker and the edit-dialog helpers against a test server,
 * with real store reads, writes and live queries. One server and one signed-in client serve the
 * whole run, while the tests build their own projects and folder trees through the helpers at the
 * top. A test usually stores its tree, registers a workspace, opens a controller, drives it and
 * waits for the live query to bring the result. Dialogs are answered through the overlay host, so
 * an action that opens one is started first, answered second and awaited last. Controllers and
 * overlays are cleared after each test, because the registry and overlay host are shared.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { observable, runInAction } from 'mobx';
import { overlayHost } from '@/app/overlay_host';
import { newScopeId, Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import { ModelFolder } from '@/models/model_folder';
import type { ModelProject } from '@/models/model_project';
import { ModelUser } from '@/models/model_user';
import { setCrashReporter, ConsoleCrashReporter } from '@/platform/crash';
import { doc, initStore, setDoc, StoreError, storeAdapter, type StoreAdapter } from '@/platform/store';
import { settleBackgroundTasks } from '@/services/functions/background_tasks';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { newCoordinate, newProject } from '@/test_support/services';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import { MainProjectController } from '../main_project_controller';
import { chooseParent, isMoveValid } from './folder_dialogs';
import { FolderManagerController, parentForEdit } from './folder_manager_controller';
import { SelectFoldersController } from './select_folders_controller';

let server: TestServer & { client: TestClient };
let other: TestClient;
const api = new FirestoreApi();

beforeAll(async () => {
  server = await startTestServer();
  const user = server.client.user!;
  const now = new Date();
  await api.addUser(new ModelUser({ name: 'Owner', email: user.email, imageUrl: '', uid: user.uid, createDate: now, updateDate: now }));
  // The same member in a second browser.
  other = await server.newClient({ sameAccountAs: server.client.backend });
});
afterAll(async () => {
  // Background work still under way needs the server, so it has to settle before the server
  // closes.
  await settleBackgroundTasks();
  // The optional call covers a start-up that failed before the server was assigned; closing would
  // otherwise throw and hide the first error.
  await server?.close();
});

const registered: object[] = [];
afterEach(() => {
  // Emptying the list with splice leaves nothing over for the next test. The reverse order removes
  // managers before the workspace they look up through the registry, since the workspace is
  // registered first.
  for (const c of registered.splice(0).reverse()) Registry.remove(c);
  overlayHost.closeAll();
});

/** A workspace for the project, as the project screen registers it. */
function openWorkspace(project: ModelProject): MainProjectController {
  // Has to run before openManager: the manager reads its project id from the registered workspace,
  // and its constructor may need the workspace's project for the permissions.
  const main = Registry.put(new MainProjectController(), newScopeId('test-project'));
  runInAction(() => main.project.set(project));
  registered.push(main);
  return main;
}

function openManager(): FolderManagerController {
  const c = Registry.put(new FolderManagerController(), newScopeId('test-folders'));
  registered.push(c);
  return c;
}

/**
 * Takes the project id directly, so unlike openManager it needs no workspace registered
 * beforehand.
 */
function openPicker(projectId: string): SelectFoldersController {
  const c = Registry.put(new SelectFoldersController(projectId), newScopeId('test-picker'));
  registered.push(c);
  return c;
}

/**
 * Shared by all tests in the run and never reset, so two folders never get the same creation time,
 * whichever test adds them.
 */
let order = 0;
/** A stored folder with distinct creation times, so "oldest first" is well defined. */
async function addFolder(projectId: string, name: string, parentId: string | null = null): Promise<ModelFolder> {
  // The counter fills the seconds place: the first folder gets 00:30:00, the second 00:30:01, and
  // the 61st rolls over to 00:31:00, so the order holds past a minute.
  const at = new Date(Date.UTC(2025, 4, 3, 0, 30, order++));
  const folder = new ModelFolder({ id: `f${order}x${Math.random().toString(36).slice(2, 8)}`, name, parentId, createDate: at, updateDate: at });
  // Written straight to the store rather than through the API, so a test can choose the parent id
  // freely, including one that no folder has.
  await setDoc(doc('projects', projectId, 'folders', folder.id), folder.toMap());
  return folder;
}

async function addRecord(projectId: string, name: string, folderId: string | null): Promise<string> {
  const r = newCoordinate(server.client.user!.uid, name, folderId);
  await api.addCoordinate(projectId, r);
  return r.id!;
}

async function storedProject(): Promise<ModelProject> {
  const project = newProject(server.client.user!.uid, 'Folders');
  await api.addProject(project);
  return project;
}

/** Fields > North > Well, with one record in each and one at the top level. */
async function threeLevels() {
  const project = await storedProject();
  // Each folder is awaited in turn because the next one needs its id as parent; this also makes a
  // parent older than its children.
  const fields = await addFolder(project.id, 'Fields');
  const north = await addFolder(project.id, 'North', fields.id);
  const well = await addFolder(project.id, 'Well', north.id);
  const records = {
    top: await addRecord(project.id, 'Gate', null),
    fields: await addRecord(project.id, 'Barn', fields.id),
    north: await addRecord(project.id, 'Pond', north.id),
    well: await addRecord(project.id, 'Pump', well.id),
  };
  return { project, fields, north, well, records };
}

/** The three-level tree with a manager open at Fields. */
async function managerInFields() {
  const t = await threeLevels();
  openWorkspace(t.project);
  const c = openManager();
  await c.navigateToFolder(t.fields);
  // Folders arrive by live query after the navigation, so the wait makes sure North is listed
  // before a test acts on it; editFolder, for one, does nothing for a folder that is not listed.
  await vi.waitFor(() => expect(names(c.folders)).toEqual(['North']));
  return { t, c };
}

/**
 * Sorting makes the checks independent of the order in which the store delivers. It works on the
 * array map has just made, so the controller's own list stays as it was.
 */
const names = (list: readonly { name: string }[]) => list.map((x) => x.name).sort();
const recordNames = (c: FolderManagerController) => c.records.map((r) => r.name).sort();

/**
 * Closes the topmost overlay with the value as the dialog's answer. The action that opens the
 * dialog must be started without await: it cannot finish until this answer comes, so awaiting it
 * first would hang the test.
 */
async function answerTop(value: unknown): Promise<void> {
  await vi.waitFor(() => expect(overlayHost.top).toBeDefined());
  overlayHost.top!.close(value);
}

describe('FolderManagerController against the server', () => {
  it('browses a three-level tree level by level, with the path kept as ids', async () => {
    const t = await threeLevels();
    // A record stored without the folder field lies at the top level too.
    const bare = newCoordinate(server.client.user!.uid, 'Bare').toJson();
    // A query for a null folderId would not match a document without the field. The manager
    // therefore reads the whole collection at the top level and filters it, and this record proves
    // that it does.
    delete bare.folderId;
    await setDoc(doc('projects', t.project.id, 'coordinates', 'bare'), { ...bare, id: 'bare' });
    openWorkspace(t.project);
    const c = openManager();

    await vi.waitFor(() => expect(names(c.folders)).toEqual(['Fields']));
    await vi.waitFor(() => expect(recordNames(c)).toEqual(['Bare', 'Gate']));
    expect(c.pathText).toBe('Home');

    await c.navigateToFolder(t.fields);
    await vi.waitFor(() => expect(names(c.folders)).toEqual(['North']));
    await vi.waitFor(() => expect(recordNames(c)).toEqual(['Barn']));

    await c.navigateToFolder(t.north);
    await vi.waitFor(() => expect(names(c.folders)).toEqual(['Well']));
    await vi.waitFor(() => expect(recordNames(c)).toEqual(['Pond']));
    expect(c.pathText).toBe('Home / Fields / North');
    // The path starts with the root, whose id is null, so a level two folders deep has three
    // entries.
    expect(c.path.map((s) => s.id)).toEqual([null, t.fields.id, t.north.id]);

    // The index counts from the root: in Home / Fields / North, 0 is Home and 1 is Fields.
    await c.goBackToPath(1);
    await vi.waitFor(() => expect(recordNames(c)).toEqual(['Barn']));
    expect(c.currentFolderId).toBe(t.fields.id);

    expect(c.goUp()).toBe(true);
    // goUp answers at once with whether there was a level to leave, not with a promise, so the
    // move itself has to be waited for.
    await vi.waitFor(() => expect(c.currentFolderId).toBeNull());
    expect(c.goUp()).toBe(false);
  });

  it('shows a folder added in another browser while the level is open', async () => {
    const { t, c } = await managerInFields();

    const now = new Date();
    const added = new ModelFolder({ id: 'fromother', name: 'East', parentId: t.fields.id, createDate: now, updateDate: now });
    // Goes through the second client's own store, so the manager can learn of it only from its
    // live query.
    await other.backend.store.setDoc(`projects/${t.project.id}/folders/fromother`, added.toMap() as never, false);
    await vi.waitFor(() => expect(names(c.folders)).toEqual(['East', 'North']));
  });

  it('deletes a middle folder: its sub-folders go, their records move to the top level', async () => {
    const { t, c } = await managerInFields();

    const deleting = c.deleteFolder(t.north.id);
    await answerTop('delete');
    await deleting;

    await vi.waitFor(() => expect(c.folders).toEqual([]));
    const stored = await api.getFolderList(t.project.id);
    expect(names(stored)).toEqual(['Fields']);
    // A record that no longer exists gives undefined here, not null, so the toBeNull checks below
    // prove both that the record survived and that it was freed.
    const folderOf = async (id: string) => (await api.getCoordinateById(t.project.id, id))?.folderId;
    expect(await folderOf(t.records.north)).toBeNull();
    expect(await folderOf(t.records.well)).toBeNull();
    expect(await folderOf(t.records.fields)).toBe(t.fields.id);

    await c.goBackToPath(0);
    await vi.waitFor(() => expect(recordNames(c)).toEqual(['Gate', 'Pond', 'Pump']));
  });

  it('keeps everything when the delete is not confirmed', async () => {
    const t = await threeLevels();
    openWorkspace(t.project);
    const c = openManager();
    const deleting = c.deleteFolder(t.north.id);
    // Anything but 'delete' makes deleteFolder return before its first write.
    await answerTop(undefined);
    await deleting;
    expect(names(await api.getFolderList(t.project.id))).toEqual(['Fields', 'North', 'Well']);
  });

  it('tells two folders of one name apart when going back along the path', async () => {
    const project = await storedProject();
    const fields = await addFolder(project.id, 'Fields');
    const south = await addFolder(project.id, 'South');
    // This North under Fields holds no record and is never entered. A lookup by name could land
    // here and show an empty level instead of the one with the record.
    await addFolder(project.id, 'North', fields.id);
    const north2 = await addFolder(project.id, 'North', south.id);
    const deeper = await addFolder(project.id, 'Deeper', north2.id);
    await addRecord(project.id, 'Only in the second North', north2.id);
    openWorkspace(project);
    const c = openManager();

    await c.navigateToFolder(south);
    await c.navigateToFolder(north2);
    await c.navigateToFolder(deeper);
    // The path is Home, South, North, Deeper, so index 2 is the second North.
    await c.goBackToPath(2);
    expect(c.currentFolderId).toBe(north2.id);
    await vi.waitFor(() => expect(recordNames(c)).toEqual(['Only in the second North']));
    expect(names(c.folders)).toEqual(['Deeper']);
  });

  it('lists every folder with its parent path in all-folders mode and enters one with its full path', async () => {
    const t = await threeLevels();
    openWorkspace(t.project);
    const c = openManager();
    await c.toggleFolderView();
    await vi.waitFor(() => expect(names(c.folders)).toEqual(['Fields', 'North', 'Well']));
    expect(c.records).toEqual([]);
    expect(c.pathText).toBe(tr('All_Folders'));
    // The method takes the id of the parent, so for Well the path ends at North and leaves out
    // Well itself.
    expect(c.getFolderPath(t.well.parentId)).toBe('Home / Fields / North');
    expect(c.goUp()).toBe(false);

    await c.navigateToFolderInAllFoldersMode(t.well);
    expect(c.isAllFoldersMode).toBe(false);
    // All-folders mode has no trail of visited levels, so the path has to be rebuilt from the
    // parent links: Well, North, Fields, then the root.
    expect(c.path.map((s) => s.id)).toEqual([null, t.fields.id, t.north.id, t.well.id]);
    await vi.waitFor(() => expect(recordNames(c)).toEqual(['Pump']));
  });

  it('survives a loop in the stored parent links', async () => {
    const project = await storedProject();
    const at = new Date();
    // Each folder names the other as its parent, so neither can be reached from the top level, and
    // a climb along the links never meets a null parent.
    for (const [id, parentId] of [['loopa', 'loopb'], ['loopb', 'loopa']]) {
      await setDoc(doc('projects', project.id, 'folders', id), new ModelFolder({ id, name: id, parentId, createDate: at, updateDate: at }).toMap());
    }
    await addRecord(project.id, 'Inside', 'loopa');
    openWorkspace(project);
    const c = openManager();
    await c.toggleFolderView();
    await vi.waitFor(() => expect(c.folders).toHaveLength(2));
    expect(c.getFolderPath('loopa')).toBeNull();
    await c.navigateToFolderInAllFoldersMode(c.folders.find((f) => f.id === 'loopa')!);
    // The exact path is left open; what matters is that the climb ends. Root, loopa and loopb make
    // three entries, and the limit allows one more.
    expect(c.path.length).toBeLessThanOrEqual(4);
    // The parent of loopb is loopa, so the move would put loopa below itself.
    expect(await isMoveValid(project.id, 'loopa', 'loopb')).toBe(false);

    const deleting = c.deleteFolder('loopa');
    await answerTop('delete');
    await deleting;
    // Deleting loopa leads to loopb and back to loopa, so the walk must not visit a folder twice.
    // Both folders go, and the record inside ends at the top level.
    expect(await api.getFolderList(project.id)).toEqual([]);
    expect((await api.getCoordinateList(project.id)).map((r) => r.folderId)).toEqual([null]);
  });

  it('creates a folder in the level shown, and at the top level in all-folders mode', async () => {
    const t = await threeLevels();
    openWorkspace(t.project);
    const c = openManager();
    await c.navigateToFolder(t.fields);
    const creating = c.createFolder();
    // The controller passes the name on just as the dialog answered it, so two spaces are stored
    // as they are. They sort before North because a space has a lower character code than a
    // letter.
    await answerTop({ name: '  ', description: '' });
    await creating;
    await vi.waitFor(() => expect(names(c.folders)).toEqual(['  ', 'North']));

    await c.toggleFolderView();
    // The mode was switched while the manager stood in Fields, so a null parent below shows that
    // the mode decides and not the level last entered.
    const second = c.createFolder();
    await answerTop({ name: 'Loose', description: 'top' });
    await second;
    const loose = (await api.getFolderList(t.project.id)).find((f) => f.name === 'Loose');
    expect(loose?.parentId).toBeNull();
    expect(loose?.desc).toBe('top');
  });

  it('writes the edited folder whole, moved under the parent chosen', async () => {
    const { t, c } = await managerInFields();
    const editing = c.editFolder(t.north.id);
    // answerTop would close the dialog at once. Here it has to stay open for the next check; the
    // parent is set before the dialog is shown, so it can be read as soon as an overlay exists.
    await vi.waitFor(() => expect(overlayHost.top).toBeDefined());
    expect(c.parentUnderEdit.get()?.id).toBe(t.fields.id);
    // updateFolder receives this object as the whole new folder, so the fields that do not change
    // are carried over from the stored one.
    const edited = new ModelFolder({ ...t.north, name: 'North bank', parentId: null, updateDate: new Date() });
    overlayHost.top!.close(edited);
    await editing;
    const stored = await api.getFolderById(t.project.id, t.north.id);
    expect(stored?.name).toBe('North bank');
    expect(stored?.parentId).toBeNull();
    // North now lies at the top level, so the manager still open at Fields has nothing left to
    // list.
    await vi.waitFor(() => expect(c.folders).toEqual([]));
  });

  it('keeps the listed folders when a snapshot holds a document that is not a folder, and reports it', async () => {
    const { t, c } = await managerInFields();
    const reported: unknown[] = [];
    // The reporter is shared by the whole application, which is why the finally block puts a
    // console reporter back even when a check fails.
    setCrashReporter({ recordError: (error) => void reported.push(error) });
    try {
      // It has no name and no dates, but its parent is Fields, so it belongs to the level on
      // screen and reaches the open query.
      await setDoc(doc('projects', t.project.id, 'folders', 'broken'), { id: 'broken', parentId: t.fields.id });
      await vi.waitFor(() => expect(reported).toHaveLength(1));
      expect(names(c.folders)).toEqual(['North']);
    } finally {
      setCrashReporter(new ConsoleCrashReporter());
    }
  });

  it('keeps their own subscriptions when two managers are stacked', async () => {
    const t = await threeLevels();
    openWorkspace(t.project);
    const first = openManager();
    await first.navigateToFolder(t.fields);
    const second = openManager();
    expect(second).not.toBe(first);
    await second.navigateToFolder(t.fields);
    await second.navigateToFolder(t.north);
    await vi.waitFor(() => expect(names(second.folders)).toEqual(['Well']));
    // The manager also stays in the list of registered controllers, so the clean-up after the test
    // calls remove on it a second time.
    Registry.remove(second);

    await addFolder(t.project.id, 'West', t.fields.id);
    // West can reach the first manager only if its query on Fields outlived both the second
    // manager's navigation and its removal.
    await vi.waitFor(() => expect(names(first.folders)).toEqual(['North', 'West']));
    expect(names(second.folders)).toEqual(['Well']);
  });
});

describe('the parent under edit', () => {
  // The rows are built before any test runs, when no folder exists yet, so they carry keys that
  // the test body turns into stored folders.
  it.each([
    ['a top-level folder has none', 'top', 'none'],
    ['a stored parent is read', 'child', 'parent'],
    ['a parent that no longer exists is the top level', 'orphan', 'none'],
  ])('%s', async (_, which, expected) => {
    const project = await storedProject();
    const parent = await addFolder(project.id, 'Parent');
    const folders = {
      top: parent,
      child: await addFolder(project.id, 'Child', parent.id),
      orphan: await addFolder(project.id, 'Orphan', 'deletedlongago'),
    };
    // The known folders serve only as a fallback for a failed read, so with an empty list the
    // answer must come from the store.
    const answer = await parentForEdit(project.id, folders[which as keyof typeof folders], []);
    expect(answer === null ? 'none' : answer.id === parent.id ? 'parent' : answer.id).toBe(expected);
  });

  it('keeps the stored parent when reading it fails, so saving does not move the folder', async () => {
    const project = await storedProject();
    const parent = await addFolder(project.id, 'Parent');
    const child = await addFolder(project.id, 'Child', parent.id);
    const real = storeAdapter();
    // The real adapter is the prototype, so everything except getDoc still reaches the server.
    const failing: StoreAdapter = Object.create(real, {
      getDoc: { value: () => Promise.reject(new StoreError('unavailable', 'offline')) },
    });
    initStore(failing);
    try {
      // Passing the parent as a known folder is what brings its name back; without it the result
      // would keep the id but carry the translated word for unknown.
      const answer = await parentForEdit(project.id, child, [parent]);
      expect(answer?.id).toBe(parent.id);
      expect(answer?.name).toBe('Parent');
    } finally {
      initStore(real);
    }
  });
});

describe('choosing a new parent in the edit dialog', () => {
  // Each row gives the picker's answer, where the parent should end and what chooseParent should
  // return. Undefined means closed without confirming, while a null folder is a real choice of the
  // top level, so the two must not be treated alike.
  it.each([
    ['the picker closed without confirming keeps the parent', undefined, 'kept', true],
    ['confirming with nothing selected is the top level', { folder: null }, 'top', true],
    ['a folder beside it is taken', { folder: 'south' }, 'south', true],
    ['its own child is refused and the parent kept', { folder: 'well' }, 'kept', false],
    ['itself is refused', { folder: 'north' }, 'kept', false],
  ])('%s', async (_, picked, expected, answer) => {
    const t = await threeLevels();
    const south = await addFolder(t.project.id, 'South');
    const byName: Record<string, ModelFolder> = { south, well: t.well, north: t.north };
    const parent = observable.box<ModelFolder | null>(t.fields, { deep: false });
    const pickerAnswer =
      picked === undefined ? undefined : { folder: picked.folder === null ? null : byName[picked.folder] };
    // The last argument supplies the picker's answer directly, so no overlay opens. The outcome
    // shows in two places: the returned flag and the box, which starts at Fields, the present
    // parent of North.
    const ok = await chooseParent(t.north, parent, t.project.id, async () => pickerAnswer);
    expect(ok).toBe(answer);
    const now = parent.get();
    expect(now === null ? 'top' : now.id === t.fields.id ? 'kept' : now.name.toLowerCase()).toBe(expected);
  });

  it.each([
    ['a grandchild into the top folder', 'well', 'fields', true],
    ['the top folder into its grandchild', 'fields', 'well', false],
    ['into a folder that is gone', 'north', 'nosuchfolder', false],
  ])('move check against the store: %s', async (_, moved, target, allowed) => {
    const t = await threeLevels();
    // A name outside the map is used as the id itself, so 'nosuchfolder' reaches the check as an
    // id that no folder has.
    const id = (name: string) => ({ fields: t.fields.id, north: t.north.id, well: t.well.id })[name] ?? name;
    expect(await isMoveValid(t.project.id, id(moved), id(target))).toBe(allowed);
  });
});

describe('SelectFoldersController', () => {
  it('browses the project it is given, with no workspace open', async () => {
    const t = await threeLevels();
    // Holds only because the clean-up removed the workspaces of earlier tests; it rules out that
    // the picker quietly takes its project from one.
    expect(Registry.maybeFind(MainProjectController)).toBeUndefined();
    const c = openPicker(t.project.id);
    await vi.waitFor(() => expect(names(c.folders)).toEqual(['Fields']));
    expect(c.selectedFolder).toBeNull();
  });

  it('selects by entering, clears on a second choice, and keeps the selection across views', async () => {
    const t = await threeLevels();
    const c = openPicker(t.project.id);
    await vi.waitFor(() => expect(c.folders).toHaveLength(1));

    await c.enterAndSelect(t.fields);
    expect(c.selectedFolder?.id).toBe(t.fields.id);
    expect(c.currentFolderId).toBe(t.fields.id);
    await vi.waitFor(() => expect(names(c.folders)).toEqual(['North']));

    await c.enterAndSelect(t.north);
    expect(c.selectedFolder?.id).toBe(t.north.id);

    // Choosing the folder that is already selected clears the selection. The next two lines do the
    // same by entering: Well is selected first, so enterAndSelect turns it off again.
    c.selectFolder(t.north);
    expect(c.selectedFolder).toBeNull();
    c.selectFolder(t.well);
    await c.enterAndSelect(t.well);
    expect(c.selectedFolder).toBeNull();

    c.selectFolder(t.fields);
    await c.toggleFolderView();
    // The second switch returns to level view at the top, not at the level left before, while the
    // selection of Fields stays because it does not depend on the level shown.
    await c.toggleFolderView();
    expect(c.currentFolderId).toBeNull();
    expect(c.selectedFolder?.id).toBe(t.fields.id);
  });

  it('ends its live query when closed, while another picker keeps its own', async () => {
    const t = await threeLevels();
    const closed = openPicker(t.project.id);
    const open = openPicker(t.project.id);
    await vi.waitFor(() => expect(closed.folders).toHaveLength(1));
    await vi.waitFor(() => expect(open.folders).toHaveLength(1));
    Registry.remove(closed);
    await addFolder(t.project.id, 'After close');
    // Waiting for the open picker first shows that the new folder has been delivered. Without
    // that, the check on the closed picker could pass merely because nothing had arrived yet.
    await vi.waitFor(() => expect(names(open.folders)).toEqual(['After close', 'Fields']));
    expect(names(closed.folders)).toEqual(['Fields']);
  });
});
