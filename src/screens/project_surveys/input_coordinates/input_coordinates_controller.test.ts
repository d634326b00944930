import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import ngeohash from 'ngeohash';
import { overlayHost } from '@/app/overlay_host';
import { setLocale, tr } from '@/app/translate';
import type { MeasureType } from '@/models/measure_type';
import type { ModelCoordinate } from '@/models/model_coordinate';
import { ModelExtendedData } from '@/models/model_extended_data';
import { ModelFolder } from '@/models/model_folder';
import { ModelFormExtendedData } from '@/models/model_form_extended_data';
import { ModelProjectSettings, ModelSettingsStyle } from '@/models/model_project_settings';
import { doc, getDoc, getDocs, collection } from '@/platform/store';
import type { InterstitialAdManager } from '@/services/ads/interstitial_ad_manager';
import { settleBackgroundTasks } from '@/services/functions/background_tasks';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { newCoordinate, newProject, useClient } from '@/test_support/services';
import { addUsersRecord, assignmentOf, newMember, newTeamProject } from '@/test_support/team';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import { toastQueue } from '@/utils/dialogs/toast';
import { Bytes, GeoPoint, Timestamp, type DocumentData } from '@core/store/values';
import { BUILTIN_MEMBER_ROLE_ID, BUILTIN_VIEWER_ROLE_ID } from '@core/builtin_roles';
import { DEFAULT_POINT_ICON } from '@/utils/bottom_sheet/custom_bottom_sheet_icons';
import type { MapLatLng } from '@/utils/position/map_position';
import {
  InputCoordinatesController,
  type InputCoordinatesDeps,
  type RecordFormDialogs,
} from './input_coordinates_controller';

let server: TestServer & { client: TestClient };
let uid: string;
/**
 * Shared by most tests; `useClient` switches the signed-in member around its calls.
 */
const api = new FirestoreApi();
/** A project with a stored style, and one without. */
let styled: string;
let plain: string;

/**
 * The three icons differ in length (3, 4 and 2 bytes), so a marker address made from the byte
 * count tells which one was drawn.
 */
const CIRCLE = new Uint8Array([1, 1, 1]);
const PICKED = new Uint8Array([2, 2, 2, 2]);
const PROJECT_ICON = new Uint8Array([3, 3]);
/**
 * The 125 milliseconds make a loss of precision in the stored dates visible.
 */
const NOW = new Date(Date.UTC(2026, 4, 2, 9, 30, 0, 125));
const LATER = new Date(Date.UTC(2026, 4, 3, 10, 0, 0, 0));
const PRIMARY = 0xff006874;

/**
 * Length and area values differ from each other and from the form's defaults, so a value taken
 * from the wrong kind shows up in the comparison.
 */
const style = new ModelSettingsStyle({
  iconMarker: PROJECT_ICON,
  lineColorLength: 'ff00ff00',
  lineSizeLength: 4,
  lineColorArea: 'ffff0000',
  lineSizeArea: 5,
  fillColorArea: 'ff0000ff',
  fillOpacityArea: 30,
});

beforeAll(async () => {
  server = await startTestServer();
  uid = server.client.user!.uid;
  await setLocale({ languageCode: 'en', countryCode: 'US' });
  await addUsersRecord(server.client);
  for (const name of ['Styled', 'Plain']) {
    const project = newProject(uid, name);
    await api.addProject(project);
    if (name === 'Styled') styled = project.id;
    else plain = project.id;
  }
  // Only the styled project gets settings; the other one stays without, to exercise the defaults.
  await api.setSettingsStyle(styled, new ModelProjectSettings(style));
});
// Background work has to end while the server still answers. The optional call covers a setup that
// failed before `server` was assigned.
afterAll(async () => {
  await settleBackgroundTasks();
  await server?.close();
});
// Some tests sign in as another member, so the first user is put back here. Toasts and overlays
// live in shared objects and would otherwise leak into the next test's expectations.
afterEach(() => {
  useClient(server.client);
  toastQueue.queue.splice(0);
  overlayHost.closeAll();
  vi.restoreAllMocks();
});

