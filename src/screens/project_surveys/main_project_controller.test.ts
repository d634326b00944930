/*
 * Exercises the workspace controller from incoming records to the shapes on the map. The first
 * group runs against a test server with stored projects, the later ones mostly feed a fake record
 * stream by hand so that order and failures are under the test's control. Marker pictures are
 * replaced too: one fake holds them back to provoke late arrivals, another answers at once so that
 * writes can be counted within a single call. Opened workspaces are collected in one list and
 * taken out of the registry after each test, while the server and its signed-in user are shared by
 * the whole file.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeLocation, fix } from '@/test_support/fake_location';
import { observe, runInAction, type ObservableMap } from 'mobx';
import { navigator } from '@/app/navigator';
import { overlayHost } from '@/app/overlay_host';
import { newScopeId, Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelFolder } from '@/models/model_folder';
import type { ModelProject } from '@/models/model_project';
import type { ModelUserAndRole } from '@/models/model_role';
import { ModelUser } from '@/models/model_user';
import type { MapMarkerImage } from '@/platform/map/shapes';
import { sameShape } from '@/platform/map/shape_changes';
import { autoId, deleteDoc, doc, setDoc } from '@/platform/store';
import { settleBackgroundTasks } from '@/services/functions/background_tasks';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { newProject } from '@/test_support/services';
import { UserPermissionController } from '@/services/user_permission_controller';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import { MainProjectController, type WorkspaceMarkerImages } from './main_project_controller';
import { createQRCodeDataCoordinate, createQRCodeDataUser } from './qr/qr_payload';
import { TOP_LEVEL_FOLDER } from './workspace_filters';
import { folder, record } from '@/test_support/workspace_records';

/**
 * Assigned in beforeAll, so code that runs while tests are collected, such as the rows of a table,
 * must not read it directly.
 */
let server: TestServer & { client: TestClient };
const api = new FirestoreApi();

beforeAll(async () => {
  server = await startTestServer();
  const user = server.client.user!;
  const now = new Date();
  await api.addUser(
    new ModelUser({
      name: 'Owner',
      email: user.email,
      imageUrl: '',
      uid: user.uid,
      createDate: now,
      updateDate: now,
    }),
  );
});
afterAll(async () => {
  // Background work is awaited before the server closes, since a task still running would
  // otherwise lose its connection midway.
  await settleBackgroundTasks();
  // The optional call covers a start that failed, where server was never assigned.
  await server?.close();
});

/** Marker pictures that arrive only when a test lets them, each with its own address. */
class HeldImages implements WorkspaceMarkerImages {
  /**
   * Pictures still waiting, in the order they were asked for. Tests take them out with splice(0),
   * so a later length counts new requests alone.
   */
  held: { resolve: () => void; url: string }[] = [];
  /**
   * Read at the moment of each request: switching it on affects later pictures and does not
   * release those already held.
   */
  autoResolve = true;
  private count = 0;
  /**
   * The number is given on request, not on completion, so the address tells which request a shown
   * picture belongs to, whatever order they finish in.
   */
  private make(): Promise<MapMarkerImage> {
    const url = `image-${++this.count}`;
    return new Promise((resolve) => {
      const done = () => resolve({ url, width: 100, height: 100 });
      if (this.autoResolve) done();
      else this.held.push({ resolve: done, url });
    });
  }
  icon = () => this.make();
  myLocation = () => this.make();
}

interface Open {
  main: MainProjectController;
  permission: UserPermissionController;
  images: HeldImages;
  location: FakeLocation;
}
const opened: Open[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so a workspace is not
  // removed a second time after the next test.
  for (const o of opened.splice(0)) {
    Registry.remove(o.main);
    Registry.remove(o.permission);
  }
  overlayHost.closeAll();
});

/**
 * Puts the controller and its permission controller under one new scope and then starts the
 * project. It returns without waiting for records, so callers wait for the list they need;
 * registering in opened is what gets the workspace cleaned up.
 */
