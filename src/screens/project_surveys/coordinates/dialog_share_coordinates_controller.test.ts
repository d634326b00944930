/*
 * Drives the share dialog's controller directly, without rendering the dialog. The dialog() helper
 * replaces the picture, icon, share sheet and clipboard steps, and a test can override any of
 * them. Two tests store through the real FirestoreApi on the test server, while others replace
 * addShareCoordinate to count calls, fix the link or force a failure. A share needs onMapCreated
 * first, because without a map there is no picture. The overlay and toast queue are shared between
 * tests, so they are emptied after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { overlayHost } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import { ModelShareCoordinate } from '@/models/model_share_coordinate';
import type { MapController } from '@/platform/map';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { isLoadingShown } from '@/utils/dialogs';
import { toastQueue } from '@/utils/dialogs/toast';
import { exportRecord } from '@/test_support/export_project';
import { captureConsole } from '@/test_support/services';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import {
  compressedSize,
  DialogShareCoordinatesController,
  type ShareDialogDeps,
} from './dialog_share_coordinates_controller';

let server: TestServer & { client: TestClient };
const out = captureConsole();

beforeAll(async () => {
  server = await startTestServer();
});
// The optional call covers a server that failed to start, so that failure is not followed by a
// second error here.
afterAll(() => server?.close());
afterEach(() => {
  overlayHost.closeAll();
  // Repeats until no loading overlay is reported, so one left open by a failed test cannot make
  // the next test's isLoadingShown check fail.
  while (isLoadingShown()) overlayHost.closeLoading();
  toastQueue.queue.splice(0);
});

/**
 * Six bytes against the snapshot's eight, so the logged lengths tell the picture before
 * compression from the one after it.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
const fakeMap = { fitBounds: () => {}, containerPointToLatLng: () => ({ lat: 0, lng: 0 }), latLngToContainerPoint: () => ({ x: 0, y: 0 }) } as MapController;

/**
 * The given deps are spread last and win over the defaults. The shared list is filled by the
 * default shareText, so it stays empty in a test that brings its own.
 */
function dialog(record = drawing(), deps: ShareDialogDeps = {}) {
  const shared: string[] = [];
  const c = new DialogShareCoordinatesController(record, {
    snapshot: async () => new Uint8Array([137, 80, 78, 71, 9, 9, 9, 9]),
    compress: async () => JPEG,
    markerImage: async () => ({ url: 'data:,', width: 100, height: 100 }),
    // Answering "shared" keeps shareLink from going on to the clipboard.
    shareText: async (text) => (shared.push(text), 'shared'),
    copy: async () => {},
    ...deps,
  });
  return { c, shared };
}

/** A triangle drawn in the workspace and not stored: no id, no centre. */
function drawing() {
  return exportRecord({ id: null, name: 'Plot', description: 'drawn', measureType: 'area', points: [[10, 100], [12, 100], [11, 103]] });
}

const toasts = () => toastQueue.queue.map((t) => t.text);