/**
 * A to B runs north, B to C east, so the three form a real triangle, and their mean differs from
 * each vertex.
 */
const A: MapLatLng = { lat: 13.7, lng: 100.5 };
const B: MapLatLng = { lat: 13.71, lng: 100.5 };
const C: MapLatLng = { lat: 13.71, lng: 100.51 };

function stubAd() {
  return { loadInterstitialAd: vi.fn(), showIfAvailable: vi.fn(), dispose: vi.fn() };
}

/** Dialogs that answer what the test queued, nothing once the queue is empty. */
function scriptedDialogs() {
  const answers: unknown[] = [];
  // Shifting an empty queue gives undefined, which stands for a dialog closed without an answer.
  // All dialogs share the one queue, so answers must be pushed in the order the handlers ask for
  // them.
  const next = async <T,>(): Promise<T | undefined> => answers.shift() as T | undefined;
  const dialogs: RecordFormDialogs = {
    pickFolder: () => next(),
    pickColor: () => next(),
    pickIcon: () => next(),
    inputExtendedData: () => next(),
    menu: () => next(),
    alert: vi.fn(async () => 'ok'),
  };
  return { dialogs, answers };
}

function form(
  args: { points?: MapLatLng[]; measureType?: MeasureType; coordinate?: ModelCoordinate | null; projectId?: string },
  deps: Partial<InputCoordinatesDeps> = {},
) {
  const ad = stubAd();
  const close = vi.fn();
  const script = scriptedDialogs();
  const c = new InputCoordinatesController(
    { latLngList: args.points ?? [A, B, C], measureType: args.measureType ?? 'area', coordinate: args.coordinate },
    {
      firestoreApi: api,
      projectId: args.projectId ?? styled,
      currentUid: () => uid,
      interstitialAdManager: ad as unknown as InterstitialAdManager,
      // The built-in circle is recognised by its path; any other path counts as an icon the user
      // picked.
      loadIcon: async (path) => (path === DEFAULT_POINT_ICON ? CIRCLE : PICKED),
      // The address carries the byte count, for example "icon:4" for the picked icon.
      markerIcon: async (bytes) => ({ url: `icon:${bytes.length}`, width: 100, height: 100 }),
      themePrimary: () => PRIMARY,
      now: () => NOW,
      dialogs: script.dialogs,
      close,
      ...deps,
    },
  );
  // The start is launched but not awaited, so a test can act while loading is still under way and
  // await `c.starting` when it needs the result.
  c.onInit();
  return { c, ad, close, answers: script.answers, dialogs: script.dialogs };
}

/**
 * Reads the document itself instead of going through the model, so the comparison sees the stored
 * keys and value types. A missing record throws, which keeps a test from comparing against
 * nothing.
 */
async function storedDoc(projectId: string, id: string): Promise<DocumentData> {
  const snap = await getDoc(doc('projects', projectId, 'coordinates', id));
  const data = snap.data();
  if (!data) throw new Error(`record ${id} is not stored`);
  return data;
}

async function storedIds(projectId: string): Promise<string[]> {
  const snap = await getDocs(collection('projects', projectId, 'coordinates'));
  return snap.docs.map((d) => d.id);
}

const toasts = () => toastQueue.queue.map((t) => t.text);
const ts = (d: Date) => Timestamp.fromMillis(d.getTime());