function openWorkspace(
  project: ModelProject,
  coordinateId?: string,
  images = new HeldImages(),
  firestoreApi?: FirestoreApi,
): Open {
  const scope = newScopeId('test-project');
  const location = new FakeLocation();
  const main = Registry.put(
    new MainProjectController({ location, markerImages: images, firestoreApi }),
    scope,
  );
  const permission = Registry.put(new UserPermissionController(main.project), scope);
  main.start(project, coordinateId);
  const o = { main, permission, images, location };
  opened.push(o);
  return o;
}

/**
 * Each test stores a project of its own, so records of one test do not show up in the lists of
 * another.
 */
async function storedProject(): Promise<ModelProject> {
  const project = newProject(server.client.user!.uid, 'Workspace');
  await api.addProject(project);
  return project;
}

async function addRecord(project: ModelProject, r: ModelCoordinate): Promise<string> {
  // The signed-in user is entered as author before storing. The id is read from the record
  // afterwards, because most callers build it with an empty one.
  r.createBy = r.updateBy = server.client.user!.uid;
  await api.addCoordinate(project.id, r);
  return r.id!;
}

/** Lets every settled picture's continuation run. */
const flushPromises = () => new Promise<void>((resolve) => setImmediate(resolve));

const ids = (list: readonly ModelCoordinate[]) => list.map((r) => r.id);

/** Answers the sheet or dialog on top, as a tap on one of its rows would. */
async function answerTop(value: unknown): Promise<void> {
  // Sheets open some time after the call that asks for them, so this polls until one is there.
  // Closing with undefined stands for a dismissal.
  await vi.waitFor(() => expect(overlayHost.top).toBeDefined());
  overlayHost.top!.close(value);
}

