/*
 * Exercises the style controller through a FirestoreApi working against a test server, while asset
 * loading, marker pictures, the theme colour and closing are replaced by small fakes. The server
 * and the locale are set up once; a case then usually creates its own project, builds a controller
 * for it and compares the fields or the drawn shapes. Cases call setDefault directly instead of
 * onInit, because only setDefault returns a promise that can be awaited.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLocale, tr } from '@/app/translate';
import { ModelProjectSettings, ModelSettingsStyle } from '@/models/model_project_settings';
import type { MapMarkerImage } from '@/platform/map/shapes';
import { settleBackgroundTasks } from '@/services/functions/background_tasks';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { newProject, useClient } from '@/test_support/services';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import { DEFAULT_POINT_ICON } from '@/utils/bottom_sheet/custom_bottom_sheet_icons';
import { toastQueue } from '@/utils/dialogs/toast';
import { SettingsStyleController, sliderValue, type StyleSettingsDeps } from './settings_style_controller';

let server: TestServer & { client: TestClient };
const api = new FirestoreApi();
/**
 * Plays the default icon. Any other path loads [9], so reading the wrong asset would show up in
 * the compared values.
 */
const CIRCLE = new Uint8Array([1, 1, 1]);
const PRIMARY = 0xff006874;

beforeAll(async () => {
  server = await startTestServer();
  await setLocale({ languageCode: 'en', countryCode: 'US' });
});
afterAll(async () => {
  // Background work has to finish while the server is still there to answer it.
  await settleBackgroundTasks();
  await server?.close();
});
// Toasts sit in a shared queue; without emptying it, one case's message would appear in the next
// case's comparison.
afterEach(() => {
  useClient(server.client);
  toastQueue.queue.splice(0);
  vi.restoreAllMocks();
});

/**
 * Without a style the project has none stored, which sends the controller down its default path.
 */
async function projectId(style?: ModelSettingsStyle): Promise<string> {
  const project = newProject(server.client.user!.uid, 'Styles');
  await api.addProject(project);
  if (style) await api.setSettingsStyle(project.id, new ModelProjectSettings(style));
  return project.id;
}

/**
 * The count sits in an object so that the caller sees it rise after this function has returned.
 * The given deps are spread last and so replace single fakes. The fake picture's url spells out
 * the bytes it was made from: [7, 7] becomes 'icon:7.7'.
 */
function controllerFor(id: string, deps: StyleSettingsDeps = {}) {
  const closed = { count: 0 };
  const controller = new SettingsStyleController({
    api,
    projectId: () => id,
    loadAsset: async (path) => (path === DEFAULT_POINT_ICON ? CIRCLE : new Uint8Array([9])),
    markerIcon: async (bytes): Promise<MapMarkerImage> => ({
      url: `icon:${bytes.join('.')}`,
      width: 100,
      height: 100,
    }),
    primaryArgb: () => PRIMARY,
    close: () => closed.count++,
    ...deps,
  });
  return { controller, closed };
}

/**
 * The bytes become a plain array because toEqual does not treat a typed array and an array literal
 * as equal.
 */
const valuesOf = (c: SettingsStyleController) => ({
  iconMarker: Array.from(c.iconMarker),
  lineColorLength: c.lineColorLength,
  lineSizeLength: c.lineSizeLength,
  lineColorArea: c.lineColorArea,
  lineSizeArea: c.lineSizeArea,
  fillColorArea: c.fillColorArea,
  fillOpacityArea: c.fillOpacityArea,
});

const DEFAULTS = {
  iconMarker: [1, 1, 1],
  lineColorLength: 'ffffff',
  lineSizeLength: 2,
  lineColorArea: 'ffffff',
  lineSizeArea: 2,
  fillColorArea: 'ffffff',
  fillOpacityArea: 50,
};