describe('the record written on save', () => {
  // The expected centre is the mean of the distinct vertices, about 13.70667, 100.50333. Were the
  // repeated A counted twice, the mean would be 13.705, 100.5025 and the comparison would fail.
  const centre = { lat: (13.7 + 13.71 + 13.71) / 3, lng: (100.5 + 100.5 + 100.51) / 3 };
  // What a new record of each kind stores in the styled project: its kind's part of the project
  // style, the form's defaults for the rest.
  const styleOf: Record<MeasureType, DocumentData> = {
    area: { lineColor: 'ffff0000', lineSize: 5, fillColor: 'ff0000ff', fillOpacity: 30, iconPoint: Bytes.fromUint8Array(CIRCLE) },
    length: { lineColor: 'ff00ff00', lineSize: 4, fillColor: 'ff006874', fillOpacity: 50, iconPoint: Bytes.fromUint8Array(CIRCLE) },
    point: { lineColor: 'ffffff', lineSize: 2, fillColor: 'ff006874', fillOpacity: 50, iconPoint: Bytes.fromUint8Array(PROJECT_ICON) },
  };

  it.each(['point', 'length', 'area'] as const)('a new %s: exactly the keys and values of the record format', async (kind) => {
    const project = newProject(uid, `New ${kind}`);
    await api.addProject(project);
    await api.setSettingsStyle(project.id, new ModelProjectSettings(style));
    // A is given twice, yet the expected document holds A, B, C: a repeated vertex is stored once,
    // at its first place.
    const { c, close, ad, answers } = form({ points: [A, B, A, C], measureType: kind, projectId: project.id });
    await c.starting;
    // The null description is expected to be stored as an empty string.
    c.setFormFields({ name: 'Field A', description: null, code: 'F1' });
    // The answer is queued before the handler runs, because the handler takes it from the queue
    // when it opens the dialog.
    answers.push(new ModelExtendedData('owner', 'village'));
    await c.onAddExtendedDataClick();
    await c.onSaveClick();

    const ids = await storedIds(project.id);
    expect(ids).toHaveLength(1);
    const [id] = ids;
    expect(await storedDoc(project.id, id)).toEqual({
      id,
      createBy: uid,
      updateBy: uid,
      createDate: ts(NOW),
      updateDate: ts(NOW),
      name: 'Field A',
      description: '',
      code: 'F1',
      folderId: null,
      ...styleOf[kind],
      measureType: kind,
      geoPoints: [new GeoPoint(A.lat, A.lng), new GeoPoint(B.lat, B.lng), new GeoPoint(C.lat, C.lng)],
      geoPointCenter: new GeoPoint(centre.lat, centre.lng),
      geohashCenter: ngeohash.encode(centre.lat, centre.lng, 9),
      extendedDatas: [{ name: 'owner', value: 'village' }],
    });
    expect(toasts()).toEqual([tr('saved')]);
    // A successful save shows the ad and closes the form once each, and leaves no overlay behind.
    expect(ad.showIfAvailable).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(overlayHost.entries).toEqual([]);
  });

  it.each(['point', 'length', 'area'] as const)(
    'an edited %s keeps its id, maker, creation date and style; the editor and now are written',
    async (kind) => {
      // Made by another member, edited by the signed-in one.
      const maker = await newMember(server);
      useClient(server.client);
      // The first user gives the maker a role in the project while signed in; the maker then
      // stores the record, and the first user comes back to edit it. This makes the maker and the
      // editor two different ids.
      await api.addUserAndRole(styled, assignmentOf(maker.user!.uid, BUILTIN_MEMBER_ROLE_ID, uid));
      useClient(maker);
      const original = newCoordinate(maker.user!.uid, 'Old name');
      original.measureType = kind;
      // Neither colour occurs in the project style or the defaults, so restyling the record during
      // an edit would be noticed.
      original.lineColor = '80123456';
      original.fillColor = 'ffabcdef';
      original.iconPoint = null;
      original.geoPoints = [new GeoPoint(A.lat, A.lng), new GeoPoint(B.lat, B.lng)];
      await api.addCoordinate(styled, original);
      useClient(server.client);
      // Taken before the edit: the expectation spreads this snapshot and overrides only what may
      // change, so every other key must come through untouched.
      const before = await storedDoc(styled, original.id!);

      const { c } = form(
        { points: [A, B], measureType: kind, coordinate: original },
        { now: () => LATER },
      );
      await c.starting;
      // Only the name is passed; the description and code are expected to stay as they were
      // stored.
      c.setFormFields({ name: 'New name' });
      await c.onSaveClick();

      // Two vertices give their midpoint, 13.705, 100.5.
      const mid = { lat: (A.lat + B.lat) / 2, lng: (A.lng + B.lng) / 2 };
      expect(await storedDoc(styled, original.id!)).toEqual({
        ...before,
        updateBy: uid,
        updateDate: ts(LATER),
        name: 'New name',
        // A record stored without an icon is written with an empty one.
        iconPoint: Bytes.fromUint8Array(new Uint8Array()),
        geoPointCenter: new GeoPoint(mid.lat, mid.lng),
        geohashCenter: ngeohash.encode(mid.lat, mid.lng, 9),
      });
    },
  );
});