describe('MainProjectController against the server', () => {
  it('filters by type and by folder id, never mixing up two folders of one name', async () => {
    const project = await storedProject();
    // Two folders named North, the older first; a sub-folder of the older one.
    for (const f of [
      folder('northOld', 'North', null, 1),
      folder('northNew', 'North', null, 2),
      folder('sub', 'Sub', 'northOld', 3),
    ]) {
      // Written straight to the store, which lets the test choose the folder ids it later answers
      // the sheet with.
      await setDoc(doc('projects', project.id, 'folders', f.id), f.toMap());
    }
    const area1 = await addRecord(
      project,
      record('', 'area', {
        folderId: 'northOld',
        points: [
          [13, 100],
          [13.1, 100],
          [13.1, 100.1],
        ],
      }),
    );
    await addRecord(
      project,
      record('', 'length', {
        folderId: 'northNew',
        points: [
          [13, 100],
          [13.2, 100.2],
        ],
      }),
    );
    const area2 = await addRecord(
      project,
      record('', 'area', {
        folderId: 'northNew',
        points: [
          [14, 100],
          [14.1, 100],
          [14.1, 100.1],
        ],
      }),
    );
    // One record with two points, to show that markers are made per point: its keys end in _0 and
    // _1.
    const point1 = await addRecord(
      project,
      record('', 'point', {
        points: [
          [13.5, 100.5],
          [13.6, 100.6],
        ],
      }),
    );
    const inSub = await addRecord(project, record('', 'area', { folderId: 'sub' }));
    const { main } = openWorkspace(project);
    await vi.waitFor(() => expect(main.coordinateList).toHaveLength(5));
    await vi.waitFor(() => expect(main.folderList).toHaveLength(3));
    // Markers wait for their pictures, so they are polled for. The three areas and the one length
    // need no picture and can be checked directly after.
    await vi.waitFor(() => expect(main.markersRecord.size).toBe(2));
    expect(main.polygonsRecord.size).toBe(3);
    expect(main.polylinesRecord.size).toBe(1);
    expect([...main.markersRecord.keys()].sort()).toEqual([`${point1}_0`, `${point1}_1`]);

    // The call is not awaited here, because it finishes only after the sheet is answered; awaiting
    // it first would hang the test.
    const typeChoice = main.onTypeFilterClick();
    await answerTop(tr('area'));
    await typeChoice;
    expect(main.filterType).toBe(tr('area'));
    // No folder is chosen yet, so areas count from whichever folder they lie in, the sub-folder
    // included.
    expect(new Set(ids(main.coordinateFilterList))).toEqual(new Set([area1, area2, inSub]));
    expect([...main.polygonsRecord.keys()].sort()).toEqual(
      [area1, area2, inSub].map((id) => `polygon_${id}`).sort(),
    );
    // Sizes cannot be negative, so a sum of 0 proves both maps empty.
    expect(main.polylinesRecord.size + main.markersRecord.size).toBe(0);

    // The folder choice is applied on top of the type filter, which is still set to area.
    const folderChoice = main.onSelectFolderClick();
    await answerTop('northOld');
    await folderChoice;
    // The older North: its own area record only, not the newer North's, not the sub-folder's.
    expect(ids(main.coordinateFilterList)).toEqual([area1]);
    expect(main.selectedFolder?.id).toBe('northOld');
    expect(main.filterFolder).toBe('North');

    // The newer North of the same name is its own choice.
    const newerChoice = main.onSelectFolderClick();
    await answerTop('northNew');
    await newerChoice;
    expect(ids(main.coordinateFilterList)).toEqual([area2]);
    expect(main.selectedFolder?.id).toBe('northNew');

    const topChoice = main.onSelectFolderClick();
    await answerTop(TOP_LEVEL_FOLDER);
    await topChoice;
    // Empty because each of the three area records was stored with a folder id and the type filter
    // still hides the rest.
    expect(ids(main.coordinateFilterList)).toEqual([]);

    // A dismissed sheet changes nothing.
    const dismissed = main.onTypeFilterClick();
    await answerTop(undefined);
    await dismissed;
    expect(main.filterType).toBe(tr('area'));

    // A new length record arrives live: counted in the full list, not shown under "area".
    runInAction(() => {
      main.filterFolder = tr('all');
      main.filterFolderId = null;
    });
    // The two folder fields were set directly instead of through the sheet, so the filter is run
    // by hand to bring the shown list up to date.
    await main.filterCoordinates();
    // Three areas are shown at this point; the length record added next must leave that number
    // unchanged.
    const shownBefore = main.coordinateFilterList.length;
    await addRecord(project, record('', 'length'));
    await vi.waitFor(() => expect(main.coordinateList).toHaveLength(6));
    expect(main.coordinateFilterList).toHaveLength(shownBefore);
    expect(main.polylinesRecord.size).toBe(0);
  });

  it('drops the point markers of a redraw that a newer snapshot replaced', async () => {
    const project = await storedProject();
    const kept = await addRecord(project, record('', 'point'));
    const removed = await addRecord(project, record('', 'point'));
    const images = new HeldImages();
    // Switched off before the workspace opens, so the first snapshot's pictures are held as well.
    images.autoResolve = false;
    const { main } = openWorkspace(project, undefined, images);
    // One pending picture for each of the two point records.
    await vi.waitFor(() => expect(images.held).toHaveLength(2));
    const stale = images.held.splice(0);

    await deleteDoc(doc('projects', project.id, 'coordinates', removed));
    await vi.waitFor(() => expect(images.held).toHaveLength(1));
    // Held apart from the stale pair, so the test can finish the newer request first.
    const fresh = images.held.splice(0);
    fresh[0].resolve();
    await vi.waitFor(() => expect(main.markersRecord.size).toBe(1));
    // The older snapshot's pictures finish last: neither the deleted record nor the old picture comes back.
    for (const h of stale) h.resolve();
    await flushPromises();
    expect([...main.markersRecord.keys()]).toEqual([`${kept}_0`]);
    // The marker's id is the same in both redraws, so the key alone would not show a stale
    // overwrite; the picture's address does.
    expect(main.markersRecord.get(`${kept}_0`)!.icon.url).toBe(fresh[0].url);
  });

  it('keeps one position marker and circle after many fixes, at the newest fix', async () => {
    const project = await storedProject();
    const images = new HeldImages();
    images.autoResolve = false;
    const { main, location } = openWorkspace(project, undefined, images);
    // Latitudes run from 10 to 10.199 in steps of 0.001, all emitted before a picture can arrive.
    for (let i = 0; i < 200; i++) location.emit!(fix(10 + i / 1000, 100));
    // Pictures finish newest first: the older fixes must not move the marker back.
    const held = images.held.splice(0);
    // The newest picture is released first and the older ones after it, which is the order that
    // would move the marker back if late answers were not ignored.
    held[held.length - 1].resolve();
    for (const h of held.slice(0, -1)) h.resolve();
    await flushPromises();
    expect(main.markersLocation.size).toBe(1);
    expect(main.circlesLocation.size).toBe(1);
    expect(main.markersLocation.get('current_location')!.position).toEqual({ lat: 10.199, lng: 100 });

    images.autoResolve = true;
    // The null is the accuracy. The marker moves to 11, 101 while the circle keeps the position of
    // the last fix that had one.
    location.emit!(fix(11, 101, null));
    await vi.waitFor(() =>
      expect(main.markersLocation.get('current_location')!.position).toEqual({ lat: 11, lng: 101 }),
    );
    // A fix without accuracy leaves the circle where it was.
    expect(main.circlesLocation.get('current_location_circle')!.center).toEqual({ lat: 10.199, lng: 100 });

    // Closing must also end the position updates, not just the record stream.
    main.onClose();
    expect(location.stopped).toBe(true);
  });

  it('opens the record it was opened for once, and hides and shows records with filters reset', async () => {
    const project = await storedProject();
    const wanted = await addRecord(
      project,
      record('', 'area', {
        points: [
          [1, 1],
          [1, 2],
          [2, 2],
        ],
      }),
    );
    // The navigator is shared between tests, so the page count is compared with its value at the
    // start and not with a fixed number.
    const depth = navigator.depth;
    const { main } = openWorkspace(project, wanted);
    await vi.waitFor(() => expect(navigator.depth).toBe(depth + 1));
    // This local name hides the file's list of opened workspaces within the test.
    const opened = navigator.top!.route;
    expect(opened?.name).toBe('ViewMapCoordinatesPage');
    expect((opened?.args as { coordinate: ModelCoordinate }).coordinate.id).toBe(wanted);

    await addRecord(project, record('', 'length'));
    await vi.waitFor(() => expect(main.coordinateList).toHaveLength(2));
    // Set to a filter that would hide the area records, so that the reset to "all" further down
    // can be seen.
    runInAction(() => (main.filterType = tr('length')));
    // The first call hides the records, the second one below shows them again.
    main.onFilterClick(wanted);
    expect(main.isShowCoordinates).toBe(false);
    expect(main.polygonsRecord.size + main.polylinesRecord.size).toBe(0);
    await addRecord(project, record('', 'area'));
    // While hidden, the record list still follows the store; the next check proves that only the
    // drawing is held back.
    await vi.waitFor(() => expect(main.coordinateList).toHaveLength(3));
    expect(main.polygonsRecord.size).toBe(0);

    main.onFilterClick(wanted);
    expect(main.filterType).toBe(tr('all'));
    // Two areas and one length exist by now, and with the filter reset they are drawn together.
    await vi.waitFor(() => expect(main.polygonsRecord.size).toBe(2));
    expect(main.polylinesRecord.size).toBe(1);
    // Neither the new snapshots nor the restarted subscription opened the record again.
    expect(navigator.depth).toBe(depth + 1);
    // Takes the opened page off the shared navigator, since the common cleanup closes overlays but
    // not pages.
    navigator.pop();
  });

  // Codes are given as functions, so each one is made inside its test and not while the table is
  // read.
  it.each([
    ['a member code', () => createQRCodeDataUser('someone'), 'alert'],
    ['a web address', () => 'https://example.test/p', 'nothing'],
    ['a record of another project', () => createQRCodeDataCoordinate('other', 'missing'), 'nothing'],
  ])('a scanned %s gives %s', async (_name, code, outcome) => {
    const project = await storedProject();
    const { main } = openWorkspace(project);
    const depth = navigator.depth;
    // Left pending for the member code, whose alert has to be answered before the scan can finish.
    const scan = main.onScannedCode(code());
    if (outcome === 'alert') {
      await answerTop('ok');
    }
    await scan;
    expect(navigator.depth).toBe(depth);
    expect(overlayHost.entries).toHaveLength(0);
  });

  it('opens a scanned record of this project whatever project id the code carries', async () => {
    const project = await storedProject();
    const id = await addRecord(project, record('', 'point'));
    const { main } = openWorkspace(project);
    await vi.waitFor(() => expect(main.coordinateList).toHaveLength(1));
    const depth = navigator.depth;
    // The code names another project, yet its record id exists in this one, and that is what
    // decides. The "missing" record in the table above is the opposite case and opens nothing.
    await main.onScannedCode(createQRCodeDataCoordinate('elsewhere', id));
    await vi.waitFor(() => expect(navigator.depth).toBe(depth + 1));
    navigator.pop();
  });
});