describe('the style screen', () => {
  it('a project without a style opens with the defaults, and save stores exactly these', async () => {
    const id = await projectId();
    const { controller, closed } = controllerFor(id);
    await controller.setDefault();
    expect(valuesOf(controller)).toEqual(DEFAULTS);
    await controller.save();
    const stored = (await api.getSettingsStyle(id))!.settingsStyle;
    expect({ ...stored, iconMarker: Array.from(stored.iconMarker) }).toEqual(DEFAULTS);
    expect(closed.count).toBe(1);
  });

  it('opens a stored style and draws it: sizes cut to whole numbers, fill alpha from the opacity', async () => {
    const id = await projectId(
      new ModelSettingsStyle({
        iconMarker: new Uint8Array([7, 7]),
        lineColorLength: '80ff0000',
        lineSizeLength: 2.5,
        lineColorArea: '00ff00',
        lineSizeArea: 0,
        fillColorArea: '200000ff',
        fillOpacityArea: 40,
      }),
    );
    const { controller } = controllerFor(id);
    await controller.setDefault();
    // setDefault starts a marker redraw without waiting for it, so the case runs one it can await
    // before looking at the markers.
    await controller.drawMarker();
    const line = controller.polylines.get('polyline')!;
    // The eight-digit colour '80ff0000' has its alpha first: 0x80 / 255, about 0.5, becomes the
    // line's opacity, and the size 2.5 is cut to 2.
    expect(line.stroke).toMatchObject({ width: 2, opacity: 0x80 / 255 });
    expect(line.points).toHaveLength(4);
    const area = controller.polygons.get('polygon')!;
    expect(area.stroke.width).toBe(0);
    // The alpha 20 in '200000ff' does not reach the result; the separate opacity of 40 percent
    // decides it.
    expect(area.fillColor).toBe('#0000ff');
    expect(area.fillOpacity).toBeCloseTo(0.4, 2);
    expect([...controller.markers.keys()]).toEqual(['0', '1', '2', '3']);
    expect(controller.markers.get('0')!.icon.url).toBe('icon:7.7');
  });

  it('reset puts the theme colour in the fill and white in the lines, storing nothing', async () => {
    const id = await projectId();
    const { controller } = controllerFor(id);
    await controller.setDefault();
    // 13 / 4 is 3.25, rounded to 3 steps, so the opacity becomes 12 and the reset has something to
    // undo.
    controller.setFillOpacityArea(sliderValue(13, 100, 4));
    controller.reset();
    await vi.waitFor(() => expect(controller.iconMarker).toBe(CIRCLE));
    expect(valuesOf(controller)).toEqual({ ...DEFAULTS, fillColorArea: 'ff006874' });
    expect(await api.getSettingsStyle(id)).toBeNull();
  });

  // No project was created under this id, so the write is rejected while the load before it simply
  // finds no style.
  it('a failed write says so and keeps the screen open with its values', async () => {
    const { controller, closed } = controllerFor('missingProject000000');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await controller.setDefault();
    controller.setLineSizeLength(7);
    await controller.save();
    expect(closed.count).toBe(0);
    expect(controller.lineSizeLength).toBe(7);
    expect(toastQueue.queue.map((t) => t.text)).toEqual([tr('failed')]);
  });

  it('an older marker picture finishing last does not replace the newer one', async () => {
    const id = await projectId();
    const releases: (() => void)[] = [];
    const { controller } = controllerFor(id, {
      markerIcon: (bytes) =>
        new Promise((resolve) =>
          releases.push(() => resolve({ url: `icon:${bytes.join('.')}`, width: 100, height: 100 })),
        ),
    });
    controller.iconMarker = new Uint8Array([1]);
    const older = controller.drawMarker();
    controller.iconMarker = new Uint8Array([2]);
    const newer = controller.drawMarker();
    // The second redraw's picture finishes first and is drawn. When the first one follows, its
    // number 1 no longer matches the counter at 2 and it is dropped.
    releases[1]();
    await newer;
    releases[0]();
    await older;
    expect(controller.markers.get('0')!.icon.url).toBe('icon:2');
  });
});

describe('slider steps', () => {
  // 49 / 4 is 12.25 and goes down to 12 steps, 51 / 4 is 12.75 and goes up to 13. The values 101
  // and -3 are first pulled into the range.
  it.each([
    [49, 100, 4, 48],
    [51, 100, 4, 52],
    [101, 100, 4, 100],
    [-3, 24, 1, 0],
    [2.4, 24, 1, 2],
  ])('%d on a 0..%d slider of step %d gives %d', (raw, max, step, expected) => {
    expect(sliderValue(raw, max, step)).toBe(expected);
  });
});