describe('the style a new record starts with', () => {
  it('in a project without a stored style: a white line of 2, the theme colour at 50, the circle icon', async () => {
    const { c } = form({ projectId: plain });
    await c.starting;
    expect([c.lineColor, c.lineSize, c.fillColor, c.fillOpacity]).toEqual(['ffffff', 2, 'ff006874', 50]);
    expect(c.iconPoint).toEqual(CIRCLE);
    // The six-digit colour has no alpha part and is expected to be drawn fully opaque.
    expect(c.polygons.get('polygon')?.stroke).toEqual({ color: '#ffffff', opacity: 1, width: 2 });
  });

  it('a project style that arrives after the user changed a value leaves that value alone', async () => {
    // Holding this promise keeps the style read pending until `release` is called, which fixes the
    // order: the user's changes first, the project style second.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = new FirestoreApi();
    // The original method is bound before it is replaced on the instance, so the replacement can
    // still call it with the right `this`.
    const read = slow.getSettingsStyle.bind(slow);
    slow.getSettingsStyle = async (projectId) => {
      await held;
      return read(projectId);
    };
    const { c, answers } = form({}, { firestoreApi: slow });
    answers.push('d32f2f');
    await c.onLineColorClick();
    c.setStyle('fillOpacity', 80);
    release();
    await c.starting;
    // The line colour and opacity are the user's; the width 5 and the fill colour come from the
    // project's area style. The late style is thus merged value by value, not accepted or dropped
    // as a whole.
    expect([c.lineColor, c.lineSize, c.fillColor, c.fillOpacity]).toEqual(['d32f2f', 5, 'ff0000ff', 80]);
    expect(c.polygons.get('polygon')?.stroke.color).toBe('#d32f2f');
  });

  it('an icon the user picked stays when the built-in one arrives later', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { c, answers } = form(
      { measureType: 'point', projectId: plain },
      {
        loadIcon: async (path) => {
          if (path !== DEFAULT_POINT_ICON) return PICKED;
          // Only the built-in icon waits; the picked one loads at once and is therefore in place
          // first.
          await held;
          return CIRCLE;
        },
      },
    );
    answers.push('blob:picked#icon.png');
    await c.onIconClick();
    release();
    await c.starting;
    expect(c.iconPoint).toEqual(PICKED);
    // Four bytes means the marker shows the picked icon; the late circle would give "icon:3".
    expect(c.markers.get('0')?.icon.url).toBe('icon:4');
  });

  it("takes the selected set's pairs, unless the user has changed the list first", async () => {
    const project = newProject(uid, 'With set');
    await api.addProject(project);
    const set = new ModelFormExtendedData({
      name: 'Defaults',
      extendedData: [new ModelExtendedData('soil', 'clay')],
      select: true,
      createDate: NOW,
      updateDate: NOW,
    });
    await api.addFormExtendedData(project.id, set);
    const first = form({ projectId: project.id });
    await first.c.starting;
    expect(first.c.extendedDatas.map((e) => e.name)).toEqual(['soil']);
    expect(first.c.formExtendedDatas.map((s) => s.name)).toEqual(['Defaults']);

    const second = form({ projectId: project.id });
    // Clearing before the start has finished counts as a change by the user, so the selected set
    // arriving later must not refill the list.
    second.c.clearExtendedDatas();
    await second.c.starting;
    expect(second.c.extendedDatas).toEqual([]);
  });
});