/** The real record stream; members and folders answer empty at once, so no other read is left running. */
class RecordsOnlyApi extends FirestoreApi {
  override async getFolderList(): Promise<ModelFolder[]> {
    return [];
  }
  override async getUserAndRoleList(): Promise<ModelUserAndRole[]> {
    return [];
  }
}

/** A record stream the test feeds and breaks. */
class FakeStreamApi extends RecordsOnlyApi {
  /**
   * Subscriptions stay in this list after they end, so a test can check both how many were made
   * and which are still open.
   */
  readonly streams: {
    onData: (records: ModelCoordinate[]) => void;
    onError: (e: Error) => void;
    open: boolean;
  }[] = [];
  override getCoordinateListStream(
    _projectId: string,
    onData: (records: ModelCoordinate[]) => void,
    onError?: (error: Error) => void,
  ): () => void {
    // A caller may leave out the error callback; the empty function lets a test break the stream
    // without checking for it.
    const stream = { onData, onError: onError ?? (() => undefined), open: true };
    this.streams.push(stream);
    // Ending a subscription just marks it closed. Its callbacks can still be called, so a test
    // decides by itself what arrives and when.
    return () => (stream.open = false);
  }
  /**
   * The newest subscription. It is undefined until the controller has subscribed once.
   */
  get last() {
    return this.streams[this.streams.length - 1];
  }
}