describe('DialogShareCoordinatesController', () => {
  it('stores a copy with the edited texts and a fresh centre, a picture and a landing, and shares the link', async () => {
    const record = drawing();
    const { c, shared } = dialog(record);
    c.onMapCreated(fakeMap, ({} as HTMLElement));
    c.setName('Plot 7 shared');
    c.setDescription('see the north edge');
    c.onConfirmShareClick();
    // The click handler returns nothing to await. Sharing the link is the last step, after url is
    // set and the overlay is hidden, so once it has happened the other results can be checked.
    await vi.waitFor(() => expect(shared).toHaveLength(1));

    expect(c.url).toMatch(/^https:\/\/[^/]+\/[A-Za-z0-9]+$/);
    expect(shared).toEqual([c.url]);
    expect(isLoadingShown()).toBe(false);
    expect(out.lines).toEqual(expect.arrayContaining([`compressList 8`, `compressList ${JPEG.length}`]));

    const shareId = c.url.split('/').pop()!;
    // Read back through a new FirestoreApi, so the checks below see what was stored and not the
    // object the controller built.
    const stored = (await new FirestoreApi().queryShareCoordinates(shareId)) as ModelShareCoordinate;
    expect([stored.name, stored.description, stored.createBy]).toEqual(['Plot 7 shared', 'see the north edge', server.client.user!.uid]);
    const copy = stored.modelCoordinate;
    expect([copy.id, copy.name, copy.description]).toEqual(['', 'Plot 7 shared', 'see the north edge']);
    // The centre is the mean of the three corners: (10 + 12 + 11) / 3 = 11 for latitude and (100 +
    // 100 + 103) / 3 = 101 for longitude.
    expect([copy.geoPointCenter?.latitude, copy.geoPointCenter?.longitude]).toEqual([11, 101]);
    expect(copy.geohashCenter).toHaveLength(9);
    // The built-in circle lives only in the controller's iconPoint and must not slip into the
    // stored copy.
    expect(copy.iconPoint).toBeNull();
    expect(stored.image.path).toBe(`shareCoordinates/${shareId}/image.jpg`);
    // The record in the caller's hands keeps its own values.
    expect([record.name, record.geoPointCenter, record.id]).toEqual(['Plot', null, null]);
  });

  it('makes a new share with a new link each time the dialog is opened again', async () => {
    const links: string[] = [];
    for (let i = 0; i < 2; i++) {
      const { c } = dialog();
      c.onMapCreated(fakeMap, ({} as HTMLElement));
      await c.shareCoordinate();
      links.push(c.url);
    }
    expect(new Set(links).size).toBe(2);
  });

  it('makes one share for two taps while the first is under way', async () => {
    const add = vi.fn(async () => 'https://q.example/one');
    const { c } = dialog(drawing(), { firestoreApi: { addShareCoordinate: add } });
    c.onMapCreated(fakeMap, ({} as HTMLElement));
    c.onConfirmShareClick();
    // The first tap sets sharing before its first await, so this second one, made in the same
    // tick, returns at once.
    c.onConfirmShareClick();
    await vi.waitFor(() => expect(c.url).toBe('https://q.example/one'));
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('refuses an empty name under its field and stores nothing', async () => {
    const add = vi.fn(async () => 'https://q.example/x');
    const { c } = dialog(drawing(), { firestoreApi: { addShareCoordinate: add } });
    c.onMapCreated(fakeMap, ({} as HTMLElement));
    c.setName('');
    c.onConfirmShareClick();
    expect(c.nameError).toBe(tr('please_enter_name'));
    expect(add).not.toHaveBeenCalled();
    // Typing clears the error without validating; a name is checked again at the next confirm.
    c.setName(' ');
    expect(c.nameError).toBeNull();
  });

  it.each<[string, ShareDialogDeps, boolean]>([
    ['the map is not made yet', {}, false],
    ['the map gives no picture', { snapshot: async () => null }, true],
    ['nobody is signed in', { auth: { currentUser: () => null } }, true],
    ['the upload or a write fails', { firestoreApi: { addShareCoordinate: () => Promise.reject(new Error('denied')) } }, true],
  ])('closes the busy overlay and shows "failed" when %s', async (_name, deps, mapMade) => {
    const { c, shared } = dialog(drawing(), deps);
    if (mapMade) c.onMapCreated(fakeMap, ({} as HTMLElement));
    // Awaited directly, so the finally block has run by the checks. The catch returns before
    // shareLink, which is why nothing is shared.
    await c.shareCoordinate();
    expect([isLoadingShown(), c.url, c.sharing, shared]).toEqual([false, '', false, []]);
    expect(toasts()).toEqual([tr('failed')]);
  });

  it('puts the link on the clipboard where no share sheet opens', async () => {
    const copied: string[] = [];
    const { c } = dialog(drawing(), {
      firestoreApi: { addShareCoordinate: async () => 'https://q.example/abc' },
      shareText: async () => 'unavailable',
      copy: async (text) => void copied.push(text),
    });
    c.onMapCreated(fakeMap, ({} as HTMLElement));
    await c.shareCoordinate();
    expect(copied).toEqual(['https://q.example/abc']);
  });

  it('draws the record on its small map by its type', async () => {
    // The columns are the type, then the expected polygons, polylines and markers. Three points
    // make one polygon or one line but three markers, and an unknown type draws nothing.
    const cases = [
      ['area', 1, 0, 0],
      ['length', 0, 1, 0],
      ['point', 0, 0, 3],
      ['other', 0, 0, 0],
    ] as const;
    for (const [measureType, polygons, polylines, markers] of cases) {
      const { c } = dialog(exportRecord({ measureType, points: [[1, 1], [2, 2], [3, 3]] }));
      c.onMapCreated(fakeMap, ({} as HTMLElement));
      // Polygons and lines are there at once, but markers wait for their icon to load, hence the
      // polling.
      await vi.waitFor(() => expect([c.polygons.size, c.polylines.size, c.markers.size]).toEqual([polygons, polylines, markers]));
    }
    const { c } = dialog(exportRecord({ measureType: 'point', points: [[1, 1], [2, 2]] }));
    c.onMapCreated(fakeMap, ({} as HTMLElement));
    await vi.waitFor(() => expect([...c.markers.keys()]).toEqual(['0', '1']));
    expect(c.iconPoint).toBe('/assets/icons_point/ic_circle_point.png');
  });

  // The scale is the smaller of width / 500 and height / 500, but at least 1. For 1200 by 600 that
  // is min(2.4, 1.2) = 1.2, giving 1000 by 500; for 800 by 400 it is 0.8, raised to 1, so the size
  // stays.
  it.each<[number, number, [number, number]]>([
    [600, 600, [500, 500]],
    [1200, 600, [1000, 500]],
    [300, 300, [300, 300]],
    [800, 400, [800, 400]],
  ])('brings a %i by %i picture down to %j', (width, height, size) => {
    expect(compressedSize(width, height)).toEqual(size);
  });
});