describe('the folder', () => {
  async function storedRecordIn(folderId: string | null): Promise<ModelCoordinate> {
    const record = newCoordinate(uid, 'Filed', folderId);
    await api.addCoordinate(styled, record);
    return record;
  }

  // The read succeeds here but finds no folder, so the id is dropped. A failed read, in the next
  // test, must keep it.
  it('an edited record whose folder no longer exists shows "/..." and is stored at the top level', async () => {
    const record = await storedRecordIn('gone-folder');
    const { c } = form({ points: [A], measureType: 'point', coordinate: record });
    await c.starting;
    expect([c.folder, c.folderId]).toEqual([null, null]);
    await c.onSaveClick();
    expect((await storedDoc(styled, record.id!)).folderId).toBeNull();
  });

  it('a save before the folder is read, or after its read failed, keeps the record in its folder', async () => {
    const record = await storedRecordIn('f-kept');
    const failing = new FirestoreApi();
    const results = failing.results;
    // The folder read reports failure as a result with `ok: false` instead of throwing; the other
    // reads stay real.
    Object.defineProperty(failing, 'results', {
      value: { ...results, getFolderById: async () => ({ ok: false, error: new Error('offline') }) },
    });
    const { c } = form({ points: [A], measureType: 'point', coordinate: record }, { firestoreApi: failing });
    // Saving before `starting` is awaited covers the moment when the folder is not yet known; the
    // later check covers the state after the read has failed.
    await c.onSaveClick();
    await c.starting;
    expect(c.folderId).toBe('f-kept');
    expect((await storedDoc(styled, record.id!)).folderId).toBe('f-kept');
  });

  it('the picker: "confirm" sets the folder or the top level; closing it keeps the folder', async () => {
    const folder = new ModelFolder({ id: 'f1', name: 'North', parentId: null, createDate: NOW, updateDate: NOW });
    const { c, answers } = form({});
    answers.push({ folder });
    await c.onFolderClick();
    expect([c.folder?.name, c.folderId]).toEqual(['North', 'f1']);
    // With the queue empty the picker counts as closed. That differs from the answer `{ folder:
    // null }` below, which is a confirmed choice of the top level.
    await c.onFolderClick();
    expect(c.folderId).toBe('f1');
    answers.push({ folder: null });
    await c.onFolderClick();
    expect([c.folder, c.folderId]).toEqual([null, null]);
  });
});