describe('MainProjectController when the records cannot be read', () => {
  afterEach(() => vi.restoreAllMocks());

  // The rows hold functions because they read the server's user, which does not exist yet when the
  // table is built.
  it.each([
    // Never stored: the signed-in user is no member of it, so the store refuses its records.
    ['the store refuses', () => Object.assign(newProject(server.client.user!.uid), { id: autoId() })],
    ['no path can be made of', () => newProject(server.client.user!.uid)],
  ])('a project whose records %s is failed, not an empty project', async (_how, project) => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { main } = openWorkspace(project(), undefined, new HeldImages(), new RecordsOnlyApi());
    await vi.waitFor(() => expect(main.isCoordinateListFailed).toBe(true));
    expect(main.coordinateList).toEqual([]);
    expect(main.coordinateFilterList).toEqual([]);
    // Other lines may be logged as well, so the test looks for one that begins with the expected
    // prefix instead of fixing the number of calls.
    expect(
      logs.mock.calls.some(([line]) => String(line).startsWith('[error][getCoordinateListStream] ')),
    ).toBe(true);
    // The record chooser does not open on a list that was never read.
    await main.onCoordinatesChipClick();
    // The click was awaited without answering anything, so it must return by itself and leave no
    // chooser behind.
    expect(overlayHost.entries).toHaveLength(0);
  });

  it('an error after records were shown takes every record off the map until a new subscription reads them', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const api = new FakeStreamApi();
    const images = new HeldImages();
    images.autoResolve = false;
    // The project has a made-up id and is not stored; records come from the fake stream, so no
    // server read of them is involved.
    const { main } = openWorkspace(Object.assign(newProject('u1'), { id: 'p1' }), undefined, images, api);
    const records = [record('a', 'area'), record('l', 'length'), record('p', 'point')];
    api.last.onData(records);
    expect(main.isCoordinateListFailed).toBe(false);
    expect(main.polygonsRecord.size + main.polylinesRecord.size).toBe(2);
    // Only the point record needs a picture, and it is still held when the stream breaks.
    expect(images.held).toHaveLength(1);

    api.last.onError(new Error('permission-denied'));
    expect(main.isCoordinateListFailed).toBe(true);
    expect(main.coordinateList).toEqual([]);
    expect(main.coordinateFilterList).toEqual([]);
    // The failure clears what was already drawn, so records that can no longer be read do not
    // linger on the map.
    expect(main.polygonsRecord.size + main.polylinesRecord.size).toBe(0);
    // The point record's picture arrives after the failure: its markers stay off the map.
    images.held.splice(0)[0].resolve();
    // The late picture's continuation has to run before the check below; otherwise the empty map
    // would prove nothing.
    await flushPromises();
    expect(main.markersRecord.size).toBe(0);

    // Hiding and showing the records subscribes again; its first snapshot ends the failed state.
    main.onFilterClick();
    main.onFilterClick();
    // Hiding closed the first subscription and showing opened a second one.
    expect(api.streams.map((st) => st.open)).toEqual([false, true]);
    // The failed state is already over once the new subscription is open, before it has delivered
    // a record.
    expect(main.isCoordinateListFailed).toBe(false);
    // Needed before the next snapshot, because its point record asks for a new picture and would
    // otherwise wait for a manual release.
    images.autoResolve = true;
    api.last.onData(records);
    await flushPromises();
    expect(ids(main.coordinateFilterList)).toEqual(['a', 'l', 'p']);
    expect(main.markersRecord.size).toBe(1);
  });
});

/** Pictures drawn once per distinct icon and ready at once, as the page's shared pictures are. */
class SharedImages implements WorkspaceMarkerImages {
  drawn = 0;
  private readonly byIcon = new Map<string, MapMarkerImage>();
  private pictureOf(bytes: Uint8Array): MapMarkerImage {
    // A Map compares arrays by identity, so the bytes are joined into text: two equal icons in
    // different arrays then share one picture object.
    const key = bytes.join(',');
    let picture = this.byIcon.get(key);
    if (!picture) {
      picture = { url: `icon-${++this.drawn}`, width: 100, height: 100 };
      this.byIcon.set(key, picture);
    }
    return picture;
  }
  icon = async (bytes: Uint8Array) => this.pictureOf(bytes);
  /**
   * Answers without a promise. That lets point markers be written during the snapshot call itself,
   * which the counting of writes below depends on.
   */
  peekIcon = (bytes: Uint8Array) => this.pictureOf(bytes);
  myLocation = async () => ({ url: 'me', width: 150, height: 150 });
}

describe('MainProjectController applying a snapshot to the map', () => {
  // Arguments of each camera fit. The stub camera holds on to this very array, so tests empty it
  // by setting its length to 0 instead of replacing it.
  const fits: unknown[] = [];
  const camera = {
    fitBounds: (...args: unknown[]) => fits.push(args),
    getMaxZoom: () => 20,
    containerPointToLatLng: () => ({ lat: 0, lng: 0 }),
    latLngToContainerPoint: () => ({ x: 0, y: 0 }),
  };

  // Opens a workspace over its own fake stream and a random project id, so a test can hold two
  // side by side. Without a map, the camera is left out and can be attached later. The HeldImages
  // entry merely fills the cleanup record; the controller uses SharedImages.
  function open(withMap = true): { main: MainProjectController; api: FakeStreamApi } {
    const api = new FakeStreamApi();
    const scope = newScopeId('test-project');
    const location = new FakeLocation();
    const main = Registry.put(
      new MainProjectController({ location, markerImages: new SharedImages(), firestoreApi: api }),
      scope,
    );
    const permission = Registry.put(new UserPermissionController(main.project), scope);
    main.start(Object.assign(newProject('u1'), { id: `p-${autoId()}` }));
    opened.push({ main, permission, images: new HeldImages(), location });
    if (withMap) main.setMapController(camera);
    return { main, api };
  }

  // The three shape maps in a fixed order, cast to one type. Tests pair the maps of two workspaces
  // by position, so the order must stay the same.
  const maps = (main: MainProjectController) =>
    [main.polygonsRecord, main.polylinesRecord, main.markersRecord] as unknown as ObservableMap<
      string,
      unknown
    >[];

  /** Every write the map is asked to follow while `run` runs. */
  function writesDuring(main: MainProjectController, run: () => void): string[] {
    const writes: string[] = [];
    // Observing starts after the earlier snapshot was applied, so existing entries are not
    // reported. A change reads like "add polygon_b".
    const stops = maps(main).map((m) => observe(m, (c) => writes.push(`${c.type} ${c.name}`)));
    // Must finish its map writes synchronously, as the observers are removed right after it
    // returns.
    run();
    for (const stop of stops) stop();
    return writes.sort();
  }

  // A function, so that each call makes new record objects. Unchanged shapes must therefore be
  // recognised by their content, and a case that alters a record cannot affect the ones already
  // shown.
  const base = () => [
    record('a', 'area', {
      points: [
        [13, 100],
        [13.1, 100],
        [13.1, 100.1],
      ],
    }),
    record('l', 'length', {
      points: [
        [14, 100],
        [14.1, 100.1],
      ],
    }),
    record('p', 'point', {
      points: [
        [15, 100],
        [15.1, 100.1],
        [15.2, 100.2],
      ],
    }),
  ];

  // Each row gives a name, a function from the base records to the next snapshot, and the exact
  // writes expected. For example, moving the middle of three points must yield "update p_1" and
  // leave p_0 and p_2 alone.
  it.each<[string, (records: ModelCoordinate[]) => ModelCoordinate[], string[]]>([
    [
      'nothing drawn changes (a new name)',
      (rs) => [Object.assign(rs[0], { name: 'Renamed' }), rs[1], rs[2]],
      [],
    ],
    ['a record added', (rs) => [...rs, record('b', 'area')], ['add polygon_b']],
    ['a record removed', (rs) => [rs[0], rs[2]], ['delete polyline_l']],
    [
      'a line recoloured',
      (rs) => [
        record('a', 'area', {
          points: [
            [13, 100],
            [13.1, 100],
            [13.1, 100.1],
          ],
          lineColor: '00ff00',
        }),
        rs[1],
        rs[2],
      ],
      ['update polygon_a'],
    ],
    [
      'a point moved',
      (rs) => [
        rs[0],
        rs[1],
        record('p', 'point', {
          points: [
            [15, 100],
            [16, 101],
            [15.2, 100.2],
          ],
        }),
      ],
      ['update p_1'],
    ],
    [
      'a point record losing its last point',
      (rs) => [
        rs[0],
        rs[1],
        record('p', 'point', {
          points: [
            [15, 100],
            [15.1, 100.1],
          ],
        }),
      ],
      ['delete p_2'],
    ],
    [
      'an area turned into a length',
      (rs) => [
        record('a', 'length', {
          points: [
            [13, 100],
            [13.1, 100],
          ],
        }),
        rs[1],
        rs[2],
      ],
      ['add polyline_a', 'delete polygon_a'],
    ],
    [
      'a point record left without an icon',
      (rs) => [rs[0], rs[1], record('p', 'point', { icon: false })],
      ['delete p_0', 'delete p_1', 'delete p_2'],
    ],
    ['the order of the records changed', (rs) => [rs[2], rs[0], rs[1]], []],
  ])('%s: writes only the difference, and shows what a full redraw shows', (_name, next, expected) => {
    const { main, api } = open();
    api.last.onData(base());
    // Keeps the shape objects themselves, by id, so that identity can be compared after the second
    // snapshot.
    const before = new Map(maps(main).flatMap((m) => [...m.entries()]));
    const after = next(base());
    const writes = writesDuring(main, () => api.last.onData(after));
    expect(writes).toEqual([...expected].sort());

    // A second workspace that receives just the later snapshot serves as the full redraw to
    // compare with.
    const fresh = open();
    fresh.api.last.onData(after);
    maps(main).forEach((shown, i) => {
      const redrawn = maps(fresh.main)[i];
      expect([...shown.keys()].sort()).toEqual([...redrawn.keys()].sort());
      // Two checks for each shape: it equals the redrawn one, and if it was not written it is
      // still the same object. The space before the id in the search makes the whole id match, not
      // just its ending.
      for (const [id, shape] of shown) {
        expect(sameShape(shape, redrawn.get(id))).toBe(true);
        // A shape not written is the very one shown before: the map keeps its layer.
        if (!writes.some((w) => w.endsWith(` ${id}`))) expect(shape).toBe(before.get(id));
      }
    });
  });

  it('fits the camera once per snapshot, jumping onto a map without records and animating after', () => {
    const { api } = open();
    fits.length = 0;
    // 500 records in one snapshot must move the camera once, not once per record.
    api.last.onData(Array.from({ length: 500 }, (_, i) => record(`r${i}`, i % 2 ? 'area' : 'point')));
    api.last.onData([record('r0', 'point')]);
    api.last.onData([]);
    api.last.onData([record('r1', 'area')]);
    // Picks the animate option from each recorded fit. Four snapshots give three values: a jump
    // for the first, an animation for the second, and a jump again after the empty one had cleared
    // the map.
    const animated = fits.map((args) => (args as [unknown, { animate: boolean }])[1].animate);
    // The empty snapshot fits nothing.
    expect(animated).toEqual([false, true, false]);
  });

  it('fits records that came before the map onto the map once it is there', () => {
    const { main, api } = open(false);
    fits.length = 0;
    api.last.onData(base());
    expect(fits).toEqual([]);
    main.setMapController(camera);
    // Attaching the map a second time must not fit again; two fits are expected in total, this
    // one's predecessor and the next snapshot's.
    main.setMapController(camera);
    api.last.onData([record('r1', 'area')]);
    const [first] = fits as [[[number, number][], { animate: boolean }]];
    expect(first[1].animate).toBe(false);
    // The bounds of every vertex of the three records (13..15.2, 100..100.2).
    expect(first[0].flat()).toEqual([13, 100, 15.2, 100.2]);
    expect(fits.map((args) => (args as [unknown, { animate: boolean }])[1].animate)).toEqual([false, true]);
  });

  it('opens a kept shape with the record as the latest snapshot holds it', async () => {
    const { main, api } = open();
    api.last.onData(base());
    // Only the name differs for record a, so its polygon is not written again and the shape on the
    // map still dates from the first snapshot.
    api.last.onData([Object.assign(base()[0], { name: 'Renamed' })]);
    // Replaced so that the tap opens no page and the record passed to it can be inspected.
    const opened = vi.spyOn(main, 'toCoordinateDetail').mockResolvedValue();
    // The kept shape's handler has to find the current record when tapped; one that held on to the
    // record it was drawn from would pass the old name.
    main.polygonsRecord.get('polygon_a')!.onTap!();
    expect(opened.mock.calls[0][0].name).toBe('Renamed');
  });
});