describe('extended data', () => {
  const pair = (name: string, value = '') => new ModelExtendedData(name, value);

  it('add, edit in place, delete from the menu; a dialog or menu closed without an answer changes nothing', async () => {
    const { c, answers } = form({ projectId: plain });
    await c.starting;
    const names = () => c.extendedDatas.map((e) => `${e.name}=${e.value}`);
    answers.push(pair('a', '1'));
    await c.onAddExtendedDataClick();
    answers.push(pair('b'));
    await c.onAddExtendedDataClick();
    // Nothing is queued for this third call, so it must add no pair.
    await c.onAddExtendedDataClick();
    expect(names()).toEqual(['a=1', 'b=']);
    answers.push(pair('b', '2'));
    await c.onExtendedDataClick(1);
    await c.onExtendedDataClick(0);
    expect(names()).toEqual(['a=1', 'b=2']);
    // Editing through the menu asks twice: first the menu's choice, then the pair's dialog. Both
    // answers are queued in that order.
    answers.push('edit', pair('A', '1'));
    await c.onExtendedDataMoreClick(0);
    answers.push('delete');
    await c.onExtendedDataMoreClick(1);
    // The menu closes without an answer here, so the remaining pair must survive.
    await c.onExtendedDataMoreClick(0);
    expect(names()).toEqual(['A=1']);
  });

  it("the template menu replaces the list with the chosen set's pairs; closed, it changes nothing", async () => {
    const { c, answers } = form({ projectId: plain });
    await c.starting;
    // Set directly, since the plain project has no stored sets to load.
    c.formExtendedDatas = [
      new ModelFormExtendedData({ name: 'Soil', extendedData: [pair('soil', 'clay')], select: true, createDate: NOW, updateDate: NOW }),
    ];
    answers.push(pair('x'));
    await c.onAddExtendedDataClick();
    // First the menu is closed and "x" stays; then the answer "Soil" picks the set by its name,
    // and its pairs replace "x" instead of joining it.
    await c.selectExtendedDatas();
    expect(c.extendedDatas.map((e) => e.name)).toEqual(['x']);
    answers.push('Soil');
    await c.selectExtendedDatas();
    expect(c.extendedDatas.map((e) => e.name)).toEqual(['soil']);
  });
});

describe('a save that does not go through', () => {
  it('refused by the server to a member without the add right: "failed", the form kept, a second press tries again', async () => {
    const viewer = await newMember(server);
    const projectId = await newTeamProject(server.client, [[viewer, BUILTIN_VIEWER_ROLE_ID]]);
    useClient(viewer);
    // The form acts as the viewer both in the id it writes and in the client it uses, so the
    // refusal comes from the server.
    const { c, close, ad } = form({ projectId }, { currentUid: () => viewer.user!.uid, firestoreApi: new FirestoreApi() });
    await c.starting;
    c.setFormFields({ name: 'Field A', code: 'F1' });
    // Keeps the failure's log line out of the test output; the shared cleanup restores the
    // console.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await c.onSaveClick();
    expect(toasts()).toEqual([tr('failed')]);
    expect(overlayHost.entries).toEqual([]);
    // `isSaving` must be false again after a failure, or the second press below would be ignored
    // and no second toast would appear.
    expect([c.name, c.code, c.isSaving]).toEqual(['Field A', 'F1', false]);
    expect(close).not.toHaveBeenCalled();
    expect(ad.showIfAvailable).not.toHaveBeenCalled();
    await c.onSaveClick();
    expect(toasts()).toEqual([tr('failed'), tr('failed')]);
    // The project is read back as its owner, to show that neither press left a record.
    useClient(server.client);
    expect(await storedIds(projectId)).toEqual([]);
  });

  it('a second press while the first save runs stores nothing twice', async () => {
    const project = newProject(uid, 'Once');
    await api.addProject(project);
    const { c } = form({ projectId: project.id });
    await c.starting;
    c.setFormFields({ name: 'Once' });
    // The second call starts before the first has finished, so it is the running save itself that
    // must turn it away.
    await Promise.all([c.onSaveClick(), c.onSaveClick()]);
    expect(await storedIds(project.id)).toHaveLength(1);
  });

  it('without a vertex: the alert "no_coordinates_found", nothing stored', async () => {
    const project = newProject(uid, 'Empty');
    await api.addProject(project);
    // An empty list is not null, so the helper's default of A, B, C does not replace it.
    const { c, dialogs } = form({ points: [], projectId: project.id });
    await c.starting;
    c.setFormFields({ name: 'Nothing' });
    await c.onSaveClick();
    // The name is filled in, so the absence of vertices is what stops this save.
    expect(dialogs.alert).toHaveBeenCalledWith(tr('no_coordinates_found'));
    expect(await storedIds(project.id)).toEqual([]);
  });
});
